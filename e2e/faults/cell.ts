import type { Page, Request, Response } from 'playwright-core';
import { phoneContext, routeConfiguration, type JournalEntry } from '../harness';
import { settled } from '../pageWaits';
import { SHORT_LIMITS, type Kind, type Outcome, type Place } from './kinds';
import type { Lane } from './lanes';
import { until, Visit } from './roads';
import type { Target } from './targets';
import { dismissAlerts, judgeAnswered, judgeFailed, judgeRecovery } from './told';

interface LogRecord {
  level?: unknown;
  url?: unknown;
}

const within = (place: Place, path: string, method?: string) =>
  path.startsWith(place.match) && (method === undefined || place.method === undefined || place.method === method);

/** Whether a request (or, without a method, a log's address) is one the cell's fault answers. */
const faulted = (target: Target, path: string, method?: string) =>
  within(target.at, path, method) && !(target.spared ?? []).some((place) => within(place, path, method));

const isAt = (target: Target, request: Request) => faulted(target, new URL(request.url()).pathname, request.method());

/** Records of one log type whose address is a request the fault answers. */
function logsAbout(journal: JournalEntry[], type: 'Technique' | 'Metier', target: Target): LogRecord[] {
  return journal
    .filter((entry) => entry.path.endsWith(`/addLog${type}`) && Array.isArray(entry.body))
    .flatMap((entry) => entry.body as LogRecord[])
    .filter((record) => typeof record.url === 'string' && faulted(target, new URL(record.url, 'http://app.invalid').pathname));
}

/** Counts the page's requests the fault answers; `ended` resolves once the first is answered or given up, or after `ms`. */
function watch(page: Page, target: Target, ms: number) {
  let made = 0;
  let done: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    const timer = setTimeout(finish, ms);
    function finish(): void {
      clearTimeout(timer);
      page.off('response', answered);
      page.off('requestfailed', seen);
      resolve();
    }
    function seen(request: Request): void {
      if (isAt(target, request)) finish();
    }
    // An answer counts from its headers: a failed one whose body nobody reads may never be reported finished.
    const answered = (response: Response) => seen(response.request());
    page.on('response', answered);
    page.on('requestfailed', seen);
    done = finish;
  });
  const count = (request: Request) => {
    if (isAt(target, request)) made += 1;
  };
  page.on('request', count);
  return { ended, made: () => made, stop: () => (page.off('request', count), done()) };
}

const storeOf = (page: Page, keys: string[]) => page.evaluate((list) => list.map((key) => localStorage.getItem(key)), keys);

/** Dismisses what is open over the page, then checks that the tab bar or the back button still answers. */
async function usable(page: Page): Promise<string | null> {
  await dismissAlerts(page);
  if ((await page.locator('ion-modal.show-modal').count()) > 0) {
    await page.keyboard.press('Escape');
    await page
      .locator('ion-modal.show-modal')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined);
  }
  if ((await page.locator('body').innerText()).trim() === '') return 'blank page';
  const back = page.locator('ion-header:visible').getByRole('button', { name: 'Retour' });
  // Pages pushed over pages (registration over log-in) take one back step each.
  for (let i = 0; i < 3 && !(await page.locator('ion-tab-bar').isVisible()) && (await back.count()) > 0; i++) {
    await back.last().click();
    await settled(page);
  }
  if (!(await page.locator('ion-tab-bar').isVisible())) return 'no tab bar';
  const [tab, path] = new URL(page.url()).pathname.startsWith('/ondrel/contact')
    ? ['Offres', '/ondrel/offres']
    : ['Contact', '/ondrel/contact'];
  await page.getByRole('tab', { name: tab }).click();
  try {
    await page.waitForURL(`**${path}`, { timeout: 5000 });
  } catch {
    return `tab ${tab} did not answer`;
  }
  return null;
}

const isLenient = (target: Target, kind: Kind) => (target.lenient ?? []).some((name) => name === kind.name);

/** What the answer must come to for this endpoint: an answer the endpoint reads leniently is an answer. */
const outcomeOf = (target: Target, kind: Kind): Outcome => (isLenient(target, kind) ? 'answers' : kind.outcome);

/** The session's keys in the store of the cell's app, the token first. */
const sessionKeys = (target: Target) => ['TOKEN', 'TOKEN_START', 'USER'].map((key) => (target.phone ? `CapacitorStorage.${key}` : key));

