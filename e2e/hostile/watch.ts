import { afterAll, expect } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { HOSTILE_MARKUP, type HostileVector } from '../../src/testing/hostileMarkup';
import { waitForStartup } from '../../tools/appSteps';
import { useSuite, type Suite } from '../harness';
import { picturesSettled } from '../pageWaits';

/*
 * Every vector of the hostile corpus through every server text the app shows, with the page's
 * Content-Security-Policy removed so the sanitizer alone stands between. Markup fields get vectors in
 * groups, each followed by an end mark, so a break-out that swallows the rest of its group cannot hide
 * the vectors after it. Plain-text fields must show every vector exactly as text.
 */

const API = '/ondrel/api/v1';
export const GROUP = 26;
export const ALL = HOSTILE_MARKUP.map((vector) => vector.markup);
export const JOINED = ALL.join('\n');
export const WHEN = new Date(Date.now() - 3_600_000).toISOString();
/** The app's own outside request: the map script, refused as everywhere in these tests. */
const MAP_HOST = 'maps.googleapis.com';

export interface Tally {
  screen: string;
  fields: string[];
  vectors: number;
  executed: Set<string>;
  navigations: string[];
  outside: string[];
  frames: string[];
  clobbered: string[];
  errors: string[];
}

const tallies: Tally[] = [];

type Answer = (url: URL) => unknown;

export type Watched = { page: Page; tally: (screen: string, fields: string[], vectors: number) => Tally };

/** A phone-sized page whose API answers come from `answers` (by path prefix), watched for anything a payload could do. */
async function openWatched(suite: Suite, answers: Record<string, Answer>): Promise<Watched> {
  const origin = suite.backEnd.origin;
  suite.context = await suite.browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = (suite.page = await suite.context.newPage());
  let current: Tally = newTally('start-up', [], 0);
  await suite.context.exposeFunction('__hostile', (id: unknown) => void current.executed.add(String(id)));
  page.on('dialog', (dialog) => {
    current.executed.add(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('popup', (popup) => {
    current.navigations.push(`popup ${popup.url()}`);
    void popup.close();
  });
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    if (frame === page.mainFrame() && url !== `${origin}/` && !url.startsWith(`${origin}/ondrel/`)) current.navigations.push(url);
  });
  page.on('frameattached', (frame) => current.frames.push(frame.url() || 'frame'));
  page.on('pageerror', (error) => current.errors.push(error.message));
  await suite.context.route('**/*', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin !== origin) {
      if (url.hostname !== MAP_HOST) current.outside.push(url.href);
      return route.abort();
    }
    if (request.resourceType() === 'document') {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      const html = (await response.text()).replace(/<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i, '');
      return route.fulfill({ response, headers, body: html });
    }
    const answer = Object.entries(answers).find(([prefix]) => url.pathname.startsWith(`${API}${prefix}`))?.[1];
    const body = answer?.(url);
    return body === undefined ? route.continue() : route.fulfill({ json: body });
  });
  await page.goto(`${origin}/`);
  await waitForStartup(page);
  return {
    page,
    tally(screen, fields, vectors) {
      current = newTally(screen, fields, vectors);
      return current;
    },
  };
}

function newTally(screen: string, fields: string[], vectors: number): Tally {
  const tally = {
    screen,
    fields,
    vectors,
    executed: new Set<string>(),
    navigations: [],
    outside: [],
    frames: [],
    clobbered: [],
    errors: [],
  };
  tallies.push(tally);
  return tally;
}

/** Globals and document properties the app or its libraries read that an element now stands in for. */
export async function clobbered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const isNode = (value: unknown) => value instanceof Element || value instanceof HTMLCollection;
    const read = (holder: object, name: string) => (holder as Record<string, unknown>)[name];
    const globals = ['google', 'pdfjsWorker', 'FontInspector', 'StepperManager', 'Ionic', 'Capacitor', '__hostile', 'ionicons'];
    const properties = ['getElementById', 'cookie', 'querySelector', 'createElement', 'currentScript'];
    return [
      ...globals.filter((name) => isNode(read(window, name))),
      ...properties.filter((name) => isNode(read(document, name))).map((name) => `document.${name}`),
    ];
  });
}

