import { expect } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { MARIE } from '../accounts';
import { logIn, waitForStartup } from '../../tools/appSteps';
import { drawnPixels, screenshot, type Suite } from '../harness';
import { inputHandled, settled } from '../pageWaits';

export type Scheme = 'light' | 'dark';

/**
 * Put in front of the paths given to `hold` and `fail`, so `/offres` there stands for
 * `/ondrel/api/v1/offres`.
 */
const API = '/ondrel/api/v1';

/** Screen state → what axe and the tap-target check found there. */
export type Findings = Map<string, string[]>;

/** Controls on show whose box is under 44 px either way: buttons, tabs, menu items and links alike. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden') !== null;
    const small: string[] = [];
    for (const control of document.querySelectorAll(
      'button, ion-button, ion-tab-button, [role="tab"], [role="menuitem"], a[href], input[type="checkbox"]',
    )) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || hidden(control)) continue;
      if (control.tagName === 'BUTTON' && control.closest('ion-button, ion-tab-button') !== null) continue;
      // Links inside running text (an offer's description, a feed item's markup) are read, not aimed at.
      if (control.tagName === 'A' && control.closest('.rich-text, .description') !== null) continue;
      if (box.width < 44 || box.height < 44)
        small.push(
          `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    }
    return small;
  });
}

/** Answers of an API path (a prefix) held back in the browser until released. */
interface Hold {
  path: string;
  method?: string;
  released: Promise<void>;
}

/** The walk through every screen and state, for one colour scheme, on one back end. */
export class StateWalk {
  readonly findings: Findings = new Map();
  page!: Page;
  private holds: Hold[] = [];
  private releases: Array<() => void> = [];

  constructor(
    private readonly suite: Suite,
    readonly scheme: Scheme,
  ) {}

