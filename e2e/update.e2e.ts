import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { waitForFilesKept, waitForStartup } from '../tools/appSteps';
import { TYPED_TEXT_CHECK_MS } from '../src/offline/updatePrompt';
import { contrast } from './contrast';
import { phoneContext, screenshot, TestBackEnd } from './harness';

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

const READY = 'Une nouvelle version de l’application est prête.';
const updateToast = (page: Page) => page.locator('ion-toast').filter({ hasText: READY });

/** A page of the first build, served by its worker, once the server has only the second and the page has found its worker. */
async function pageOfFirstBuild(context: BrowserContext, meanwhile: (page: Page) => Promise<void> = async () => {}): Promise<Page> {
  await backEnd.stop();
  await backEnd.restart(first);
  const page = await context.newPage();
  await page.goto(backEnd.origin);
  await waitForStartup(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
  // The offer and its toast come with the files a visitor opens, kept in idle time after the first screen.
  await waitForFilesKept(page, 'visitor');
  expect(await builds(page)).toEqual({ launch: 'A' });
  await meanwhile(page);
  await secondBuildWaits(page);
  return page;
}

/** The server now has only the second build; the page looks for a new worker, which installs beside the one in use and waits. */
async function secondBuildWaits(page: Page): Promise<void> {
  await backEnd.stop();
  await backEnd.restart(second);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 15_000 })
    .toBe(true);
}

/** Presses the toast's reload and waits for the page it reloads into. */
async function reloadFromToast(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await updateToast(page).getByRole('button', { name: 'Recharger' }).click();
  await reloaded;
  await waitForStartup(page);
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

    await secondBuildWaits(page);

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

describe('a new version waiting', () => {
  it('is offered by a toast whose "Recharger" activates it and reloads into it, the whole page then of the new build', async () => {
    const fresh = await phoneContext(browser);
    const page = await pageOfFirstBuild(fresh);
    await updateToast(page).waitFor({ timeout: 10_000 });
    // Its action reads on the toast in either scheme.
    const actionContrast = () =>
      updateToast(page).evaluate((toast) => {
        const root = toast.shadowRoot!;
        return [
          getComputedStyle(root.querySelector('.toast-button')!).color,
          getComputedStyle(root.querySelector('.toast-wrapper')!).backgroundColor,
        ];
      });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const [action, ground] = await actionContrast();
      expect(contrast(action, ground)).toBeGreaterThanOrEqual(4.5);
      await screenshot(page, `update-toast-${scheme}`);
    }
    await page.emulateMedia({ colorScheme: 'light' });
    // Until it is pressed, the page stays on its build.
    await openLogIn(page);
    expect(await builds(page)).toEqual({ launch: 'A', login: 'A' });

    await reloadFromToast(page);
    await openLogIn(page);
    expect(await builds(page)).toEqual({ launch: 'B', login: 'B' });
    expect(await updateToast(page).count()).toBe(0);
    await fresh.close();
  });

  it('waits while the comment pop-up holds typed text, and is offered once the pop-up has gone', async () => {
    const fresh = await phoneContext(browser);
    const page = await pageOfFirstBuild(fresh, async (opened) => {
      await opened.locator('article.news-card').first().getByRole('button', { name: 'Commenter' }).click();
      await opened.locator('ion-alert textarea').fill('Un commentaire à moitié écrit');
    });
    // Several of the prompt's checks go by: it stays away while the text is there.
    await page.waitForTimeout(3 * TYPED_TEXT_CHECK_MS);
    expect(await updateToast(page).count()).toBe(0);

    await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();
    await updateToast(page).waitFor({ timeout: 10_000 });
    await reloadFromToast(page);
    expect(await builds(page)).toEqual({ launch: 'B' });
    await fresh.close();
  });

  it('waits while a form holds typed text, and is offered once it is emptied', async () => {
    const fresh = await phoneContext(browser);
    const page = await pageOfFirstBuild(fresh, async (opened) => {
      await openLogIn(opened);
      await opened.locator('ion-input:visible').getByLabel('Votre adresse mail', { exact: true }).fill('marie');
    });
    await page.waitForTimeout(3 * TYPED_TEXT_CHECK_MS);
    expect(await updateToast(page).count()).toBe(0);

    await page.locator('ion-input:visible').getByLabel('Votre adresse mail', { exact: true }).fill('');
    await updateToast(page).waitFor({ timeout: 10_000 });
    await fresh.close();
  });
});
