import type { Page } from 'playwright-core';
import type { Credentials } from '../server/seed/users';

// Steps a user takes in the app, shared by the browser tests and the benchmarks.

/** Waits for the end of start-up, which the app marks on the performance timeline. */
export async function waitForStartup(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('ondrel:startup-completed').length > 0, undefined, { timeout });
}

/** Types into the account-form field with the given placeholder or label. */
export async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.locator('ion-input:visible').getByLabel(name, { exact: true }).fill(value);
}

/** Fills the log-in form on show with the account's e-mail and password, and sends it. */
export async function logIn(page: Page, { email, password }: Credentials): Promise<void> {
  await fill(page, 'Votre adresse mail', email);
  await fill(page, 'Mot de passe', password);
  await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
}

/** Waits until the service worker has kept a group of the build's files, which the app marks on the performance timeline. */
export async function waitForFilesKept(page: Page, group: 'visitor' | 'user' | 'documents', timeout = 20_000): Promise<void> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, `ondrel:files-kept:${group}`, { timeout });
}
