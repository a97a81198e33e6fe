/*
 * Drives the app in a browser through places where one part hands over to another: a page and the
 * page opened over it, one tab and the next, a details modal and its reopening, server markup and
 * the app around it. Each test opens its own page from the shared suite, waits for start-up, acts
 * as a user would and then reads the drawn page, the address or the back end's journal. Helpers
 * narrow their locators to visible elements, because a page left by navigation can stay in the
 * document behind the one on show. Checks that follow navigation or animation are mostly polled
 * rather than read once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fill, waitForStartup } from '../tools/appSteps';
import { screenshot, useSuite } from './harness';
import { inputHandled, settled } from './pageWaits';

const suite = useSuite();

const cards = (page: Page) => page.locator('article.news-card');
/**
 * The exact match matters: a label is otherwise matched as a case-insensitive part of the text, so
 * 'Nom' would also find 'Prénom', and `inputValue` throws when two fields match.
 */
const fieldValue = (page: Page, name: string) => page.locator('ion-input:visible').getByLabel(name, { exact: true }).inputValue();
/**
 * The class strings come in document order, so two readings of the same page can be compared index
 * by index.
 */
const inputClasses = (page: Page) => page.locator('ion-input:visible').evaluateAll((inputs) => inputs.map((input) => input.className));

async function back(page: Page): Promise<void> {
  // Two headers can be visible at once while a page slides in or out, and a click on several
  // matches throws; `last` takes the button that stands latest in the document.
  await page.locator('ion-header:visible').getByRole('button', { name: 'Retour' }).last().click();
}

describe('page logic that outlives its view', () => {
  it('keeps what was typed on the registration page, and the log-in errors, across a back step and return', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await page.locator('form:visible').getByRole('button', { name: 'Se connecter' }).click();
    // Sent empty, the log-in form shows two of these messages. The same count is expected again
    // after the back step, with no second click on 'Se connecter' in between.
    await expect.poll(() => page.getByText('* Champs obligatoire.').count()).toBe(2);
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    await fill(page, 'Nom', 'Noël');
    await fill(page, 'Prénom', 'Élise');
    await back(page);
    await page.waitForURL('**/uac/login/');
    // The log-in page's flags are still set after the registration page was open over it.
    // Polled: the back step's animation still shows the registration page for a moment.
    await expect.poll(() => page.locator('ion-content:visible').getByText('* Champs obligatoire.').count()).toBe(2);
    await page.getByRole('button', { name: 'Pas encore inscrit ?' }).click();
    await page.waitForURL('**/uac/inscription');
    // Only the first field is polled, since the address can change before the page is drawn. Once
    // it holds its text the page is there, and the second field can be read once.
    await expect.poll(() => fieldValue(page, 'Nom')).toBe('Noël');
    expect(await fieldValue(page, 'Prénom')).toBe('Élise');
    await screenshot(page, 'seams-registration-kept');
  });

  it('keeps the form fields drawn as Ionic draws them after failed checks', async () => {
    const page = await suite.open({}, '/ondrel/uac/inscription');
    await waitForStartup(page);
    await page.locator('ion-input:visible').first().waitFor();
    const before = await inputClasses(page);
    // The starting look is checked first: were the fields not yet hydrated, the comparison below
    // would be made against classes Ionic had not finished setting. The wait for a first field
    // also matters, as `every` holds for an empty list.
    expect(before.every((classes) => classes.includes('input-fill-outline') && classes.includes('hydrated'))).toBe(true);
    const send = page.getByRole('button', { name: 'Envoyer la demande' });
    await send.click();
    await expect.poll(() => page.getByText('* Champs obligatoire.').count()).toBe(8);
    await fill(page, 'Nom', 'Noël');
    await send.click();
    // One field filled takes one message away, 8 to 7, which shows that the second click ran the
    // checks again and that the form was drawn anew before the classes are read.
    await expect.poll(() => page.getByText('* Champs obligatoire.').count()).toBe(7);
    const after = await inputClasses(page);
    // The comparison goes one way: a class present before must still be there, while classes added
    // by the failed checks are allowed. It relies on the same fields being visible in both
    // readings.
    after.forEach((classes, index) => {
      for (const name of before[index].split(/\s+/)) {
        // Focus and fill marks come and go with typing; the look is carried by the others.
        if (!/^(has-focus|has-value|ion-touched|ion-dirty|ion-pristine|ion-untouched)$/.test(name)) expect(classes).toContain(name);
      }
    });
    // The error mark on the fields agrees with the messages: seven fields are still empty, and the
    // filled 'Nom' has lost its mark.
    expect(await page.locator('.account-field.field-error').count()).toBe(7);
    await screenshot(page, 'seams-registration-errors');
  });
});

