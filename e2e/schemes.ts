import type { Page } from 'playwright-core';
import { screenshot } from './harness';

/** The state on show in light and in dark, at the phone size of the suite. */
export async function bothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await screenshot(page, `failed-${colorScheme}-${name}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
