/*
 * Walks the app through its screens in a browser and gathers, per screen, what axe reports
 * together with tap targets that are too small. `check` puts its findings in the shared `found`
 * map instead of asserting, so a finding on one screen does not end the walk. The last test turns
 * the map into a pass or a failure, which is why it has to stay after the tests that fill it, and
 * `afterAll` prints the same map as a table. The tests on focus, keyboard use and enlarged text
 * assert directly and leave the map alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { LUC, MARIE } from '../server/seed/users';
import { fill, logIn, waitForStartup } from '../tools/appSteps';
import { pageTitle, screenshot, useSuite } from './harness';

const suite = useSuite();

/**
 * Six slashes enclose five path segments, all empty at the root folder. The address awaited after
 * a search has the same six slashes with four of the segments filled in. With no wildcard at the
 * end, the pattern matches only an address that stops there, so a subfolder or a search does not
 * satisfy it.
 */
const DOCUMENTS_ROOT = '**/ondrel/documents//////';

/** Screen name → the violations axe found there, as "rule (impact) ×nodes: first target". */
const found = new Map<string, string[]>();

/**
 * Expects the caller to have brought the screen up already, since it waits for nothing but the
 * transition. The name is the map key: a second call with the same name replaces the first list,
 * so names must differ between tests, hence the "dark: " prefix of the dark walk. A screen without
 * findings is stored too, with an empty list.
 */
async function check(page: Page, screen: string): Promise<void> {
  // Let Ionic's transitions end: axe must see the settled page, not a half-faded one.
  await page.waitForTimeout(500);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const small = await smallTargets(page);
  // Both kinds of finding share one list, so the printed count adds them up by rule and by
  // control: two broken rules touching five nodes, plus one small button, count as 3.
  found.set(screen, [
    ...violations.map((v) => `${v.id} (${v.impact}) ×${v.nodes.length}: ${v.nodes[0]?.target.join(' ')}`),
    ...small.map((target) => `tap target under 44 × 44: ${target}`),
  ]);
  // Each run of characters other than letters, digits and underscores becomes one hyphen, so
  // "dark: feed" is saved under `a11y-dark-feed`.
  await screenshot(page, `a11y-${screen.replace(/\W+/g, '-')}`);
}

/** Controls on show, outside running text, whose box is under 44 px in either direction. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the page, not in the test process, so it can use nothing from this
  // module; its helpers are defined inside it and only the plain strings come back.
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, ion-button, ion-tab-button, [role="tab"], [role="menuitem"], a.button, input[type="checkbox"]',
    );
    // `closest` starts at the element itself, so a control carrying one of these marks is left out
    // just like one inside a marked container, such as a page kept in the DOM behind the current
    // one.
    const hiddenByModal = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden') !== null;
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // A control that is not rendered, for example under `display: none`, has a box of 0 × 0 and
      // would otherwise be reported as too small.
      if (box.width === 0 || box.height === 0 || hiddenByModal(control)) continue;
      // A button inside an Ionic control is drawn by it; the outer control is the target.
      if (control.tagName === 'BUTTON' && control.closest('ion-button, ion-tab-button') !== null) continue;
      // Exactly 44 × 44 passes. The raw size is compared and only the message is rounded, so a
      // height of 43.6 is reported although the line then reads 44.
      if (box.width < 44 || box.height < 44) {
        // The accessible label comes first because an icon button often has no text. The text is
        // cut at 30 characters to keep the report to one line per control.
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

// Runs after the tests even when some of them failed, so the table still shows the screens that
// were reached, in the order in which they were checked.
afterAll(() => {
  // 6 is the length of the heading "screen". It is also the floor when the map is empty:
  // `Math.max` without arguments would give -Infinity, which is no usable width.
  const width = Math.max(...[...found.keys()].map((name) => name.length), 6);
  const lines = [`${'screen'.padEnd(width)}  violations`];
  for (const [screen, list] of found) {
    lines.push(`${screen.padEnd(width)}  ${list.length}`);
    for (const line of list) lines.push(`${''.padEnd(width)}    ${line}`);
  }
  console.log(`\nAccessibility at 360 × 640\n${lines.join('\n')}`);
});

/**
 * Texts on show that are cut: a box that hides what overflows it while its text is wider or taller, or
 * text that runs past the screen's edge. A one-line bar (title, tab bar) may end its text with "…", and an
 * offer's sub-title in the list keeps to two lines (the offer's page shows it whole); the slides of a
 * carousel beside the one on show are off the screen by design.
 */
