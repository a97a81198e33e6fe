import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { waitForFilesKept, waitForStartup } from '../tools/appSteps';
import { phoneContext, TestBackEnd } from './harness';

const VITE_CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/**
 * Marks a build in its launch chunk and in the log-in page's chunk, which loads later: a page shows
 * which build each came from, so a page mixing two builds is seen.
 */
function buildLabel(label: string): Plugin {
  const mark = (name: string) => `;(window.__ondrelBuilds ??= {})[${JSON.stringify(name)}] = ${JSON.stringify(label)};`;
  return {
    name: 'test-build-label',
    transform(code, id) {
      if (id.endsWith('/src/main.ts')) return `${code}\n${mark('launch')}`;
      if (id.endsWith('/src/uac/LoginPage.vue')) return `${code}\n${mark('login')}`;
      return null;
    },
  };
}

async function buildInto(label: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `ondrel-build-${label}-`));
  // The test runner sets NODE_ENV to "test", which Vite would build as a development bundle, without the worker's registration.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: VITE_CONFIG, logLevel: 'warn', plugins: [buildLabel(label)], build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  return outDir;
}

const builds = (page: Page) => page.evaluate(() => (window as unknown as { __ondrelBuilds?: Record<string, string> }).__ondrelBuilds ?? {});

async function openLogIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter' }).first().click();
  await page.waitForURL('**/uac/login/');
  await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).waitFor();
}

let first: string;
let second: string;
let backEnd: TestBackEnd;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  first = await buildInto('A');
  second = await buildInto('B');
  backEnd = await TestBackEnd.start(first);
  browser = await launchChromium();
  context = await phoneContext(browser);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await backEnd?.stop();
  for (const dir of [first, second]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a new build', () => {
  it("takes over at the next launch: an open page keeps its own build's chunks, even once the server has only the new ones", async () => {
    const page = await context.newPage();
    await page.goto(backEnd.origin);
    await waitForStartup(page);
    await waitForFilesKept(page, 'visitor');
    expect(await builds(page)).toEqual({ launch: 'A' });

    await backEnd.stop();
    await backEnd.restart(second);
    // The page looks for a new worker; it installs beside the one in use and waits.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 15_000 })
      .toBe(true);

    // A page of the first build, opened before or after the new one arrived, loads the first build's chunks only.
    await openLogIn(page);
    expect(await builds(page)).toEqual({ launch: 'A', login: 'A' });
    const another = await context.newPage();
    await another.goto(backEnd.origin);
    await waitForStartup(another);
    await openLogIn(another);
    expect(await builds(another)).toEqual({ launch: 'A', login: 'A' });

    // Once no page of the first build is open, the next launch is the new build throughout.
    await page.close();
    await another.close();
    const next = await context.newPage();
    await next.goto(backEnd.origin);
    await waitForStartup(next);
    await openLogIn(next);
    expect(await builds(next)).toEqual({ launch: 'B', login: 'B' });
  });
});
