import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { ServerOptions } from '../server/app';
import type { Limits } from '../server/security/limits';
import { startOnLoopback, type LoopbackServer } from '../server/loopback';
import { launchChromium } from '../tools/chromium';
import { nextFrames, settled } from './pageWaits';
import { observeForSecrets } from './secretSweep';

export const SCREENSHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

export interface JournalEntry {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

/** A demo back end on a free loopback port with a fresh database and the test-only routes. */
export class TestBackEnd {
  private stopped = false;

  /** The key of this back end's /logs page. */
  static readonly LOGS_KEY = randomBytes(24).toString('base64url');

  private constructor(
    private app: LoopbackServer['app'],
    readonly origin: string,
    private distDir: string,
  ) {}

  /** distDir: the web build to serve, the production one unless told. */
  static async start(distDir = DIST, limits: Partial<Limits> = {}): Promise<TestBackEnd> {
    const options = TestBackEnd.options(distDir);
    const { app, origin } = await startOnLoopback({ ...options, limits: { ...options.limits, ...limits } });
    return new TestBackEnd(app, origin, distDir);
  }

  /**
   * The suites open hundreds of fresh profiles a minute from one address, each precaching the
   * build's pictures and asking the services: the per-address request limit, which the route tests
   * check on servers of their own, would refuse them.
   */
  private static options(distDir: string): ServerOptions {
    return {
      dbPath: ':memory:',
      faults: true,
      distDir,
      limits: { requestsPerMinute: 1_000_000 },
      observe: observeForSecrets,
      logsPageKey: TestBackEnd.LOGS_KEY,
    };
  }

  /** After `stop`: a new server on the same port (so the app's origin is unchanged), with a fresh database; serving another build when given. */
  async restart(distDir = this.distDir): Promise<void> {
    this.distDir = distDir;
    ({ app: this.app } = await startOnLoopback(TestBackEnd.options(distDir), Number(new URL(this.origin).port)));
    this.stopped = false;
  }

  /** Started again when a test stopped it, so the next test finds it answering. */
  async running(): Promise<void> {
    if (this.stopped) await this.restart();
  }

  async fault(rule: {
    match: string;
    action: 'fail' | 'delay' | 'hang' | 'garble' | 'reshape';
    status?: number;
    delayMs?: number;
    method?: string;
    shape?: 'array' | 'record' | 'null' | 'strings';
  }): Promise<void> {
    await this.control('POST', '/__faults', rule);
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', '/__faults');
  }

  async journal(): Promise<JournalEntry[]> {
    const response = await fetch(`${this.origin}/__journal`);
    return (await response.json()) as JournalEntry[];
  }

  async clearJournal(): Promise<void> {
    await this.control('DELETE', '/__journal');
  }

  async stop(): Promise<void> {
    // The service pages are read once more before the database goes, so the sweep sees what they showed at the end.
    for (const page of [`/logs?key=${TestBackEnd.LOGS_KEY}`, '/push', '/__journal'])
      await fetch(`${this.origin}${page}`, { signal: AbortSignal.timeout(5000) }).catch(() => undefined);
    await this.app.close();
    this.stopped = true;
  }

  private async control(method: string, path: string, body?: unknown): Promise<void> {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  }
}

export interface PhoneOptions {
  locale?: string;
  width?: number;
  height?: number;
  /** 'block' for a browser that keeps nothing of the build: no service worker. */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh browser profile at phone size: empty store, the given language. */
export async function phoneContext(
  browser: Browser,
  { locale = 'fr-FR', width = 360, height = 640, serviceWorkers = 'allow' }: PhoneOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true, serviceWorkers });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // The picture shows the final state, not a page half way through Ionic's transition.
  await settled(page);
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
}

/**
 * Holds a pointer on the target until `shown` is on show, then lifts it: a long press that lasts as
 * long as the app needs, and fails the test through the wait when the app never answers it.
 */
export async function longPress(page: Page, target: Locator, shown: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await shown.waitFor();
  await page.mouse.up();
}

/** The build's config.json, with the given members in place of its own, for the page's every launch. */
export async function routeConfiguration(page: Page, members: Record<string, unknown>): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), ...members } });
  });
}

/** The texts of the tab bar's five tabs, in order. */
export async function tabTitles(page: Page): Promise<string[]> {
  const tabs = page.locator('ion-tab-bar > ion-tab-button, ion-tab-bar > button');
  await tabs.first().waitFor();
  return (await tabs.allInnerTexts()).map((text) => text.trim());
}

/** The title of the page on show. */
export async function pageTitle(page: Page): Promise<string> {
  const titles = page.locator('ion-title:visible');
  return (await titles.count()) === 0 ? '' : (await titles.last().innerText()).trim();
}

export interface Suite {
  backEnd: TestBackEnd;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A fresh phone-sized profile with a blank page. */
  newPage(options?: PhoneOptions): Promise<Page>;
  /** A fresh phone-sized profile on the app at the given address. */
  open(options?: PhoneOptions, path?: string): Promise<Page>;
}

/** One back end and one browser for a test file; a fresh profile per test, faults and journal cleared. */
export function useSuite(): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.backEnd = await TestBackEnd.start();
    suite.browser = await launchChromium();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.backEnd?.stop();
  });
  beforeEach(async () => {
    await suite.backEnd.running();
    await suite.backEnd.clearFaults();
    await suite.backEnd.clearJournal();
  });
  afterEach(async () => {
    await suite.context?.close();
  });
  suite.newPage = async (options = {}) => {
    suite.context = await phoneContext(suite.browser, options);
    suite.page = await suite.context.newPage();
    return suite.page;
  };
  suite.open = async (options = {}, path = '/') => {
    const page = await suite.newPage(options);
    await page.goto(`${suite.backEnd.origin}${path}`);
    return page;
  };
  return suite;
}

/**
 * Scrolls the windowed feed down, a little at a time, until a card that the locator finds is mounted
 * (only the cards near the screen are), or the feed's end.
 */
export async function scrollFeedUntilMounted(page: Page, card: Locator): Promise<void> {
  const feed = page.locator('ion-content.feed');
  const top = () => feed.evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  await page.locator('article.news-card').first().waitFor();
  for (let previous = -1, now = await top(); (await card.count()) === 0 && now !== previous; previous = now, now = await top()) {
    await feed.evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
    await nextFrames(page);
  }
}

/** Waits for an alert with the text, then dismisses it with the given button. */
export async function answerAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** An element as drawn on screen: its screenshot, decoded in the page, as RGBA values row by row. */
export interface DrawnPixels {
  width: number;
  height: number;
  data: number[];
}

export async function drawnPixels(page: Page, target: Locator): Promise<DrawnPixels> {
  return decodedPng(page, await target.screenshot());
}

/** A screenshot decoded in the page, as RGBA values row by row. */
export function decodedPng(page: Page, png: Buffer): Promise<DrawnPixels> {
  return page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(picture, 0, 0);
    return { width: picture.width, height: picture.height, data: [...context.getImageData(0, 0, picture.width, picture.height).data] };
  }, png.toString('base64'));
}
