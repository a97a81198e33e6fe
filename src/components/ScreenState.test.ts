// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { SERVICES } from '../app/injection';
import type { Services } from '../app/composition';
import type { LoadView } from '../utils/loadState';
import ScreenState from './ScreenState.vue';
import type { ScreenDrawing } from './screenDrawing';

/**
 * Stands in for the app's translations. The stub in drawn returns the key itself when it is not
 * listed here, so a text the component asks for beyond these would show up in an assertion as its
 * raw key.
 */
const TEXTS: Record<string, string> = {
  FAILURE_NO_ANSWER: 'Pas de réponse.',
  FAILURE_REFUSED: 'Refusé.',
  FAILURE_SERVICE_FAILED: 'En panne.',
  FAILURE_RETRY: 'Réessayer',
  AUTH_LOGIN: 'Se connecter',
};

/**
 * Mounts the component with one view and one drawing in a div that is never attached to the
 * document, so the cases query the returned host and not the page.
 */
async function drawn(view: LoadView, drawing: ScreenDrawing): Promise<HTMLElement> {
  const host = document.createElement('div');
  const app = createApp({ render: () => h(ScreenState, { view, drawn: drawing }) });
  // Only localize is supplied, and the cast hides the rest: a component drawn here that reads
  // another service finds undefined.
  app.provide(SERVICES, { localize: (key: string) => TEXTS[key] ?? key } as Services);
  app.mount(host);
  // The texts of the states but the wait come in a component of their own, loaded when first drawn.
  await vi.waitFor(() => {
    // waitFor calls this again for as long as it throws. The two excluded states must not wait:
    // 'waiting' does not depend on the late component, and 'shown' leaves the host empty, so the
    // check would run into its timeout.
    if (view.state !== 'waiting' && view.state !== 'shown' && host.childElementCount === 0) throw new Error('not drawn yet');
  });
  await nextTick();
  return host;
}

/** The failure's line and its ways on, as a user reads and reaches them. */
const failureOf = (host: HTMLElement) => [
  host.querySelector('.screen-failure > p')?.textContent,
  ...[...host.querySelectorAll('.ways-on button')].map((button) => button.textContent),
];

/** Each element drawn: its tag, classes, role, busy flag, label or hiding, and its text. */
const shape = (host: HTMLElement) =>
  [...host.children].map((element) =>
    [
      element.tagName.toLowerCase(),
      element.className,
      element.getAttribute('role'),
      element.getAttribute('aria-busy'),
      element.getAttribute('aria-label') ?? element.getAttribute('aria-hidden'),
      element.textContent,
    ].join(' | '),
  );

/**
 * Words every state, but offers no callbacks, so a failure drawn from it has no buttons.
 */
const LIST: ScreenDrawing = {
  waiting: { rows: 2, label: 'Chargement…' },
  empty: { text: 'Aucune offre.', look: 'status' },
  failed: { text: 'Échec.', look: 'status' },
  noNetwork: 'Il faut le réseau.',
};
/**
 * Leaves out the failed and noNetwork texts, which makes it the drawing for the fallback cases:
 * 'refused' then reads just 'Refusé.' with no 'Échec.' before it.
 */
const PAGE: ScreenDrawing = { waiting: { cards: 2 }, empty: { text: 'Rien pour le moment.', look: 'note' } };

describe('the state of a screen, as each screen draws it', () => {
  // The expected strings follow the field order of shape. An absent attribute is null, which join
  // writes as an empty string, hence the double spaces: a grey card has no role and no busy flag,
  // then 'true' from aria-hidden, then no text.
  it.each<[string, LoadView, ScreenDrawing, string[]]>([
    ['rows under a busy status', { state: 'waiting' }, LIST, ['div | screen-state | status | true | Chargement… | ']],
    [
      'grey cards hidden from screen readers',
      { state: 'waiting' },
      PAGE,
      ['div | news-card skeleton |  |  | true | ', 'div | news-card skeleton |  |  | true | '],
    ],
    ['an empty answer announced', { state: 'empty' }, LIST, ['p | screen-state-text empty | status |  |  | Aucune offre.']],
    ['an empty answer as a quiet note', { state: 'empty' }, PAGE, ['p | screen-state-note |  |  |  | Rien pour le moment.']],
    ['nothing with the content shown', { state: 'shown' }, LIST, []],
  ])('%s', async (_, view, drawing, expected) => {
    expect(shape(await drawn(view, drawing))).toEqual(expected);
  });

  // Shared by the callbacks of WAYS and by the click case further down, so it has to be declared
  // outside both.
  const retried: string[] = [];
  const WAYS: ScreenDrawing = { ...LIST, retry: () => void retried.push('retry'), logIn: () => void retried.push('log-in') };
  // Each expected list is the failure's line, then the buttons in document order. A screen's
  // failed text comes before the reason ('Échec.' and 'Refusé.' give 'Échec. Refusé.'), whereas
  // its noNetwork text replaces the reason. The log-in button comes only with a refusal, and ahead
  // of the retry.
  it.each<[string, LoadView, ScreenDrawing, Array<string | null | undefined>]>([
    ['a failure of the service, with no way on', { state: 'failed', failure: 'serviceFailed' }, LIST, ['Échec. En panne.']],
    ['a failure of the service, and a retry', { state: 'failed', failure: 'serviceFailed' }, WAYS, ['Échec. En panne.', 'Réessayer']],
    ['a refusal, with the log-in page', { state: 'failed', failure: 'refused' }, WAYS, ['Échec. Refusé.', 'Se connecter', 'Réessayer']],
    ['no answer, where the screen words the need of the network', { state: 'noNetwork' }, WAYS, ['Il faut le réseau.', 'Réessayer']],
    ['no answer, on a screen that does not word it', { state: 'noNetwork' }, PAGE, ['Pas de réponse.']],
    ['a failure on a screen without a failed text: what happened, still', { state: 'failed', failure: 'refused' }, PAGE, ['Refusé.']],
  ])('%s', async (_, view, drawing, expected) => {
    expect(failureOf(await drawn(view, drawing))).toEqual(expected);
  });

  it.each([
    ['failed', { state: 'failed', failure: 'serviceFailed' } as LoadView, 'p | screen-state-text failed | status'],
    ['needing the network', { state: 'noNetwork' } as LoadView, 'p | needs-network | status'],
  ])('announces the line of a screen %s', async (_, view, start) => {
    // shape lists the children of what it is given, so passing the failure's wrapper makes entry 0
    // the line itself. toMatch with a string looks for a substring, which leaves the wording after
    // the role unchecked.
    expect(shape((await drawn(view, LIST)).querySelector('.screen-failure') as HTMLElement)[0]).toMatch(start);
  });

  it('calls back into the screen for each way on', async () => {
    // Emptied in place: the callbacks of WAYS hold this very array.
    retried.length = 0;
    const host = await drawn({ state: 'failed', failure: 'refused' }, WAYS);
    // Clicks in document order, so the expected order below also pins log-in before retry.
    for (const button of host.querySelectorAll<HTMLButtonElement>('.ways-on button')) button.click();
    expect(retried).toEqual(['log-in', 'retry']);
  });

  it('draws as many grey rows as the screen asks for', async () => {
    // LIST asks for rows: 2, and each grey block must be hidden from screen readers to be counted.
    expect((await drawn({ state: 'waiting' }, LIST)).querySelectorAll('.skeleton-block[aria-hidden="true"]')).toHaveLength(2);
  });
});