describe('launching at another tab', () => {
  // Counts the requests the back end has received at exactly this path, so a tab can be shown to
  // have asked for its data and not merely to be on screen.
  const served = async (path: string) => (await suite.backEnd.journal()).filter((e) => e.path === path).length;
  const tabs = [
    {
      name: 'News',
      address: '/ondrel/news',
      loaded: async (page: Page) => (await cards(page).count()) > 0 && (await served('/ondrel/api/v1/news')) > 0,
    },
    { name: 'Offres', address: '/ondrel/offres', loaded: async () => (await served('/ondrel/api/v1/offres')) > 0 },
    {
      name: 'Contact',
      address: '/ondrel/contact',
      // Contact is judged by its visible text, not by a request: start-up asks for the contact
      // card itself, so a journal entry would not show that this tab had loaded.
      loaded: async (page: Page) => (await page.locator('ion-content:visible').getByText('Ondrel', { exact: false }).count()) > 0,
    },
  ];

  // Each tab is paired with its address because `%s` in the title prints the first item of the
  // pair; the test body ignores that item and uses the tab object.
  it.each(tabs.map((tab) => [tab.address, tab] as const))(
    'launched at %s, every other tab loads when first visited',
    async (_, launched) => {
      const page = await suite.open({}, launched.address);
      await waitForStartup(page);
      await expect.poll(() => launched.loaded(page)).toBe(true);
      // The launched tab is left out by identity, and the two others are visited in turn in the
      // same page without a reload. Launched at Offres, for example, the test visits News, then
      // Contact.
      for (const tab of tabs.filter((other) => other !== launched)) {
        await page.getByRole('tab', { name: tab.name }).click();
        await page.waitForURL(`**${tab.address}`);
        await expect.poll(() => tab.loaded(page), { message: `${tab.name} after launching at ${launched.address}` }).toBe(true);
      }
    },
  );

  it('shows the selected tab with its selected icon at launch', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    // The icon is drawn through a CSS mask, so its computed `maskImage` tells which picture is on
    // show, whatever class or attribute chose it.
    const icon = (tab: string) => page.locator(`#tab-button-${tab} .tab-icon`).evaluate((el) => getComputedStyle(el).maskImage);
    const newsAtLaunch = await icon('news');
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.waitForURL('**/ondrel/offres');
    const newsLeft = await icon('news');
    await page.getByRole('tab', { name: 'News' }).click();
    await page.waitForURL('**/ondrel/news');
    // Both comparisons are needed: the first shows that News has two different icons, the second
    // that the one seen at launch is the one a selected News tab gets.
    expect(newsAtLaunch).not.toBe(newsLeft);
    expect(await icon('news')).toBe(newsAtLaunch);
  });
});

describe('the news details page', () => {
  // At desktop size the page is a card over a backdrop; on a phone it covers the screen.
  it.each([
    ['Escape', 360, (page: Page) => page.keyboard.press('Escape')],
    ['the backdrop', 1024, (page: Page) => page.mouse.click(8, 8)],
    ['the close button', 360, (page: Page) => page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click()],
  ])('opens again after it was closed with %s', async (_, width, close) => {
    const page = await suite.open({ width, height: 720 });
    await waitForStartup(page);
    // Waiting for the third card means both cards clicked below, the second and then the third,
    // are already in the feed.
    await cards(page).nth(2).waitFor();
    await cards(page).nth(1).click();
    const modal = page.locator('ion-modal.show-modal');
    await modal.waitFor();
    await settled(page);
    await close(page);
    // The closed modal must have left the document first; otherwise the next wait could be met by
    // the old modal still on its way out, and the final count of one could include it.
    await modal.waitFor({ state: 'detached' });
    await cards(page).nth(2).click();
    await modal.waitFor();
    expect(await page.locator('ion-modal.show-modal').count()).toBe(1);
  });
});

