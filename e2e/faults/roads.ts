import type { Page } from 'playwright-core';
import { MARIE } from '../accounts';
import { fill, logIn as logInAs, waitForStartup } from '../../tools/appSteps';

/** One cell's page, on the plain browser app or on the simulated Android phone. */
export class Visit {
  private static made = 0;
  /** Tells this cell's own records (a new account's e-mail) from those of the cells before on the same back end. */
  readonly serial = ++Visit.made;

  constructor(
    readonly page: Page,
    private readonly origin: string,
    private readonly phone: boolean,
  ) {}

  /** A (new) launch of the app at the address, up to the end of start-up. */
  async start(path = '/'): Promise<void> {
    await this.page.goto(`${this.origin}${path}${this.phone ? '?phone=android' : ''}`);
    await waitForStartup(this.page, 30_000);
  }
}

export type Road = (visit: Visit) => Promise<void>;

/** Asks until the answer is truthy or the time is up; the cells run concurrently, so no test-bound `expect.poll`. */
export async function until<T>(ask: () => Promise<T>, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const answer = await ask();
    if (answer || Date.now() > end) return answer;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export const cards = (page: Page) => page.locator('article.news-card');
const reportRow = (page: Page) => page.locator('.document-row:visible').filter({ hasText: 'Rapport annuel 2025' });

export async function logIn({ page }: Visit): Promise<void> {
  await logInAs(page, MARIE);
}

export const onLogIn: Road = (visit) => visit.start('/ondrel/uac/login/');

export async function logInToNews(visit: Visit): Promise<void> {
  await logIn(visit);
  await visit.page.waitForURL('**/ondrel/news');
}

export async function loggedInOnNews(visit: Visit): Promise<void> {
  await onLogIn(visit);
  await logInToNews(visit);
  await visit.page.locator('.welcome').waitFor();
}

/** The feed shows cards a window at a time: the first ones are enough to act on. */
export async function onFeed(visit: Visit): Promise<void> {
  await visit.start();
  await cards(visit.page).first().waitFor();
}

export async function onDocumentsTab(visit: Visit): Promise<void> {
  await visit.start();
  await visit.page.getByRole('tab', { name: 'Documents' }).click();
}

/** Logging in from the locked Documents tab opens the root folder. */
export async function logInToDocuments(visit: Visit): Promise<void> {
  await logIn(visit);
  await visit.page.waitForURL('**/ondrel/documents//////');
}

export async function documentsAsMarie(visit: Visit): Promise<void> {
  await onDocumentsTab(visit);
  await logInToDocuments(visit);
  await visit.page.locator('.document-row:visible').first().waitFor();
}

export const viewer = (page: Page) => page.locator('ion-modal.viewer-pdf');

export const openReport: Road = ({ page }) => reportRow(page).click();

/** Opens the 300-page report, gives the viewer its time, and closes it. */
export async function readReport(visit: Visit): Promise<void> {
  await openReport(visit);
  await visit.page.waitForTimeout(1000);
  await viewer(visit.page).getByRole('button', { name: 'Fermer' }).click();
}

export async function onAccountPage(visit: Visit): Promise<void> {
  await loggedInOnNews(visit);
  await visit.page.locator('#user-menu').click();
  await visit.page.getByRole('menuitem', { name: 'Mon Compte' }).click();
  await visit.page.waitForURL('**/uac/moncompte/');
}

export const ACCOUNT_CHANGE: ReadonlyArray<readonly [string, string]> = [
  ['Fonction\u00a0:\u00a0\u00a0', 'Nouvelle fonction'],
  ['Mot de passe actuel\u00a0:\u00a0\u00a0', MARIE.password],
];

/** Sends the account form as it stands, and confirms. */
export async function confirmAccountChange({ page }: Visit): Promise<void> {
  await page.getByRole('button', { name: 'Modifier mon compte' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
}

export async function changeAccount(visit: Visit): Promise<void> {
  for (const [name, value] of ACCOUNT_CHANGE) await fill(visit.page, name, value);
  await confirmAccountChange(visit);
}

/** The registration form as this cell fills it: an e-mail of its own, since the back end keeps the accounts of earlier cells. */
export const registrationFields = (visit: Visit): ReadonlyArray<readonly [string, string]> => [
  ['Nom', 'Noël'],
  ['Prénom', 'Élise'],
  ['Numéro de portable', '0612345678'],
  ['Société', 'Exemple'],
  ['Fonction', 'Achats'],
  ['Email', `elise.noel.${visit.serial}@exemple.fr`],
  ['Mot de passe (8 caractères dont 1 chiffre)', 'Elise2026!'],
  ['Confirmation du mot de passe', 'Elise2026!'],
];

export async function register(visit: Visit): Promise<void> {
  for (const [name, value] of registrationFields(visit)) await fill(visit.page, name, value);
  await visit.page.getByRole('button', { name: 'Envoyer la demande' }).click();
}

/** Asks for a reset of the address typed, and confirms. */
export async function confirmReset({ page }: Visit): Promise<void> {
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await page.locator('ion-alert').getByRole('button').last().click();
}

export async function askForReset(visit: Visit): Promise<void> {
  await fill(visit.page, 'Votre adresse mail', MARIE.email);
  await confirmReset(visit);
}

export const COMMENT = 'Un commentaire';
const commentPopup = (page: Page) => page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });

export async function comment({ page }: Visit): Promise<void> {
  await page.locator('ion-modal').getByRole('button', { name: 'Commenter' }).click();
  await commentPopup(page).locator('textarea').fill(COMMENT);
  await commentPopup(page).getByRole('button', { name: 'Ajouter' }).click();
}

/** Opens the comment pop-up again, which must hold the comment that was not sent, and sends it. */
export async function commentAgain({ page }: Visit): Promise<void> {
  await page.locator('ion-modal').getByRole('button', { name: 'Commenter' }).click();
  const kept = await until(async () => (await commentPopup(page).locator('textarea').inputValue()) === COMMENT, 5000);
  if (!kept) throw new Error('the comment typed was not kept');
  await commentPopup(page).getByRole('button', { name: 'Ajouter' }).click();
}

const FEATURED_OFFER = 'Contrat Sérénité 360';
const offer = (page: Page) => page.locator('ion-content:visible').getByText(FEATURED_OFFER, { exact: false }).first();

export async function onOffers(visit: Visit): Promise<void> {
  await visit.start();
  await visit.page.getByRole('tab', { name: 'Offres' }).click();
  await offer(visit.page).waitFor();
}

export const openOffer: Road = ({ page }) => offer(page).click();

/** A first start of the simulated phone, which hands out its push token a moment after start-up asked for it. */
export async function withPushToken(visit: Visit, path = '/'): Promise<void> {
  await visit.start(path);
  if (!(await until(() => visit.page.evaluate(() => localStorage.getItem('CapacitorStorage.PUSH_TOKEN')))))
    throw new Error('no push token');
}

export const onLogInWithPushToken: Road = (visit) => withPushToken(visit, '/ondrel/uac/login/');
