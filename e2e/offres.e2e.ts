/*
 * Walks through the offers tab in a browser, from the list to an offer's details, photos,
 * description and mail link, and compares what is on screen with the requests the back end
 * received. Each test opens its own page through the suite and brings it to the list. What an
 * input changes is polled or awaited first; plain reads, which take the page as it is at that
 * moment, come after. The back end's journal adds up until it is cleared, so a test that counts
 * requests after an earlier load must clear it beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { MARIE } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import { screenshot, useSuite } from './harness';
import { inputHandled, picturesSettled } from './pageWaits';

const suite = useSuite();

const FEATURED = "Contrat Sérénité 360 : l'infogérance de A à Z";
/**
 * Ionic keeps the page one came from in the document, hidden under the current one; `:visible`
 * keeps its elements out of these locators.
 */
const entries = (page: Page) => page.locator('.offre-entry:visible');
/**
 * `hasText` looks for a substring, so two entries holding the same words would both match, and a
 * click on the result would then be refused.
 */
const entry = (page: Page, title: string) => entries(page).filter({ hasText: title.toUpperCase() });
const titleArea = (page: Page) => page.locator('.title-area:visible');
const control = (page: Page, name: 'Photo précédente' | 'Photo suivante') => page.getByRole('button', { name, exact: true });
/**
 * Swiper moves the `swiper-slide-active` class as slides change. `innerText` waits for its
 * element, so on a slide without a caption this runs into the timeout instead of giving an empty
 * text.
 */
const activeCaption = (page: Page) => page.locator('.photo-area:visible swiper-slide.swiper-slide-active .caption').innerText();
/**
 * The prefix covers the list and the details of a single offer alike: opening an entry adds to
 * what this returns.
 */
const offresRequests = async () => (await suite.backEnd.journal()).filter((e) => e.path.startsWith('/ondrel/api/v1/offres'));

async function openOffers(page: Page): Promise<void> {
  await waitForStartup(page);
  await page.getByRole('tab', { name: 'Offres' }).click();
  await page.waitForURL('**/ondrel/offres');
  // The address can change before the list's answer is in, so an entry on show is what tells that
  // the list can be read.
  await entries(page).first().waitFor();
}

/** The controls on show, as their accessible names. */
async function controls(page: Page): Promise<string[]> {
  // Reads without waiting and gives an empty list when no control is there, so a caller must first
  // know that the slides are up, or poll. The names come in document order, previous before next.
  return page.locator('.photo-area:visible .control').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
}

/** The text of an entry's or title's underscore mark, and its letter case rule. */
async function look(page: Page, selector: string): Promise<{ mark: string; transform: string }> {
  // The computed `content` of a pseudo-element keeps its quotes: an underscore reads as `"_"` with
  // them, and an element without the mark reads as `none`.
  return page
    .locator(selector)
    .first()
    .evaluate((element) => ({
      mark: getComputedStyle(element, '::before').content,
      transform: getComputedStyle(element).textTransform,
    }));
}

/** The title's step, and whether its text fits in its area. */
async function titleFit(page: Page): Promise<{ size: string; fits: boolean }> {
  // `scrollWidth` equals `clientWidth` as long as the text fits and exceeds it once the text
  // overflows. An area without a `font-` class gives an empty size, which matches no expectation
  // below.
  return titleArea(page).evaluate((area) => ({
    size: [...area.classList].find((name) => name.startsWith('font-')) ?? '',
    fits: area.scrollWidth <= area.clientWidth,
  }));
}

/** A finger drawn down the list from its top; `held` runs before the finger is lifted. */
async function pullDown(page: Page, held: () => Promise<void>): Promise<void> {
  // Playwright's own touchscreen taps but does not drag, so the touches go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 150);
  // Twenty-one moves of 15 px, from 160 to 460: with the start at 150 the finger travels 310 px,
  // in small steps as a real drag would.
  for (let y = 160; y <= 460; y += 15) await touch('touchMove', y);
  await held();
  await touch('touchEnd', 460);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  // The pattern has to match the address to its end, so a details address such as
  // `/ondrel/offres/2/…` does not satisfy it.
  await page.waitForURL('**/ondrel/offres');
}

