import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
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
    private readonly app: FastifyInstance,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestBackEnd> {
    const app = await buildServer({ dbPath: ':memory:', faults: true, distDir: DIST });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return new TestBackEnd(app, `http://127.0.0.1:${port}`);
  }

  async fault(rule: { match: string; action: 'fail' | 'delay' | 'hang' | 'garble'; status?: number; delayMs?: number; method?: string }): Promise<void> {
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