  async open(path = '/'): Promise<Page> {
    const { suite } = this;
    suite.context = await suite.browser.newContext({
      locale: 'fr-FR',
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 2,
      hasTouch: true,
      colorScheme: this.scheme,
    });
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backEnd.origin });
    await suite.context.route(
      (url) => url.pathname.startsWith(API),
      async (route) => {
        const request = route.request();
        const path = new URL(request.url()).pathname;
        const held = this.holds.find((hold) => path.startsWith(hold.path) && (hold.method ?? request.method()) === request.method());
        if (held) await held.released;
        await route.continue().catch(() => undefined);
      },
    );
    this.page = suite.page = await suite.context.newPage();
    // The map service is out of reach here: the contact page shows its address card.
    await this.page.route('https://maps.googleapis.com/**', (route) => route.abort());
    await this.page.goto(`${suite.backEnd.origin}${path}`);
    return this.page;
  }

  /**
   * Holds back the requests to an API path (a prefix) until the function given back is called: the
   * waiting state stays on show for as long as it is looked at, and no longer.
   */
  hold(path: string, method?: 'GET' | 'POST'): () => void {
    let release = () => {};
    const hold: Hold = { path: `${API}${path}`, method, released: new Promise((resolve) => (release = resolve)) };
    this.holds.push(hold);
    const end = () => {
      this.holds = this.holds.filter((other) => other !== hold);
      release();
    };
    this.releases.push(end);
    return end;
  }

  fail(path: string): Promise<void> {
    return this.suite.backEnd.fault({ match: `${API}${path}`, action: 'fail', status: 503 });
  }

  /** Every hold released and every fault cleared. */
  release(): Promise<void> {
    for (const end of this.releases.splice(0)) end();
    return this.suite.backEnd.clearFaults();
  }

  /** axe (every rule) and the tap targets on the state on show, then its picture. */
  async check(state: string): Promise<void> {
    const { page } = this;
    // Ionic's transitions end first: axe must see the settled state, not a half-faded one.
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    this.findings.set(state, [
      ...violations.map((v) => `${v.id} ×${v.nodes.length}: ${v.nodes[0]?.target.join(' ')}`),
      ...(await smallTargets(page)).map((t) => `tap target under 44 × 44: ${t}`),
    ]);
    await screenshot(page, `states-${this.scheme}-${state.replace(/\W+/g, '-')}`);
  }

  /** Contrast of a one-colour picture (an icon) with its ground: its centre pixel against its corner's. */
  async pictureContrast(target: Locator): Promise<number> {
    const { width, height, data } = await drawnPixels(this.page, target);
    const luminance = (x: number, y: number) => {
      // Four values per pixel, row after row: in a picture 10 wide, pixel (3, 2) starts at (2 × 10
      // + 3) × 4 = 92. Rounding down matters because half a width may be fractional, and the
      // fourth value, alpha, is left out.
      const at = (Math.floor(y) * width + Math.floor(x)) * 4;
      const [r, g, b] = data.slice(at, at + 3).map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve, since the WCAG luminance weights below apply to linear light.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The icon is sampled at half its width and two thirds of its height, and pixel (0, 0) stands
    // for the ground. Sorting puts the lighter one first, so the ratio is at least 1 for dark
    // icons and light ones alike.
    const [a, b] = [luminance(width / 2, (height * 2) / 3), luminance(0, 0)].sort((x, y) => y - x);
    // White against black gives 1.05 / 0.05 = 21, two equal colours give 1.
    return (a + 0.05) / (b + 0.05);
  }

  content(): Locator {
    // During and after a transition more than one page can be in the DOM; the last visible content
    // is taken as the current one. The locator is resolved again at each use, so it follows
    // navigation.
    return this.page.locator('ion-content:visible').last();
  }

  async tab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  async dismissAlert(button = 'OK'): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await alert.getByRole('button', { name: button }).click();
    // Waits until the alert has left the DOM, as its backdrop could catch the next click.
    await alert.waitFor({ state: 'detached' });
  }

  /** A long press with a finger: touch start, a still finger until `shown` is on show, touch end, as a phone sends them. */
  async longPress(target: Locator, shown: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await shown.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A back step to the root folder, once the screen left is gone (until then both headers are there). */
  async backToDocumentsRoot(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retour' }).click();
    await this.page.waitForURL('**/ondrel/documents//////');
    await expect.poll(() => this.page.locator('.ion-page:has(> ion-content .documents)').count()).toBe(1);
  }

  /** A visitor: feed waiting and settled, version pop-up, share toast, details, offers in each state, contact, log-in. */
  async asVisitor(): Promise<void> {
    const news = this.hold('/news');
    await this.fail('/offres');
    const page = await this.open();
    await page.locator('.news-card.skeleton').first().waitFor();
    await this.check('feed, waiting');
    news();
    await waitForStartup(page);
    await page.locator('article.news-card').first().waitFor({ timeout: 10_000 });
    await this.check('feed');
    await this.release();
    await this.fail('/offres');

    const version = page.locator('ion-alert').filter({ hasText: 'Version' });
    await this.longPress(page.locator('img.logo').first(), version);
    // The click that ends the press must not land on the backdrop and close the pop-up: such a click
    // comes before the next input, and the pop-up's way out has ended once the check finds it settled.
    await inputHandled(page);
    await this.check('version pop-up');
    expect(await version.count()).toBe(1);
    await this.dismissAlert();

    await page.locator('article.news-card').first().getByRole('button', { name: 'Partager', exact: true }).click();
    await page.locator('ion-toast').waitFor();
    await this.check('share, link copied');
    expect(await page.locator('ion-toast').evaluate((toast) => (toast as HTMLElement & { message: string }).message)).toBe(
      'Lien copié dans le presse-papiers.',
    );
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 6000 });

    await page.locator('article.news-card').nth(1).click();
    await page.locator('ion-modal.show-modal').waitFor();
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await this.check('details');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await this.tab('Offres');
    await this.content().locator('.screen-state-text.failed').waitFor();
    await this.check('offers, failed');
    await this.release();
    const offers = this.hold('/offres');
    await this.tab('News');
    await page.waitForURL('**/ondrel/news');
    await this.tab('Offres');
    await this.content().locator('.screen-state[aria-busy="true"]').waitFor();
    await this.check('offers, waiting');
    // The mail buttons wait for the address they write to.
    const writeUs = () => page.getByRole('button', { name: 'Nous écrire' }).last();
    expect(await writeUs().isDisabled()).toBe(true);
    offers();
    await this.content().locator('.offre-entry').first().waitFor({ timeout: 10_000 });
    await this.check('offers');
    expect(await writeUs().isDisabled()).toBe(false);

    const offer = this.hold('/offres/2');
    await this.content().getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await this.content().locator('.screen-state[aria-busy="true"]').waitFor();
    await this.check('offer, waiting');
    expect(await writeUs().isDisabled()).toBe(true);
    offer();
    await this.content().locator('.sous-titre').waitFor({ timeout: 10_000 });
    await this.check('offer');
    expect(await writeUs().isDisabled()).toBe(false);
    await this.release();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');
    // Details only: the list's address has no trailing slash.
    await this.fail('/offres/');
    await this.content().locator('.offre-entry').filter({ hasNotText: 'Sérénité' }).nth(3).click();
    await page.waitForURL('**/ondrel/offres/*/**');
    await this.content().locator('.screen-state-text.failed').waitFor();
    await this.check('offer, failed');
    expect(await writeUs().isDisabled()).toBe(true);
    await this.release();
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await this.tab('Contact');
    await page.waitForURL('**/ondrel/contact');
    await this.content().locator('.map-unavailable').waitFor();
    await this.check('contact, no map');
    await this.content().getByRole('button', { name: 'Appeler' }).first().click();
    await page.locator('ion-alert').waitFor();
    await this.check('alert, device check');
    await this.dismissAlert();

    await page.context().setOffline(true);
    await page.locator('.offline-banner').waitFor();
    await this.check('offline banner');
    await page.context().setOffline(false);
    await page.locator('.offline-banner').waitFor({ state: 'detached' });

    await this.tab('Documents');
    await page.waitForURL('**/uac/login/tab.documents');
    await this.check('log-in');
    await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
    await this.check('log-in, field errors');
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    await this.check('registration');
    await page.locator('form:visible').getByRole('button', { name: 'Envoyer la demande' }).click();
    await this.check('registration, field errors');
  }

  /** Marie: log-in on its way, documents in each state, search, support, user menu, account, comment pop-up. */
  async asClient(): Promise<void> {
    const page = await this.open('/ondrel/uac/login/tab.documents');
    await waitForStartup(page);
    const authentication = this.hold('/users/authenticate', 'POST');
    this.hold('/documents', 'GET');
    await logIn(page, MARIE);
    await page.locator('form:visible ion-button[aria-busy="true"] .button-spinner').waitFor();
    await this.check('log-in, on its way');
    authentication();
    await page.waitForURL('**/ondrel/documents//////', { timeout: 10_000 });
    await this.content().locator('.screen-state[aria-busy="true"]').waitFor();
    await this.check('documents, waiting');
    await this.release();
    await this.content().locator('.document-row').first().waitFor({ timeout: 10_000 });
    await this.check('documents');
    // A graphic that carries meaning: at least 3:1 on its ground.
    expect(await this.pictureContrast(this.content().locator('.document-row img.picture').first())).toBeGreaterThanOrEqual(3);

    await this.content().locator('.document-row').filter({ hasText: 'Archives vides' }).click();
    await this.content().locator('.screen-state-text.empty').waitFor();
    await this.check('documents, empty folder');
    await this.backToDocumentsRoot();

    const rAndD = this.content().locator('.document-row').filter({ hasText: 'R&D' }).first();
    await rAndD.waitFor();
    await this.fail('/documents');
    await rAndD.click();
    await this.content().locator('.screen-state-text.failed').waitFor();
    await this.check('documents, folder failed');
    await this.release();
    await this.backToDocumentsRoot();

    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un document' }).fill('zzzz');
    await this.check('documents, search bar');
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await this.content().locator('.screen-state-text.empty').waitFor();
    await this.check('documents, no search result');
    await this.backToDocumentsRoot();

    await this.tab('Support');
    await expect.poll(() => this.content().innerText()).toContain('support-lumiere@ondrel.fr');
    await this.check('support');

    await this.tab('News');
    await page.waitForURL('**/ondrel/news');
    await page.locator('#user-menu').click();
    await page.getByRole('menuitem', { name: 'Mon Compte' }).waitFor();
    await this.check('user menu');
    await page.getByRole('menuitem', { name: 'Mon Compte' }).click();
    await page.waitForURL('**/uac/moncompte/');
    await this.check('account');
    await page.locator('form:visible').getByRole('button').last().click();
    await this.check('account, field errors');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/news');

    await page.locator('article.news-card').first().getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    await popup.waitFor();
    await this.check('comment pop-up');
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    await expect.poll(() => popup.innerText()).toContain('* Champs obligatoire.');
    await this.check('comment pop-up, error');
  }
}

/** One line per state and what was found there, printed once the walk is over. */
export function report(scheme: Scheme, walker: string, findings: Findings): string {
  const lines = [...findings].map(([state, list]) => `${state.padEnd(30)} ${list.length}${list.map((line) => `\n    ${line}`).join('')}`);
  return `\nStates walked at 360 × 640 with touch, ${scheme}, as a ${walker}\n${lines.join('\n')}`;
}