/** The logs a cell must leave: one request-failure log per failed request at the endpoint's level, none otherwise. */
async function logVerdicts(lane: Lane, target: Target, outcome: Outcome, made: number): Promise<string[]> {
  const backEnd = target.phone ? lane.phone : lane.web;
  const wanted = outcome === 'fails' && target.level !== null ? made : 0;
  const failures = async () => logsAbout(await backEnd.journal(), 'Technique', target);
  if (outcome === 'either') return [];
  // Logs are sent as the answers are handled: wait for the wanted ones, then count them all.
  const found = async () => {
    const records = await failures();
    return records.length >= wanted ? records : null;
  };
  const logged = (await until(found, 8000)) ?? (await failures());
  const verdicts: string[] = [];
  if (logged.length !== wanted) verdicts.push(`${logged.length} request-failure logs, ${wanted} wanted`);
  const levels = [...new Set(logged.map((record) => record.level))].filter((level) => level !== target.level);
  if (levels.length > 0) verdicts.push(`logged at ${levels.join(', ')}`);
  // A failed action tells no business log of its success.
  if (outcome === 'fails' && logsAbout(await backEnd.journal(), 'Metier', target).length > 0)
    verdicts.push('business log of a failed request');
  return verdicts;
}

/** Runs one endpoint under one fault on a fresh profile; gives what went wrong, nothing when the cell held. */
export async function runCell(lane: Lane, target: Target, kind: Kind): Promise<string[]> {
  const backEnd = target.phone ? lane.phone : lane.web;
  const context = await phoneContext(lane.browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (kind.name === 'time-out') await routeConfiguration(page, SHORT_LIMITS);
  const visit = new Visit(page, backEnd.origin, target.phone === true);
  const outcome = outcomeOf(target, kind);
  const verdicts: string[] = [];
  try {
    await backEnd.clearFaults();
    if (target.before) await target.before(visit);
    const keeps = target.keeps ?? [];
    const before = target.before ? await storeOf(page, keeps) : keeps.map(() => null);
    await backEnd.clearJournal();
    for (const fault of target.alongside ?? []) await backEnd.fault(fault);
    await backEnd.fault(kind.fault(target.at));
    // The latest rule that matches wins: an answer without delay spares these routes.
    for (const place of target.spared ?? []) await backEnd.fault({ ...place, action: 'delay', delayMs: 0 });
    const session = sessionKeys(target);
    const sessionBefore = target.before ? await storeOf(page, session) : session.map(() => null);
    const requests = watch(page, target, 10_000);
    await target.act(visit);
    await requests.ended;
    // Time for the app to handle the answer and send its logs: what it does then (opens the details or an
    // alert, writes the store) has no sign common to every endpoint.
    await page.waitForTimeout(500);
    const { screen } = target;
    const toldFailed = outcome === 'fails' || (target.toldAsFailed ?? []).some((name) => name === kind.name);
    if (screen?.open) await screen.open(visit);
    if (screen && toldFailed) verdicts.push(...(await judgeFailed(visit, screen, target.name, kind.name)));
    requests.stop();
    if (requests.made() === 0) verdicts.push('the endpoint was not called');
    if (outcome === 'fails' && JSON.stringify(await storeOf(page, keeps)) !== JSON.stringify(before))
      verdicts.push(`store changed (${keeps.join(', ')})`);
    // A session that was there before the fault is still there after it, whatever failed.
    if (outcome === 'fails' && sessionBefore[0] !== null && JSON.stringify(await storeOf(page, session)) !== JSON.stringify(sessionBefore))
      verdicts.push('the session was not kept');
    verdicts.push(...(await logVerdicts(lane, target, outcome, requests.made())));
    await backEnd.clearFaults();
    if (screen && toldFailed) verdicts.push(...(await judgeRecovery(visit, screen)));
    else if (screen && outcome === 'answers')
      verdicts.push(...(await judgeAnswered(visit, screen, target.name, kind.name, !isLenient(target, kind))));
    const stuck = await usable(page);
    if (stuck) verdicts.push(stuck);
  } catch (error) {
    verdicts.push(`road broke: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await context.close();
  }
  if (errors.length > 0) verdicts.push(`page error: ${errors[0]}`);
  return verdicts;
}
