import { afterAll, expect } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { waitForStartup } from '../../tools/appSteps';
import { screenshot, useSuite, type Suite } from '../harness';
import { settled } from '../pageWaits';

export const DOCUMENTS_ROOT = '**/ondrel/documents//////';

/** Controls on show, outside running text, whose box is under 44 px in either direction. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, ion-button, ion-tab-button, [role="tab"], [role="menuitem"], a.button, input[type="checkbox"]',
    );
    const hiddenByModal = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden') !== null;
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hiddenByModal(control)) continue;
      // A button inside an Ionic control is drawn by it; the outer control is the target.
      if (control.tagName === 'BUTTON' && control.closest('ion-button, ion-tab-button') !== null) continue;
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        const where = control.closest('article.news-card') ? ' in a feed card' : '';
        small.push(
          `${control.tagName.toLowerCase()}${control.className ? `.${String(control.className).split(' ')[0]}` : ''} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}${where}`,
        );
      }
    }
    return small;
  });
}

/** A file's suite and its axe check; what each screen showed is printed once the file is over. */
export function useAxeCheck(): { suite: Suite; check: (page: Page, screen: string) => Promise<void>; findsNothing: () => void } {
  const suite = useSuite();
  /** Screen name → the violations axe found there, as "rule (impact) ×nodes: first target". */
  const found = new Map<string, string[]>();

  async function check(page: Page, screen: string): Promise<void> {
    // Let Ionic's transitions end: axe must see the settled page, not a half-faded one.
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const small = await smallTargets(page);
    found.set(screen, [
      ...violations.map((v) => `${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes[0]?.target.join(' ')}`),
      ...small.map((target) => `tap target under 44 × 44: ${target}`),
    ]);
    await screenshot(page, `a11y-${screen.replace(/\W+/g, '-')}`);
  }

  afterAll(() => {
    const width = Math.max(...[...found.keys()].map((name) => name.length), 6);
    const lines = [`${'screen'.padEnd(width)}  violations`];
    for (const [screen, list] of found) {
      lines.push(`${screen.padEnd(width)}  ${list.length}`);
      for (const line of list) lines.push(`${''.padEnd(width)}    ${line}`);
    }
    console.log(`\nAccessibility at 360 × 640\n${lines.join('\n')}`);
  });

  const findsNothing = () => {
    const failing = [...found].filter(([, list]) => list.length > 0);
    expect(failing).toEqual([]);
  };
  return { suite, check, findsNothing };
}

/** A fresh profile on the app, once started, with the map service out of reach: the contact page shows its address card. */
export async function openWithoutMap(suite: Suite, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await suite.newPage();
  await page.emulateMedia({ colorScheme });
  await page.route('https://maps.googleapis.com/**', (route) => route.abort());
  await page.goto(`${suite.backEnd.origin}/`);
  await waitForStartup(page);
  return page;
}

export const visible = (page: Page) => page.locator('ion-content:visible').last();

export async function dismiss(alert: Locator, button: string): Promise<void> {
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}
