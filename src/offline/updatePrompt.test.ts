// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { offerUpdate, TYPED_TEXT_CHECK_MS } from './updatePrompt';
import { watchTypedText } from './typedText';

/** The prompt over a page whose typed text the test sets, with its checks run by hand. */
function prompt(typing = false) {
  // The prompt reads `typing` through a function, so a change made by a test counts from the next
  // tick.
  const page = { typing, shown: 0, dismissed: 0, reloads: 0, pressed: () => {}, stopped: false };
  let check = () => {};
  offerUpdate({
    holdsTypedText: () => page.typing,
    show: (pressed) => {
      page.shown += 1;
      page.pressed = pressed;
      return { dismiss: () => void (page.dismissed += 1) };
    },
    reload: () => void (page.reloads += 1),
    every: (ms, run) => {
      expect(ms).toBe(TYPED_TEXT_CHECK_MS);
      // offerUpdate registers its check before it runs it the first time, so `tick` has the real
      // check as soon as prompt() returns.
      check = run;
      return () => void (page.stopped = true);
    },
  });
  return { page, tick: () => check() };
}

describe('the new version prompt', () => {
  it('shows at once when nothing is typed, and reloads only when its action is pressed', () => {
    const { page, tick } = prompt();
    // The message is already up from the check inside offerUpdate; this tick must not show a
    // second one.
    tick();
    expect([page.shown, page.reloads]).toEqual([1, 0]);
    page.pressed();
    // A check that still comes after the press finds the reload under way and does nothing.
    tick();
    expect([page.shown, page.reloads, page.stopped]).toEqual([1, 1, true]);
  });

  it('waits while text is typed, goes when typing starts, and comes back once the text has gone', () => {
    const { page, tick } = prompt(true);
    tick();
    expect(page.shown).toBe(0);
    page.typing = false;
    tick();
    expect(page.shown).toBe(1);
    page.typing = true;
    tick();
    // Taking the message away also forgets it, which is what lets a later check show a new one.
    expect([page.shown, page.dismissed]).toEqual([1, 1]);
    page.typing = false;
    tick();
    expect([page.shown, page.reloads]).toEqual([2, 0]);
  });
});

describe('the typed text watch', () => {
  const typeInto = (field: HTMLInputElement | HTMLTextAreaElement, text: string) => {
    field.value = text;
    // Setting `value` from code fires no input event, so one is sent by hand; `composed` lets it
    // leave a shadow root and reach the document's listener.
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  };

  // An emptied field stays in the watched set but its trimmed value is blank; a removed one is
  // dropped because it is no longer connected.
  it.each([
    ['a field filled by the app', (field: HTMLInputElement) => void (field.value = 'marie@exemple.fr'), false],
    ['a field typed into', (field: HTMLInputElement) => typeInto(field, 'Bonjour'), true],
    ['a field typed into, then emptied', (field: HTMLInputElement) => (typeInto(field, 'B'), typeInto(field, '')), false],
    ['a field holding only spaces', (field: HTMLInputElement) => typeInto(field, '   '), false],
    ['a typed field taken out of the page', (field: HTMLInputElement) => (typeInto(field, 'Bonjour'), field.remove()), false],
  ])('%s: %s', (_, act, holds) => {
    document.body.replaceChildren();
    // Listeners of earlier rows stay on the shared document, but each watch has its own set, so
    // rows do not mix.
    const holdsTypedText = watchTypedText(document);
    const field = document.body.appendChild(document.createElement('input'));
    act(field);
    expect(holdsTypedText()).toBe(holds);
  });

  it('sees a text area inside a shadow root (a pop-up)', () => {
    document.body.replaceChildren();
    const holdsTypedText = watchTypedText(document);
    const host = document.body.appendChild(document.createElement('div'));
    // The document sees the host as the event's target; with an open root the text area is still
    // first on the composed path.
    const area = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('textarea'));
    typeInto(area, 'Un commentaire');
    expect(holdsTypedText()).toBe(true);
  });
});