/** The mail link handed to the browser: its parts as the mail application reads them. */
function mailParts(request: Request): Record<string, string> {
  // In a `mailto:` address the recipient is the path and the other fields are the query, which
  // `searchParams` decodes. A field given twice would keep its last value.
  const url = new URL(request.url());
  return { to: url.pathname, ...Object.fromEntries(url.searchParams) };
}

describe('the offers tab', () => {
  it('list, featured details in their own letter case, back, an offer of several photos whose controls follow the slides, its mail', async () => {
    const page = await suite.open();
    const problems: string[] = [];
    // Problems gather from here through every later step and are compared with an empty list at
    // the very end; a mere console warning is enough to fail the test.
    page.on('pageerror', (error) => problems.push(error.message));
    page.on(
      'console',
      (message) => void (message.type() === 'error' || message.type() === 'warning' ? problems.push(message.text()) : undefined),
    );
    await openOffers(page);
    // Equality with a list of one also rules out a second request for the same list.
    expect((await offresRequests()).map((e) => e.query)).toEqual(['connected=false&email=&locale=fr']);

    // The featured offer stands apart; the later offer marked fixed stays in the list, in its place, with the mark.
    expect(await page.locator('.offre-entry.featured:visible').count()).toBe(1);
    // `innerText` gives the text as drawn, with the style's capitals, hence the upper case here
    // and the bare title on the details page.
    expect(await page.locator('.offre-entry.featured:visible .offre-title').innerText()).toBe(FEATURED.toUpperCase());
    await expect.poll(() => page.getByRole('heading', { name: 'Découvrir nos offres :' }).isVisible()).toBe(true);
    const listed = await page.locator('.offre-entry:visible:not(.featured) .offre-title').allInnerTexts();
    expect(listed).toHaveLength(8);
    expect(listed[2]).toBe('CLOUD PRIVÉ LYONNAIS');
    expect(await look(page, '.offre-entry:visible:not(.featured) .offre-title')).toEqual({ mark: '"_"', transform: 'uppercase' });
    expect((await look(page, '.offre-entry.featured:visible .offre-title')).mark).toBe('none');
    await screenshot(page, 'offres-list');

    await page.locator('.offre-entry.featured:visible').click();
    // The last part of the address is `true` for the featured offer and `false` for the listed one
    // opened further down.
    await page.waitForURL('**/ondrel/offres/2/**/true');
    await expect.poll(() => titleArea(page).innerText()).toBe(FEATURED);
    expect(await look(page, '.title-area:visible')).toEqual({ mark: 'none', transform: 'none' });
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(false);
    await expect.poll(() => page.locator('.photo-area:visible swiper-slide').count()).toBe(4);
    expect(await controls(page)).toEqual(['Photo suivante']);
    expect(await page.locator('.description:visible').innerText()).toContain('Supervision des serveurs et du réseau');
    await screenshot(page, 'offre-featured');

    await back(page);
    expect(await page.locator('ion-tab-bar').isVisible()).toBe(true);
    await screenshot(page, 'offres-list-after-back');

    await entry(page, 'Postes de travail clés en main').click();
    await page.waitForURL('**/ondrel/offres/6/**/false');
    // Three slides are enough for each state of the controls: next alone on the first, both on the
    // second, previous alone on the last.
    await expect.poll(() => page.locator('.photo-area:visible swiper-slide').count()).toBe(3);
    expect(await titleArea(page).innerText()).toBe('POSTES DE TRAVAIL CLÉS EN MAIN');
    expect(await look(page, '.title-area:visible')).toEqual({ mark: '"_"', transform: 'uppercase' });
    expect(await controls(page)).toEqual(['Photo suivante']);
    await expect.poll(() => activeCaption(page)).toBe('Préparation en atelier');
    await screenshot(page, 'offre-photos-first');
    await control(page, 'Photo suivante').click();
    // Both controls on show mean that the slide change has reached the page, so the next click
    // starts from the second slide.
    await expect.poll(() => controls(page)).toEqual(['Photo précédente', 'Photo suivante']);
    await expect.poll(() => activeCaption(page)).toBe('Livraison sur site');
    await screenshot(page, 'offre-photos-second');
    await control(page, 'Photo suivante').click();
    await expect.poll(() => controls(page)).toEqual(['Photo précédente']);
    await screenshot(page, 'offre-photos-last');

    // In the browser the launcher navigates to the mail link; the app stays where it was.
    await page.evaluate(() => ((window as Window & { beforeMail?: boolean }).beforeMail = true));
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // request.
    const mail = page.context().waitForEvent('request', (request) => request.url().startsWith('mailto:'));
    await page.getByRole('button', { name: 'Nous écrire' }).click();
    // The body holds an `&`, which gets through only if the link encodes it: left bare, it would
    // end the body after « rappeler ». An unexpected extra field fails the comparison too.
    expect(mailParts(await mail)).toEqual({
      to: 'offres@ondrel.fr',
      subject: "Offre « Postes de travail » : demande d'informations",
      body: 'Bonjour,\nJe suis intéressé(e) par l’offre « Postes de travail ».\nPourriez-vous me rappeler & me faire parvenir un devis ?\nCordialement',
      cc: 'crm@ondrel.fr',
    });
    // From the third slide back to the second: the app still answers after the mail link was
    // handed over.
    await control(page, 'Photo précédente').click();
    await expect.poll(() => controls(page)).toEqual(['Photo précédente', 'Photo suivante']);
    expect(await page.evaluate(() => (window as Window & { beforeMail?: boolean }).beforeMail)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'offre-photos-desktop');
    await back(page);
    await screenshot(page, 'offres-list-desktop');
    expect(problems).toEqual([]);
  });

  // The first column fills `%s` in the test's name, and the body ignores it; then come the title,
  // the number of photos and the screenshot's name.
  it.each([
    [
      'no photo: the sub-title comes first; a title too wide at 10 px stays at 10 px',
      'Téléphonie IP et visioconférence pour les équipes réparties sur plusieurs sites',
      0,
      'offre-no-photo',
    ],
    ['one photo without caption: alone, no band, no controls', 'Cloud privé lyonnais', 1, 'offre-one-photo'],
  ])('%s', async (_, title, photos, picture) => {
    const page = await suite.open();
    await openOffers(page);
    await entry(page, title).click();
    // A page not yet filled would also count no photos and no controls, so the sub-title is
    // awaited before the counts are read.
    await expect.poll(() => page.locator('.sous-titre:visible').count()).toBe(1);
    expect(await page.locator('.photo-area:visible img').count()).toBe(photos);
    expect(await page.locator('.photo-area:visible .caption, .photo-area:visible .control, swiper-container:visible').count()).toBe(0);
    // The pattern takes `font-10` to `font-19`: the short title may end on any of these steps
    // provided it fits, while the long one must be at `font-10` and still overflow.
    await expect
      .poll(() => titleFit(page))
      .toEqual(photos === 0 ? { size: 'font-10', fits: false } : { size: expect.stringMatching(/^font-1\d$/), fits: true });
    await screenshot(page, picture);
  });

  it('pull to refresh asks for the catalogue again', async () => {
    const page = await suite.open();
    await openOffers(page);
    // Without this, the list's first load would already make one request and the poll below would
    // pass without any refresh.
    await suite.backEnd.clearJournal();
    await pullDown(page, async () => screenshot(page, 'offres-pull-to-refresh'));
    await expect.poll(async () => (await offresRequests()).length).toBe(1);
    // Ionic's refresher holds this class until the app reports the refresh as complete, so its
    // absence shows that the spinner does not stay.
    await expect.poll(() => page.locator('ion-content.offres ion-refresher').getAttribute('class')).not.toContain('refresher-refreshing');
  });

  it('shows the hostile description as text and markup; nothing in it runs, a tap on its parts included', async () => {
    const page = await suite.open();
    const dialogs: string[] = [];
    // Once a listener is set, Playwright no longer dismisses dialogs by itself, and one left open
    // would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openOffers(page);
    await entry(page, 'Cybersécurité : audit & sensibilisation').click();
    const description = page.locator('.description:visible');
    await expect.poll(() => description.innerText()).toContain('Revue des droits & des accès');
    expect(await description.locator('strong').innerText()).toBe('audit de sécurité');
    // Read after the poll has seen the description's text, since an empty description would count
    // zero as well.
    expect(
      await description.locator('script, iframe, form, [onclick], [onerror], [onload], [href^="javascript"], area[href]').count(),
    ).toBe(0);
    // Both clicks wait for their text, so the test also fails if these parts were dropped from the
    // description.
    await description.getByText('Touchez ici pour être rappelé.').click();
    await description.getByText('Voir le détail').click();
    // Whatever the taps were to run or open has started once the next input is handled and the pictures are in.
    await inputHandled(page);
    await picturesSettled(page);
    expect(await page.title()).toBe('Ondrel');
    expect(dialogs).toEqual([]);
    await description.scrollIntoViewIfNeeded();
    await screenshot(page, 'offre-hostile');
  });

  it("shows a description's pictures from the back end, and fetches none from the map service's picture hosts", async () => {
    // `newPage` and a `goto` by hand, so that the listener and the route are in place before the
    // app's first request.
    const page = await suite.newPage();
    const asked: string[] = [];
    suite.context.on('request', (request) => void asked.push(request.url()));
    await page.route('**/ondrel/api/v1/offres/2?**', async (route) => {
      // The back end's real answer is fetched and only its `details` are lengthened; status and
      // headers stay as they came.
      const response = await route.fetch();
      const answer = (await response.json()) as { details: string };
      const pictures =
        `<img alt="pixel" src="https://lh3.googleusercontent.com/pixel.gif?o=2">` +
        `<img alt="autre pixel" srcset="https://maps.gstatic.com/p.png 2x">` +
        `<img alt="schéma" src="${suite.backEnd.origin}/img/offres/2/photo-1.svg">`;
      await route.fulfill({ response, json: { ...answer, details: `${answer.details}${pictures}` } });
    });
    await page.goto(`${suite.backEnd.origin}/ondrel/offres`);
    await waitForStartup(page);
    await entry(page, FEATURED).click();
    const description = page.locator('.description:visible');
    // Its presence proves that the added markup reached the page; otherwise the lack of requests
    // to the other hosts would prove nothing.
    await description.getByRole('img', { name: 'schéma' }).waitFor();
    await picturesSettled(page);
    // `complete` is true of a failed picture too, but its natural width is 0, so this is what
    // shows that the picture loaded.
    expect(
      await description.getByRole('img', { name: 'schéma' }).evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(asked.filter((url) => /googleusercontent|gstatic/.test(url))).toEqual([]);
  });

  it('a logged-in user asks with the e-mail and session, and the mail carries the signature of the answer', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await page.getByRole('button', { name: 'Se connecter' }).first().click();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');
    await openOffers(page);
    // One entry in all: no anonymous request for the offers went out beside the one made with the
    // e-mail.
    await expect
      .poll(async () => (await offresRequests()).map((e) => e.query))
      .toEqual(['connected=true&email=marie.dupont@exemple.fr&locale=fr']);
    const mail = page.context().waitForEvent('request', (request) => request.url().startsWith('mailto:'));
    await page.getByRole('button', { name: 'Nous écrire' }).click();
    expect(mailParts(await mail).body).toMatch(/\n\nMarie Dupont\n/);

    // Reloaded on the details page, it asks before the kept session is confirmed: anonymously, and it shows the offer.
    await entry(page, 'Formation bureautique').click();
    await page.locator('.sous-titre:visible').waitFor();
    // Forgets the requests made so far, so that the journal read after the reload holds the
    // reload's own.
    await suite.backEnd.clearJournal();
    // The session's confirmation is held back until the page has asked, so the page surely asks before it.
    const offerAsked = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/ondrel/api/v1/offres/'));
    await page.route('**/ondrel/api/v1/users/rememberMe', async (route) => {
      await offerAsked;
      await route.fallback();
    });
    await page.reload();
    await waitForStartup(page);
    await expect.poll(() => page.locator('.sous-titre:visible').innerText()).toBe('Des sessions courtes, dans vos locaux ou à distance.');
    expect((await offresRequests()).map((e) => e.query)).toEqual(['connected=false&email=&locale=fr']);
    await screenshot(page, 'offre-reloaded');
  });
});
