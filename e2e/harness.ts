import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';

export const SCREENSHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface JournalEntry {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

/** A demo back end on a free loopback port with a fresh database and the test-only routes. */
export class TestBackEnd {
  private constructor(
    private app: FastifyInstance,
    readonly origin: string,
    private readonly distDir: string,
  ) {}

  /** distDir: the web build to serve, the production one unless told. */
  static async start(distDir = DIST, port = 0): Promise<TestBackEnd> {
    const app = await TestBackEnd.listen(distDir, port);
    const { port: taken } = app.server.address() as AddressInfo;
    return new TestBackEnd(app, `http://127.0.0.1:${taken}`, distDir);
  }

  /** After `stop`: a new server on the same port (so the app's origin is unchanged), with a fresh database. */
  async restart(): Promise<void> {
    this.app = await TestBackEnd.listen(this.distDir, Number(new URL(this.origin).port));
  }

  private static async listen(distDir: string, port: number): Promise<FastifyInstance> {
    const app = await buildServer({ dbPath: ':memory:', faults: true, distDir });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  }

  async fault(rule: { match: string; action: 'fail' | 'delay' | 'hang' | 'garble' | 'reshape'; status?: number; delayMs?: number; method?: string; shape?: 'array' | 'record' | 'null' | 'strings' }): Promise<void> {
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

  stop(): Promise<void> {
    return this.app.close();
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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneOptions {
  locale?: string;
  width?: number;
  height?: number;
}

/** A fresh browser profile at phone size: empty store, the given language. */
export async function phoneContext(browser: Browser, { locale = 'fr-FR', width = 360, height = 640 }: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ locale, viewport: { width, height }, deviceScaleFactor: 2, hasTouch: true });
}

/** Waits for the end of start-up, which the app marks on the performance timeline. */
export async function waitForStartup(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ondrel:startup-completed').length > 0, undefined, { timeout });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // Let Ionic's page transition settle so the picture shows the final state.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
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
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.backEnd?.stop();
  });
  beforeEach(async () => {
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

/** Waits for an alert with the text, then dismisses it with the given button. */
export async function answerAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Types into the account-form field with the given placeholder or label. */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.locator('ion-input:visible').getByLabel(name, { exact: true }).fill(value);
}
