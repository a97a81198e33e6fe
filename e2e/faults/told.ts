import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { FRENCH_TEXTS } from '../../server/seed/translations';
import { SCREENSHOTS } from '../harness';
import { settled } from '../pageWaits';
import { until, type Road, type Visit } from './roads';

/** The screen that made a cell's request, as a person sees it: where it tells the fault, its way on, what it brings. */
export interface Screen {
  /** Brings the page, the fault still set, to the screen that shows what the request fetches. */
  open?: Road;
  /** The screen's content, which must never be blank. */
  area: (page: Page) => Locator;
  /** The control that takes the way on once the fault is gone: by default the area's retry button. */
  wayOn?: (page: Page) => Locator;
  /** Takes the way on: by default a tap on that control. */
  again?: Road;
  /** Resolves once what the request brings is on show. */
  brought: (page: Page) => Promise<unknown>;
  /** The screen showed its content before the fault, and keeps showing it: nothing to tell, nothing to retry. */
  kept?: true;
  /** Text typed before the fault, by field label, which the fault leaves where it was. */
  typed?: (visit: Visit) => ReadonlyArray<readonly [string, string]>;
}

const texts = Object.entries(FRENCH_TEXTS);
/** Our texts that say the network is missing: no answer came, or a screen needs a connection. */
const NETWORK_TEXTS = texts.filter(([key]) => /NO_ANSWER|OFFLINE/.test(key)).map(([, text]) => text);
const SERVICE_FAILED = FRENCH_TEXTS.FAILURE_SERVICE_FAILED;
const FAILURE_TEXTS = [...NETWORK_TEXTS, SERVICE_FAILED, FRENCH_TEXTS.FAILURE_REFUSED];

const isBlank = async (area: Locator) => (await area.count()) === 0 || (await area.first().innerText()).trim() === '';

/** What a person reads: the screen's content, the pop-ups over it and the passing messages. */
async function readable(page: Page, area: Locator): Promise<string> {
  const shown = (await area.count()) > 0 ? await area.first().innerText() : '';
  const alerts = await page.locator('ion-alert').allInnerTexts();
  const toasts = await page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message: string }).message));
  return [shown, ...alerts, ...toasts].join('\n');
}

/** The fault's kind in our words: no answer for a silent server, a failure for every answer it gave. */
const expected = (kind: string): string[] => (kind === 'time-out' ? NETWORK_TEXTS : [SERVICE_FAILED]);

export const cellName = (target: string, kind: string) => `${target}--${kind}`.replace(/[^\w-]+/g, '-');
export const FAULT_SHOTS = `${SCREENSHOTS}faults/`;

/** The screen in both schemes, for the matrix's report. */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(FAULT_SHOTS, { recursive: true });
  await settled(page);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: `${FAULT_SHOTS}${name}--${colorScheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Dismisses the pop-ups over the page, the way a person would: by their last button. */
export async function dismissAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.locator('ion-alert').count()) > 0; i++) {
    await page.locator('ion-alert').last().getByRole('button').last().click();
    // The alert's way out, and the next one's way in, if any, have ended.
    await settled(page);
  }
}

/**
 * Judges the screen while the fault holds: not blank, the kind told in our words, never the network blamed for
 * an answer; then the typed text is still there and a way on is on show. Gives what went wrong.
 */
export async function judgeFailed(visit: Visit, screen: Screen, target: string, kind: string): Promise<string[]> {
  if (screen.kept) return judgeKept(visit, screen, target, kind);
  const { page } = visit;
  const area = screen.area(page);
  const wanted = expected(kind);
  const told = await until(async () => {
    const text = await readable(page, area);
    return wanted.some((one) => text.includes(one)) ? text : null;
  }, 10_000);
  const text = told ?? (await readable(page, area));
  const verdicts: string[] = [];
  await shoot(page, cellName(target, kind));
  if (await isBlank(area)) verdicts.push('blank screen');
  if (told === null) verdicts.push(`no text of ours says "${wanted[0]}"`);
  const blame = NETWORK_TEXTS.find((one) => text.includes(one));
  if (kind !== 'time-out' && blame) verdicts.push(`the network blamed for an answer: "${blame}"`);
  await dismissAlerts(page);
  for (const [label, value] of screen.typed?.(visit) ?? []) {
    const field = page.locator('ion-input:visible').getByLabel(label, { exact: true });
    if ((await field.count()) === 0 || (await field.inputValue()) !== value) verdicts.push(`typed "${label}" lost`);
  }
  const wayOn = (screen.wayOn ?? retryIn(screen.area))(page);
  if (!(await wayOn.first().isVisible()) || !(await wayOn.first().isEnabled())) verdicts.push('no way on');
  return verdicts;
}

/** What the screen had before the fault stays on show, with no failure told over it. */
async function judgeKept(visit: Visit, screen: Screen, target: string, kind: string): Promise<string[]> {
  const verdicts = await judgeAnswered(visit, screen, target, kind, true);
  return verdicts.map((verdict) => (verdict === 'the answer was not shown' ? 'the content kept was not shown' : verdict));
}

/** Once the fault has gone, the way on brings what the request fetches. */
export async function judgeRecovery(visit: Visit, screen: Screen): Promise<string[]> {
  if (screen.kept) return [];
  try {
    if (screen.again) await screen.again(visit);
    else await (screen.wayOn ?? retryIn(screen.area))(visit.page).first().click();
    await screen.brought(visit.page);
    return [];
  } catch (error) {
    return [`the way on did not bring the content: ${(error as Error).message.split('\n')[0]}`];
  }
}

/** An answer the app takes: shown in the end, with no failure told. */
export async function judgeAnswered(visit: Visit, screen: Screen, target: string, kind: string, brings: boolean): Promise<string[]> {
  const { page } = visit;
  const verdicts: string[] = [];
  if (brings) await screen.brought(page).catch(() => verdicts.push('the answer was not shown'));
  else await settled(page);
  await shoot(page, cellName(target, kind));
  const text = await readable(page, screen.area(page));
  const failure = FAILURE_TEXTS.find((one) => text.includes(one));
  if (failure) verdicts.push(`an answer told as a failure: "${failure}"`);
  if (await isBlank(screen.area(page))) verdicts.push('blank screen');
  return verdicts;
}

const retryIn = (area: Screen['area']) => (page: Page) => area(page).getByRole('button', { name: FRENCH_TEXTS.FAILURE_RETRY });