function cutTexts(page: Page): Promise<string[]> {
  // Reports an element at most once, for the first of the three conditions it meets: too wide, too
  // high, past a side edge. Nothing is reported for lying below the screen, since a page may
  // scroll down to it.
  return page.evaluate(() => {
    const cut: string[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    for (const element of document.querySelectorAll<HTMLElement>('ion-app *')) {
      const box = element.getBoundingClientRect();
      const skipped =
        '[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden, ion-tab-bar, swiper-slide:not(.swiper-slide-active)';
      if (box.width === 0 || box.height === 0 || element.closest(skipped)) continue;
      // Only elements with text directly inside them are measured. Without this, a cut text would
      // be reported again for the containers around it.
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText) continue;
      const style = getComputedStyle(element);
      const name = `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${element.textContent!.trim().slice(0, 30)}"`;
      // Leaves these elements out of the edge test below as well, not just out of the overflow
      // tests.
      if ((style.textOverflow === 'ellipsis' && element.closest('ion-toolbar')) || element.matches('.offre-subtitle')) continue;
      // The one pixel of slack absorbs rounding, as `scrollWidth` and `clientWidth` are whole
      // numbers: 101 px of text in a box of 100 passes, 102 is reported.
      if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
        cut.push(`${name}: ${element.scrollWidth} px wide in ${element.clientWidth}`);
      else if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
        cut.push(`${name}: ${element.scrollHeight} px high in ${element.clientHeight}`);
      else if (box.right > innerWidth + 1 || box.left < -1)
        cut.push(`${name}: runs from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
    }
    return cut;
  });
}

/** The scroll element of the page on show: taller than the screen, and it scrolls. */
async function scrolls(page: Page): Promise<boolean> {
  const content = page.locator('ion-content:visible').last();
  return content.evaluate(async (element) => {
    // `ion-content` does not scroll itself; the scrolling element sits in its shadow root, and
    // this Ionic method hands it over, asynchronously.
    const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // The browser limits this to the furthest possible position, so asking for the full height
    // means "to the bottom". The page stays there afterwards, so anything measured at the top has
    // to come before this call.
    scroller.scrollTop = scroller.scrollHeight;
    // Overflowing content alone is not enough: reading `scrollTop` back shows that the element
    // really moved.
    return scroller.scrollHeight > scroller.clientHeight && scroller.scrollTop > 0;
  });
}

/**
 * Pages left behind can stay in the DOM, so a plain `ion-content` may match several. The locator
 * is resolved anew at each use, so it follows the navigation.
 */
const visible = (page: Page) => page.locator('ion-content:visible').last();

/** Presses Tab until the focus is on an element that matches the selector. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // The key is pressed before the focus is looked at, so an element that already has the focus
  // does not count and the search moves on to the next match. After 20 presses it gives up with an
  // error instead of circling through the page.
  for (let step = 0; step < 20; step += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Waits until the alert has left the DOM, not just until the click is done. Otherwise a later
 * `ion-alert` locator could still match the one that is closing.
 */
async function dismiss(alert: Locator, button: string): Promise<void> {
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('every screen at 360 × 640, as axe sees it', () => {
  it('as a visitor: feed, version, details, offers, contact with the map fallback, log-in, registration', async () => {
    const page = await suite.newPage();
    // Set before the page loads, so that no map request slips through. With the map script
    // blocked, the contact page shows its fallback, and the result does not depend on the network.
    await page.route('https://maps.googleapis.com/**', (route) => route.abort());
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    // The feed is windowed: only the cards near the screen are mounted.
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    await check(page, 'feed');

    const logo = page.locator('img.logo').first();
    const box = await logo.boundingBox();
    // The version pop-up answers to a long press on the logo. A plain click would let go at once,
    // so the button is pressed and released by hand, 800 ms apart.
    await page.mouse.move(box!.x + 10, box!.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const version = page.locator('ion-alert').filter({ hasText: 'Version' });
    await version.waitFor();
    await check(page, 'version pop-up');
    await dismiss(version, 'OK');

    await page.locator('article.news-card').nth(1).click();
    await page.locator('ion-modal.show-modal').waitFor();
    // The modal can be on show before its title is filled in; waiting for the text keeps axe from
    // judging a half-empty dialog.
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await check(page, 'details');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => pageTitle(page)).toBe('Nos offres');
    await expect.poll(() => visible(page).locator('.offre-entry, ion-item').count()).toBeGreaterThan(0);
    await check(page, 'offers list');
    await visible(page).getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await check(page, 'offer details');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    await expect.poll(() => page.locator('.map-block.map-fallback').count()).toBe(1);
    await check(page, 'contact, visitor');
    // In the browser this button leads to an alert about the device, which is a screen to check in
    // its own right.
    await page.locator('ion-content.contact-page').getByRole('button', { name: 'Appeler' }).click();
    const deviceCheck = page.locator('ion-alert');
    await deviceCheck.waitFor();
    await check(page, 'alert: device check');
    await dismiss(deviceCheck, 'OK');

    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/tab.documents');
    await check(page, 'log-in');
    // Submitted with nothing filled in, to bring up the messages beside the fields.
    await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
    await check(page, 'log-in, field errors');
    // A known address with a wrong password gets as far as the refusal alert, which the empty form
    // above does not.
    await logIn(page, { ...MARIE, password: 'mauvais1' });
    const refused = page.locator('ion-alert');
    await refused.waitFor();
    await check(page, 'alert: log-in refused');
    await dismiss(refused, 'OK');

    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    await check(page, 'registration');
  });

  it('logged in: user menu, account, comment pop-up, contact, support, documents, search, PDF viewer', async () => {
    const page = await suite.newPage();
    await page.route('https://maps.googleapis.com/**', (route) => route.abort());
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await page.waitForURL(DOCUMENTS_ROOT);
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await check(page, 'documents folder');

    // The same button serves twice: this click opens the search bar, and the next one, once the
    // field is filled, starts the search.
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Rechercher un document' }).fill('R&D');
    await check(page, 'documents search bar');
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    // The ampersand has to arrive encoded as `%26`, in both segments that carry the search text;
    // the `*` stands for a single segment whose value does not matter here.
    await page.waitForURL('**/ondrel/documents//R%26D/*/on/R%26D/');
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await check(page, 'documents search result');
    await page.locator('.document-row:visible').filter({ hasText: 'Compte rendu' }).first().click();
    await page.locator('ion-modal.viewer-pdf').waitFor();
    // The modal appears before its pages are painted, so the check waits for at least one canvas
    // marked as drawn, with a longer limit because rendering a PDF takes time.
    await expect
      .poll(() => page.locator('ion-modal.viewer-pdf canvas.pdf-page[data-state="drawn"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await check(page, 'PDF viewer');
    await page.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Rechercher dans le document' }).click();
    await page.getByRole('searchbox', { name: 'Texte à rechercher dans le document' }).fill('page');
    // However many matches the word has, exactly one of them is the selected one.
    await expect.poll(() => page.locator('ion-modal.viewer-pdf .highlight.selected').count()).toBe(1);
    await check(page, 'PDF viewer, find in the document');
    await page.locator('ion-modal.viewer-pdf').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.locator('ion-modal.viewer-pdf').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => visible(page).innerText()).toContain('support-lumiere@ondrel.fr');
    await check(page, 'support');

    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    await expect.poll(() => page.locator('.map-block.map-fallback:visible').count()).toBe(1);
    await check(page, 'contact, logged in');

    await page.getByRole('tab', { name: 'News' }).click();
    await page.waitForURL('**/ondrel/news');
    // The greeting shows that the feed has taken up the log-in; without the wait, the visitor's
    // version of the page might be checked instead.
    await expect.poll(() => page.locator('.welcome').innerText()).toBe('Bienvenue Marie');
    await check(page, 'feed, logged in');
    await page.locator('#user-menu').click();
    await page.getByRole('menuitem', { name: 'Mon Compte' }).waitFor();
    await check(page, 'user menu');
    await page.getByRole('menuitem', { name: 'Mon Compte' }).click();
    await page.waitForURL('**/uac/moncompte/');
    await check(page, 'account, logged in');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/news');

    await page.locator('article.news-card').first().click();
    // The PDF viewer closed earlier stays in the documents page, hidden: the details are the modal on show.
    await expect.poll(() => page.locator('ion-modal:not(.overlay-hidden) ion-title').innerText()).not.toBe('');
    await page.locator('ion-modal:not(.overlay-hidden)').getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    await popup.waitFor();
    await check(page, 'comment pop-up');
    // Sent without a text, so that the pop-up stays open and shows its error.
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    await expect.poll(() => popup.innerText()).toContain('* Champs obligatoire.');
    await check(page, 'comment pop-up, error');
  });

  // The log-in page is opened with `tab.support` at its end, and the same ending is expected on
  // the account page: the tab the user was heading for survives the detour through the expired
  // password.
  it('the account page with an expired password', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.support');
    await waitForStartup(page);
    await logIn(page, LUC);
    const expired = page.locator('ion-alert');
    await expired.waitFor();
    await dismiss(expired, 'OK');
    await page.waitForURL('**/uac/moncompte/tab.support');
    await check(page, 'account, expired password');
  });

  it('moves focus into the details and hides the page under them from assistive technology', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    // The feed is windowed: only the cards near the screen are mounted.
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    await page.locator('article.news-card').nth(1).click();
    await page.locator('ion-modal.show-modal').waitFor();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
    // Everything beside the modal is out of the accessibility tree while it is open.
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll('ion-app > *')]
        .filter((el) => el.tagName !== 'ION-MODAL' && !el.closest('[aria-hidden="true"], [inert]'))
        .map((el) => el.tagName),
    );
    // Comparing with an empty list, not a count, makes a failure name the tags that are still
    // exposed.
    expect(outside).toEqual([]);
  });

  it('moves focus into an alert and back to the control that opened it', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await fill(page, 'Votre adresse mail', MARIE.email);
    const forget = page.getByRole('button', { name: 'Mot de passe oublié ?' });
    // The alert is opened from the keyboard, with the focus set on the button first, so that there
    // is a definite control for the focus to return to.
    await forget.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // When the focus is inside a shadow root, `document.activeElement` gives the host element, so
    // `closest` finds the `ion-button` either way. The check polls because the focus may return a
    // little after the alert has gone.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim()))
      .toBe('Mot de passe oublié ?');
  });

  it('in the dark scheme: feed, details, offers, documents, support, contact', async () => {
    const page = await suite.newPage();
    // Set before the first load, so the app starts in the dark scheme and does not switch to it
    // halfway. The walk repeats screens already checked in the default scheme because colours, and
    // with them contrast, can differ.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.route('https://maps.googleapis.com/**', (route) => route.abort());
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    await check(page, 'dark: feed');
    await page.locator('article.news-card').first().click();
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await check(page, 'dark: details');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => visible(page).locator('.offre-entry').count()).toBeGreaterThan(0);
    await check(page, 'dark: offers list');
    await visible(page).getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await check(page, 'dark: offer details');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await page.waitForURL(DOCUMENTS_ROOT);
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await check(page, 'dark: documents');
    await page.getByRole('tab', { name: 'Support' }).click();
    await expect.poll(() => visible(page).innerText()).toContain('support-lumiere@ondrel.fr');
    await check(page, 'dark: support');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => page.locator('.map-block.map-fallback:visible').count()).toBe(1);
    await check(page, 'dark: contact');
  });

  it('opens a feed card from the keyboard, as a tap does, and shows where the focus is', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    // Gives Tab a fixed starting point ahead of the feed, so the number of presses needed stays
    // within the limit of `tabTo`.
    await page.getByRole('button', { name: 'Se connecter' }).focus();
    await tabTo(page, 'article.news-card');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await screenshot(page, 'a11y-feed-card-focus');

    // Enter on a card's own button acts for the button, not for the card.
    await tabTo(page, 'article.news-card .card-button:not([disabled])');
    await page.keyboard.press('Enter');
    // Nothing can be awaited when the point is that no modal opens, so the test allows half a
    // second for one to appear and then counts.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-modal.show-modal').count()).toBe(0);

    // A native button reacts to both keys, but an `article` reacts to neither by itself, so each
    // is tried on its own.
    for (const key of ['Enter', 'Space']) {
      await tabTo(page, 'article.news-card');
      // Read while the card still has the focus; once the modal is open, the focus has moved and
      // the card could no longer be found this way.
      const title = await page.evaluate(() => document.activeElement!.querySelector('.news-title')!.textContent!.trim());
      await page.keyboard.press(key);
      await page.locator('ion-modal.show-modal').waitFor();
      await expect.poll(() => page.locator('ion-modal').innerText()).toContain(title.slice(0, 30));
      await page.keyboard.press('Escape');
      // The next round starts tabbing straight away, and the open modal would hold on to the
      // focus.
      await page.locator('ion-modal').waitFor({ state: 'hidden' });
    }
  });

  it('moves focus into the comment pop-up and the user menu, and back to the control that opened them', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.news');
    await waitForStartup(page);
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');
    await page.locator('article.ondrel-card').first().waitFor();
    const focusedIn = (selector: string) => page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

    const comment = page.locator('article.ondrel-card').first().getByRole('button', { name: 'Commenter' });
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    // Each entry is a function, so nothing is closed until `close()` is called within its round.
    // Both ways out, by key and by button, must bring the focus back to the same control.
    for (const close of [() => page.keyboard.press('Escape'), () => popup.getByRole('button', { name: 'Annuler' }).click()]) {
      await comment.focus();
      await page.keyboard.press('Enter');
      await popup.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      expect(await focusedIn('ion-alert')).toBe(true);
      await close();
      await popup.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Commenter');
      // The button lies inside a card that opens on Enter too, so this makes sure that the key
      // press did not also open the details.
      expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
    }

    const arrow = page.locator('#user-menu');
    const menu = page.locator('ion-popover');
    // The second way out is a click at a point beside the menu, which dismisses it through its
    // backdrop.
    for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(20, 400)]) {
      await arrow.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Mon Compte' }).waitFor();
      const focusedItem = () => page.evaluate(() => document.activeElement?.closest('[role="menuitem"]')?.textContent?.trim());
      await expect.poll(focusedItem).toBe('Mon Compte');
      await page.keyboard.press('ArrowDown');
      // Shows that the arrow keys move the real focus from item to item, not merely a highlight.
      expect(await focusedItem()).toBe('Se déconnecter');
      await screenshot(page, 'a11y-user-menu-focus');
      await close();
      await menu.waitFor({ state: 'hidden' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('user-menu');
    }
  });

  it('at 200 % text size, cuts no text on the main screens: the pages scroll, the tab bar answers', async () => {
    const page = await suite.newPage();
    await page.route('https://maps.googleapis.com/**', (route) => route.abort());
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    // Added after the load because the tag belongs to the current document. Moving between tabs
    // keeps it, whereas a reload would drop it and the rest of the test would measure normal text.
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    const cut = new Map<string, string[]>();
    // Cut texts are collected first and judged together at the end, while a page that fails to
    // scroll stops the test at once. `cutTexts` runs before `scrolls` because the latter leaves
    // the page at its bottom. `long` is set just for the screens expected to be taller than the
    // display at this text size.
    const inspect = async (screen: string, long = false) => {
      await page.waitForTimeout(500);
      await screenshot(page, `a11y-200-${screen.replace(/\W+/g, '-')}`);
      cut.set(screen, await cutTexts(page));
      if (long) expect(await scrolls(page), `${screen} scrolls`).toBe(true);
    };
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    // Makes sure the enlargement has reached the cards before anything is measured. A title with a
    // fixed pixel size would ignore the root font size, and the checks below would then pass
    // without testing large text.
    expect(
      await page
        .locator('article.news-card .news-title')
        .first()
        .evaluate((title) => parseFloat(getComputedStyle(title).fontSize)),
    ).toBe(30);
    await inspect('feed', true);
    await page.locator('article.news-card').first().click();
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await inspect('details', true);
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Offres' }).click();
    await expect.poll(() => visible(page).locator('.offre-entry').count()).toBeGreaterThan(0);
    await inspect('offers', true);
    await visible(page).getByText('Contrat Sérénité 360', { exact: false }).first().click();
    await page.waitForURL('**/ondrel/offres/2/**');
    await inspect('offer details', true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/offres');

    await page.getByRole('tab', { name: 'Contact' }).click();
    await expect.poll(() => page.locator('.map-block.map-fallback:visible').count()).toBe(1);
    await inspect('contact', true);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.waitForURL('**/uac/login/tab.documents');
    await inspect('log-in');
    await logIn(page, MARIE);
    await page.waitForURL(DOCUMENTS_ROOT);
    await expect.poll(() => page.locator('.document-row:visible').count()).toBeGreaterThan(0);
    await inspect('documents', true);
    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    await inspect('documents search bar');
    await page.getByRole('tab', { name: 'Support' }).click();
    await expect.poll(() => visible(page).innerText()).toContain('support-lumiere@ondrel.fr');
    await inspect('support');
    // Keeps the screen names next to their cut texts, so a failure lists every affected screen at
    // once.
    expect([...cut].filter(([, list]) => list.length > 0)).toEqual([]);
  });

  it('the launch-failure message', async () => {
    const page = await suite.newPage();
    // The route has to be in place before the page is opened, since the configuration is fetched
    // during the launch; the 404 makes that launch fail.
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await page.goto(`${suite.backEnd.origin}/`);
    await page.getByRole('alert').waitFor();
    await check(page, 'launch failure');
  });

  // Speaks for the screens that the tests above reached: a walk that broke off early has stored
  // nothing for its remaining screens, and its own failure reports that. Comparing with an empty
  // list prints each screen together with its findings.
  it('finds nothing on any screen', () => {
    const failing = [...found].filter(([, list]) => list.length > 0);
    expect(failing).toEqual([]);
  });
});
