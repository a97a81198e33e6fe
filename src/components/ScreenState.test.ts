// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import type { LoadView } from '../utils/loadState';
import ScreenState from './ScreenState.vue';
import type { ScreenDrawing } from './screenDrawing';

async function drawn(view: LoadView, drawing: ScreenDrawing): Promise<HTMLElement> {
  const host = document.createElement('div');
  createApp({ render: () => h(ScreenState, { view, drawn: drawing }) }).mount(host);
  await nextTick();
  return host;
}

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

const LIST: ScreenDrawing = {
  waiting: { rows: 2, label: 'Chargement…' },
  empty: { text: 'Aucune offre.', look: 'status' },
  failed: { text: 'Échec.', look: 'status' },
  noNetwork: 'Il faut le réseau.',
};
const PAGE: ScreenDrawing = { waiting: { cards: 2 }, empty: { text: 'Rien pour le moment.', look: 'note' } };

describe('the state of a screen, as each screen draws it', () => {
  it.each<[string, LoadView, ScreenDrawing, string[]]>([
    ['rows under a busy status', { state: 'waiting' }, LIST, ['div | screen-state | status | true | Chargement… | ']],
    [
      'grey cards hidden from screen readers',
      { state: 'waiting' },
      PAGE,
      ['div | news-card skeleton |  |  | true | ', 'div | news-card skeleton |  |  | true | '],
    ],
    ['an empty answer announced', { state: 'empty' }, LIST, ['p | screen-state screen-state-text empty | status |  |  | Aucune offre.']],
    ['an empty answer as a quiet note', { state: 'empty' }, PAGE, ['p | screen-state-note |  |  |  | Rien pour le moment.']],
    [
      'a failure',
      { state: 'failed', failure: 'serviceFailed' },
      LIST,
      ['p | screen-state screen-state-text failed | status |  |  | Échec.'],
    ],
    ['the need of the network', { state: 'noNetwork' }, LIST, ['p | needs-network | status |  |  | Il faut le réseau.']],
    ['nothing for a state the screen leaves out', { state: 'failed', failure: 'refused' }, PAGE, []],
    ['nothing with the content shown', { state: 'shown' }, LIST, []],
  ])('%s', async (_, view, drawing, expected) => {
    expect(shape(await drawn(view, drawing))).toEqual(expected);
  });

  it('draws as many grey rows as the screen asks for', async () => {
    expect((await drawn({ state: 'waiting' }, LIST)).querySelectorAll('.skeleton-block[aria-hidden="true"]')).toHaveLength(2);
  });
});