describe('links in server markup', () => {
  // Each line tries another way of leaving the page: an image map, a link aimed at the top window,
  // a mail link, a link inside SVG, a form, a timed refresh, a base address that would redirect
  // relative links, and a relative link into the app.
  const markup = [
    '<p>Carte : <img src="/img/ondrel-logo.svg" usemap="#m" width="120" height="32" alt="carte"></p>',
    '<map name="m"><area shape="rect" coords="0,0,120,32" href="https://ailleurs.example/area" alt="zone"></map>',
    '<p><a id="top" href="https://www.ondrel.example/top" target="_top">lien en haut</a></p>',
    '<p><a id="mail" href="mailto:x@ailleurs.example">lien mail</a></p>',
    '<svg width="120" height="30"><a href="https://ailleurs.example/svg"><text x="0" y="20">lien svg</text></a></svg>',
    '<form action="https://ailleurs.example/form"><button id="send">envoyer</button></form>',
    '<meta http-equiv="refresh" content="1;url=https://ailleurs.example/refresh">',
    '<base href="https://ailleurs.example/">',
    '<p><a id="relative" href="/ondrel/offres">lien relatif</a></p>',
  ].join('');

  it('never move the app: web links go to the launcher, every other one goes nowhere', async () => {
    const page = await suite.newPage();
    const outside: string[] = [];
    // Requests to the back end's own origin pass; any other is noted and aborted, so the test
    // reaches no outside host.
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(suite.backEnd.origin)) return route.continue();
      outside.push(url);
      return route.abort();
    });
    // Playwright tries the route registered last first, so this one answers before the catch-all
    // above. The pattern wants a slash and more after `news`, which leaves the feed's own list
    // request to the real back end.
    await page.route('**/ondrel/api/v1/news/*?*', (route) =>
      route.fulfill({ json: { titre: 'Liens', sousTitre: 'x', details: markup, photoNews: null, newsUrl: null, commentaires: null } }),
    );
    const popups: string[] = [];
    // The listener is added after the test's own page exists, so that page is not counted among
    // the popups.
    suite.context.on('page', (popup) => popups.push(popup.url()));
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    await cards(page).nth(1).click();
    const rich = page.locator('ion-modal .rich-text').last();
    await rich.waitFor();
    const appUrl = page.url();
    for (const selector of ['img[alt="carte"]', 'text=lien svg', '#mail', '#relative', 'text=envoyer']) {
      const target = rich.locator(selector);
      // Elements that are absent are passed over. `force` skips Playwright's checks that an
      // element can be clicked, so a covered or tiny one still gets its click instead of a
      // timeout.
      if ((await target.count()) > 0) await target.first().click({ force: true });
    }
    // Ids in server markup are prefixed by the sanitizer, so the link is found by its name.
    const topLink = rich.getByRole('link', { name: 'lien en haut' });
    // Shift asks for a new window, the middle button for a new tab, and the plain click follows
    // `_top`. These three clicks are the three popups expected below.
    await topLink.click({ modifiers: ['Shift'] });
    await topLink.click({ button: 'middle' });
    await topLink.click();
    // The links have been followed, or not, once the next input is handled and the page has settled.
    await inputHandled(page);
    await settled(page);
    expect(page.url()).toBe(appUrl);
    // Staying on the page is not enough: the elements and attributes that could navigate must be
    // gone from the drawn markup. For links inside SVG it is the `href` that must be missing.
    expect(await rich.evaluate((node) => node.querySelectorAll('map, area, form, meta, base, [target], svg a[href]').length)).toBe(0);
    // Only the web link left the app, through the launcher, once per click that asked for it.
    await expect.poll(() => popups.length).toBe(3);
    expect(outside.every((url) => url.startsWith('https://www.ondrel.example/top'))).toBe(true);
    await screenshot(page, 'seams-details-links');
  });
});
