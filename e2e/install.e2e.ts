/*
 * Checks that the built app can be installed from Chromium and describes itself properly to the
 * browser. One back end serves all the tests, while withProfile opens a fresh on-disk profile for
 * each run and closes it afterwards. The tests then look at the browser's own verdict, the
 * manifest with its icons, and the page's meta tags.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromiumProfile } from '../tools/chromium';
import { waitForStartup } from '../tools/appSteps';
import { TestBackEnd } from './harness';

// Installing is offered on a person's own profile, never on a throw-away one: each test has a profile of its own.
let backEnd: TestBackEnd;
const profiles: string[] = [];

beforeAll(async () => {
  backEnd = await TestBackEnd.start();
});

afterAll(async () => {
  // The back end is undefined if its start failed, and the profiles must still be removed then.
  await backEnd?.stop();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

async function withProfile(run: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-profile-'));
  profiles.push(dir);
  const context = await launchChromiumProfile(dir, { locale: 'fr-FR', viewport: { width: 360, height: 640 }, hasTouch: true });
  try {
    // A persistent context normally opens with a page, which is used before a new one is made.
    await run(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    // Closing in finally ends the browser even when a check throws, so its directory is no longer
    // in use when afterAll deletes it.
    await context.close();
  }
}

/**
 * Asks Chromium itself over the DevTools protocol; an empty list means it finds nothing against
 * installing.
 */
async function installabilityErrors(page: Page, context: BrowserContext): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await cdp.detach();
  return installabilityErrors.map((error) => error.errorId);
}

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
}

describe('installing the app from the browser', () => {
  it('is offered by Chromium: no installability error, where a page without its manifest has some', async () => {
    await withProfile(async (page, context) => {
      await page.goto(backEnd.origin);
      await waitForStartup(page);
      expect(await installabilityErrors(page, context)).toEqual([]);
    });
    // The counter-check: without it, a probe that reported nothing whatever the page would pass
    // too. The route must be set before the page loads.
    await withProfile(async (page, context) => {
      await page.route('**/manifest.webmanifest', (route) => route.abort());
      await page.goto(backEnd.origin);
      await waitForStartup(page);
      expect(await installabilityErrors(page, context)).not.toEqual([]);
    });
  });

  it('installs a standalone app on the build’s own address, with PNG icons of 192 and 512 px, one of them maskable', async () => {
    await withProfile(async (page) => {
      await page.goto(backEnd.origin);
      await waitForStartup(page);
      // The href property gives the resolved absolute address, which both the fetch from Node and
      // the icon addresses below need.
      const address = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href);
      const manifest = (await (await fetch(address)).json()) as Manifest;
      expect(manifest).toMatchObject({ name: 'Ondrel', short_name: 'Ondrel', display: 'standalone', start_url: '/', scope: '/' });
      expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
      expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
      // Decoding each picture measures its real pixels instead of relying on the declared sizes,
      // and a broken file rejects. Promise.all keeps the manifest's order, so the order of the
      // icons is checked as well.
      const drawn = await page.evaluate(
        ({ icons, base }) =>
          Promise.all(
            icons.map(async (icon) => {
              const picture = new Image();
              // An icon's address is read from the manifest's own.
              picture.src = new URL(icon.src, base).href;
              await picture.decode();
              return `${picture.naturalWidth}x${picture.naturalHeight} ${icon.type} ${icon.purpose ?? 'any'}`;
            }),
          ),
        { icons: manifest.icons, base: address },
      );
      expect(drawn).toEqual(['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable']);
    });
  });

  it('tells the browser the page has a light and a dark scheme, its bar colour in each, and what the app is', async () => {
    await withProfile(async (page) => {
      await page.goto(backEnd.origin);
      const meta = (name: string) =>
        page
          .locator(`meta[name="${name}"]`)
          .evaluateAll((tags) => tags.map((tag) => [tag.getAttribute('media'), tag.getAttribute('content')]));
      expect(await meta('color-scheme')).toEqual([[null, 'light dark']]);
      // Just the media queries and their order are compared; the colours themselves are left free.
      expect((await meta('theme-color')).map(([media]) => media)).toEqual([
        '(prefers-color-scheme: light)',
        '(prefers-color-scheme: dark)',
      ]);
      // With no description tag the destructuring throws, which fails the test as well.
      const [[, description]] = await meta('description');
      expect(description?.length).toBeGreaterThan(20);
    });
  });
});