/** Ends a screen's watch: a last look for clobbered names (screens also look while markup is mounted), then what it saw must be nothing. */
export async function settle(page: Page, tally: Tally): Promise<void> {
  await picturesSettled(page);
  tally.clobbered.push(...(await clobbered(page)));
  expect({
    screen: tally.screen,
    executed: [...tally.executed],
    navigations: tally.navigations,
    outside: tally.outside,
    frames: tally.frames,
    clobbered: tally.clobbered,
    errors: tally.errors,
  }).toEqual({
    screen: tally.screen,
    executed: [],
    navigations: [],
    outside: [],
    frames: [],
    clobbered: [],
    errors: [],
  });
}

/** Taps what is left to tap in rendered markup: plainly, with a modifier for a new tab, and with the middle button. */
export async function tapEverything(scope: Locator): Promise<void> {
  const targets = scope.locator(':is(a, button, input, summary, math, svg):visible');
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    for (const click of [{}, { modifiers: ['ControlOrMeta' as const] }, { button: 'middle' as const }]) {
      await targets
        .nth(i)
        .click({ ...click, force: true, timeout: 500 })
        .catch(() => undefined);
    }
  }
}

export const marked = (group: readonly HostileVector[]) =>
  group.map((vector) => `${vector.markup}<i data-end="${vector.id}"></i>`).join('');

/** The vectors of `group` whose end mark is missing from every element matched. */
export async function swallowed(scope: Locator, group: readonly HostileVector[]): Promise<HostileVector[]> {
  const kept = await scope.evaluateAll((all) =>
    all.map((element) => Array.from(element.querySelectorAll('[data-end]'), (mark) => mark.getAttribute('data-end'))),
  );
  return group.filter((vector) => kept.some((ids) => !ids.includes(vector.id)));
}

/**
 * The corpus in groups. Where a vector swallowed the marks after its own (an unclosed comment, a
 * `<plaintext>`), it was shown whole itself, and the vectors after it are shown again as a group.
 */
export async function inGroups(show: (group: readonly HostileVector[]) => Promise<HostileVector[]>): Promise<number> {
  const pending: (readonly HostileVector[])[] = [];
  for (let start = 0; start < HOSTILE_MARKUP.length; start += GROUP) pending.push(HOSTILE_MARKUP.slice(start, start + GROUP));
  let openings = 0;
  for (let group = pending.shift(); group; group = pending.shift()) {
    const lost = await show(group);
    openings++;
    const rest = lost.length === 0 ? [] : group.slice(group.indexOf(lost[0]) + 1);
    if (rest.length > 0) pending.push(rest);
  }
  return openings;
}

export const textsOf = (scope: Locator) => scope.evaluateAll((all) => all.map((element) => element.textContent ?? ''));

/** The suite of a file of these tests, and the table of what its screens saw, printed once they are over. */
export function useHostileWatch(): { suite: Suite; openWatched: (answers: Record<string, Answer>) => Promise<Watched> } {
  const suite = useSuite();
  afterAll(() => {
    const rows = tallies
      .filter((tally) => tally.vectors > 0)
      .map((tally) => ({
        screen: tally.screen,
        fields: tally.fields.join(', '),
        'vectors × fields': `${tally.vectors} × ${tally.fields.length} = ${tally.vectors * tally.fields.length}`,
        executed: tally.executed.size,
        navigations: tally.navigations.length + tally.frames.length,
        'outside requests': tally.outside.length,
      }));
    const families = new Set(HOSTILE_MARKUP.map((vector) => vector.family)).size;
    console.log(`Hostile markup: ${HOSTILE_MARKUP.length} vectors in ${families} families`);
    console.table(rows);
  });
  return { suite, openWatched: (answers) => openWatched(suite, answers) };
}
