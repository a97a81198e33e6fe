/*
 * Drives the news page in a browser: the windowed feed, its refresh and reading position, likes,
 * comments, the user menu and the display of server markup. The tests look at two things, the DOM
 * and the back end's journal of requests. Since only part of the feed is mounted at a time,
 * helpers scroll, wait for frames and read again before anything is compared. The journal keeps
 * growing until it is cleared, so tests that care about one action's requests clear it just
 * before.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MARIE, type Credentials } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import {
  answerAlert,
  longPress,
  pageTitle,
  screenshot,
  scrollFeedUntilMounted as scrollUntilMounted,
  tabTitles,
  useSuite,
} from './harness';
import { nextFrames, picturesSettled, settled } from './pageWaits';

const suite = useSuite();

const cards = (page: Page) => page.locator('article.news-card');
/**
 * The path has to be equal, not just begin alike, so requests for a single item under /news/ are
 * left out. The page numbers stay strings, in the journal's order.
 */
const listPages = async () =>
  (await suite.backEnd.journal()).filter((e) => e.path === '/ondrel/api/v1/news').map((e) => new URLSearchParams(e.query).get('page'));
const feed = (page: Page) => page.locator('ion-content.feed');

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps without animation.
  await feed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
}

/** The feed's size as its last mounted card tells it, after a scroll to its end, which asks for the next page. */
async function sizeAfterScrollToEnd(page: Page): Promise<string | null> {
  await scrollToEnd(page);
  // Read right after the scroll, the size may still be the one from before the next page arrived,
  // so the caller polls this function. Each poll scrolls again and so asks for further pages.
  return cards(page).last().getAttribute('aria-setsize');
}

/**
 * ion-content scrolls an inner element, so the offset has to be read there and not on the host.
 */
const scrollTop = (page: Page) =>
  feed(page).evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);

/** Reads until two reads some frames apart agree: the windowed feed has measured the cards it mounted and moved no more. */
async function steady<T>(page: Page, read: () => Promise<T>): Promise<T> {
  // The loop has no limit of its own: a feed that never rests ends with the test's timeout. Reads
  // are compared as JSON, so arrays and pairs count by value. Offsets read as 2490, 2503, 2503
  // return at the third read.
  for (let last = await read(); ;) {
    await nextFrames(page);
    const now = await read();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

/** The cards mounted now, by their place in the feed: "position title". */
const mountedCards = (page: Page) =>
  cards(page).evaluateAll((articles) =>
    articles.map((article) => `${article.getAttribute('aria-posinset')} ${article.querySelector('.news-title')?.textContent?.trim()}`),
  );

/**
 * Every card of the windowed feed, read from the top down half a screen at a time: "position title",
 * each position once; the names of the card buttons met; the most cards mounted at any one time.
 */
async function readWholeFeed(page: Page): Promise<{ cards: string[]; buttons: Set<string>; mountedAtMost: number }> {
  await feed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  const seen = new Map<number, string>();
  const buttons = new Set<string>();
  let mountedAtMost = 0;
  // The walk ends when a scroll no longer moves the feed. With a largest offset of 700 the stops
  // are 0, 300, 600 and 700; the next read gives 700 again and ends it. Starting previous at -1
  // lets the first turn run at offset 0.
  for (let previous = -1, top = 0; top !== previous; previous = top, top = await scrollTop(page)) {
    // The feed needs some frames after a scroll to mount the cards of the new place; read at once,
    // the list could still be the former one.
    await nextFrames(page);
    const mounted = await mountedCards(page);
    mountedAtMost = Math.max(mountedAtMost, mounted.length);
    // The position is the key, so a card met at several stops is kept once. "12 Titre" is stored
    // under 12.
    for (const card of mounted) seen.set(Number(card.split(' ')[0]), card);
    for (const name of await cards(page)
      .locator('button')
      .evaluateAll((found) => found.map((button) => button.getAttribute('aria-label') ?? '')))
      buttons.add(name);
    await feed(page).evaluate((content) => (content as HTMLIonContentElement).scrollByPoint(0, 300, 0));
  }
  // Sorted by number, since a map keeps the order of insertion and a string sort would put 10
  // before 2.
  return { cards: [...seen].sort((a, b) => a[0] - b[0]).map(([, card]) => card), buttons, mountedAtMost };
}

/** Opens the feed logged in as the given user, through the header's log-in button. */
async function logInFromHeader(page: Page, account: Credentials): Promise<void> {
  await page.getByRole('button', { name: 'Se connecter' }).first().click();
  await page.waitForURL('**/uac/login/');
  await logIn(page, account);
  await page.waitForURL('**/ondrel/news');
}

describe('the feed', () => {
  it('shows the four cards, scrolls to its end and then stops asking, each card once in order with only those near the screen mounted', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await cards(page).first().waitFor();
    expect(await page.locator('article.ondrel-card').count()).toBeGreaterThan(0);
    const headerIcon = page.locator('ion-header').getByRole('button', { name: 'Se connecter' }).locator('.mask-icon');
    expect(
      await headerIcon.evaluate((icon) => [
        getComputedStyle(icon).maskImage.startsWith('url("data:image/svg+xml'),
        icon.getBoundingClientRect().width,
      ]),
    ).toEqual([true, 26]);
    await screenshot(page, 'news-feed');
    // The feed ends with a known size: 32 public items, one of them of an unknown source, which takes no place.
    await expect.poll(() => sizeAfterScrollToEnd(page)).toBe('31');
    // Once the end is known the feed stops asking: scrolled to its end again and read whole, it asked for no sixth page.
    await scrollToEnd(page);
    const whole = await readWholeFeed(page);
    // The whole list is compared, so a page asked for twice or out of order fails as well as a
    // sixth one.
    expect(await listPages()).toEqual(['1', '2', '3', '4', '5']);
    expect(whole.cards.map((card) => Number(card.split(' ')[0]))).toEqual(Array.from({ length: 31 }, (_, index) => index + 1));
    // The slice drops the position and leaves the title: "7 Titre" becomes " Titre". A set as
    // large as the feed means that no title comes twice under different positions.
    expect(new Set(whole.cards.map((card) => card.slice(card.indexOf(' ')))).size).toBe(31);
    expect(whole.mountedAtMost).toBeLessThan(20);
    // The like and comment buttons are named with the counts they show.
    const named = [...whole.buttons].map((name) => name.replace(/^\d+/, '{count}'));
    // Leading digits were replaced so that the names do not depend on the data: "12 J'aime" reads
    // "{count} J'aime" and "3, commenter" reads "{count}, commenter".
    expect(named).toEqual(expect.arrayContaining(["{count} J'aime", '{count}, commenter', 'Partager sur Facebook', 'LinkedIn', 'Tweet']));
    // The cards' icons are drawn into bitmaps once, which every card button then shows.
    const icons = await page
      .locator('article.news-card .card-button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button, '::before').maskImage.slice(0, 26)));
    expect(icons.length).toBeGreaterThan(0);
    // The 26 characters kept are exactly the length of this prefix. A set with this single member
    // means that every button read has a PNG mask.
    expect(new Set(icons)).toEqual(new Set(['url("data:image/png;base64']));
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'news-feed-desktop');
  });

  it('reloads from page 1 when pulled down at the top', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await cards(page).first().waitFor();
    await scrollToEnd(page);
    await expect.poll(() => listPages()).toEqual(['1', '2']);
    await feed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    // Cleared after the first two pages were seen, so that what the journal shows next comes from
    // the pull. The feed is back at its top by then, where a pull refreshes instead of scrolling.
    await suite.backEnd.clearJournal();
    await page.mouse.move(180, 150);
    await page.mouse.down();
    // The pointer goes down in steps of 20 px, 310 px in all from where the button was pressed, so
    // the page sees a drag and not a single jump.
    for (let y = 160; y <= 460; y += 20) await page.mouse.move(180, y);
    await page.mouse.up();
    await expect.poll(() => listPages()).toEqual(['1']);
    // The blank in the pattern keeps positions 10 to 19 from passing as position 1.
    await expect.poll(() => mountedCards(page).then((shown) => shown[0])).toMatch(/^1 /);
    // In ARIA a set size of -1 means that the total is unknown: after the reload the feed has to
    // find its end anew.
    expect(await cards(page).first().getAttribute('aria-setsize')).toBe('-1');
  });

  it('keeps the reading position when the details close and when the tab is left and entered again', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await cards(page).first().waitFor();
    // Three pages past the first: the feed is long enough to hold its place 2500 px down.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return (await listPages()).length;
      })
      .toBeGreaterThanOrEqual(4);
    await feed(page).evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 2500, 0));
    // The offset and the cards are read together and only once they rest, because the checks below
    // compare both exactly with these values.
    const [top, shown] = await steady(page, () => Promise.all([scrollTop(page), mountedCards(page)]));
    // Rows measured for the first time above the view move the offset by their difference from the
    // estimate, so that what is in view stays still.
    expect(Math.abs(top - 2500)).toBeLessThan(16);

    // The middle one of the mounted cards is taken, since those at either end may lie outside the
    // view, and clicking them would scroll the feed and change the offset under test. Its position
    // is cut off to search by title: "12 Titre du jour" gives "Titre du jour".
    const card = cards(page).filter({
      hasText: shown[Math.floor(shown.length / 2)].slice(shown[Math.floor(shown.length / 2)].indexOf(' ') + 1),
    });
    await card.first().click();
    const modal = page.locator('ion-modal.show-modal');
    await modal.waitFor();
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    // The offset is read only when the modal has left the DOM, not while it is still closing.
    await modal.waitFor({ state: 'detached' });
    expect(await scrollTop(page)).toBe(top);
    expect(await mountedCards(page)).toEqual(shown);

    // The hidden page is left as it was: its cards are not unmounted, nor mounted again on return.
    await cards(page).evaluateAll((articles) => articles.forEach((article) => article.setAttribute('data-before-leaving', '')));
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.waitForURL('**/ondrel/offres');
    await settled(page);
    await page.getByRole('tab', { name: 'News' }).click();
    await page.waitForURL('**/ondrel/news');
    await settled(page);
    expect(await scrollTop(page)).toBe(top);
    expect(await mountedCards(page)).toEqual(shown);
    // The attribute lives on the elements themselves, so a card built again would lack it even
    // with the same text. A count of 0 shows that the same nodes are still there.
    expect(await page.locator('article.news-card:not([data-before-leaving])').count()).toBe(0);
    await screenshot(page, 'news-feed-position-kept');
  });

  it('shows the hostile item as text, and nothing in it runs', async () => {
    const page = await suite.open();
    const dialogs: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it. It has to be
    // dismissed here, or the page would stay blocked; its message is kept for the check at the
    // end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await waitForStartup(page);
    const hostile = page.locator('article.news-card', { hasText: "Test d'affichage" });
    await scrollUntilMounted(page, hostile);
    // innerText holds the tag literally only if it was put in as text, not parsed as an element.
    await expect.poll(() => hostile.innerText()).toContain('<script>');
    await hostile.click();
    await expect.poll(() => page.locator('ion-modal .rich-text').count()).toBeGreaterThan(0);
    // An error handler on a picture fires only after its load has failed, so the dialogs are
    // checked once the pictures are done.
    await picturesSettled(page);
    expect(dialogs).toEqual([]);
    expect(
      await page
        .locator('ion-modal .rich-text script, ion-modal .rich-text iframe, ion-modal .rich-text [onerror], ion-modal .rich-text [onload]')
        .count(),
    ).toBe(0);
    await screenshot(page, 'news-hostile-details');
  });
});

describe('details and actions', () => {
  it('a logged-in user comments from the details: both counts rise and the comment shows after the reload; a like fills the button', async () => {
    const page = await suite.open({}, '/ondrel/news');
    await waitForStartup(page);
    await logInFromHeader(page, MARIE);
    await expect.poll(() => page.locator('.welcome').innerText()).toBe('Bienvenue Marie');
    // Marie's feed holds the items meant for clients.
    await cards(page).first().waitFor();
    expect(
      (await suite.backEnd.journal()).some((e) => e.path === '/ondrel/api/v1/news' && e.query.includes('email=marie.dupont@exemple.fr')),
    ).toBe(true);

    // Pinned by its title: once liked, it no longer matches a filter on the like button.
    const unliked = page.locator('article.ondrel-card').filter({ hasNot: page.locator('button.icon-heart[disabled]') });
    await scrollUntilMounted(page, unliked);
    const title = await unliked.first().locator('.news-title').innerText();
    const card = page.locator('article.ondrel-card', { has: page.locator('.news-title', { hasText: title }) });
    const likes = Number(await card.getByRole('button', { name: "J'aime" }).innerText());
    // The icon is the mask of a pseudo-element, which no locator can reach, so its computed style
    // is read. This is a function because the value is needed before and after the like.
    const heart = () => card.getByRole('button', { name: "J'aime" }).evaluate((button) => getComputedStyle(button, '::before').maskImage);
    const outline = await heart();
    await card.getByRole('button', { name: "J'aime" }).click();
    await expect.poll(() => card.getByRole('button', { name: "J'aime" }).isDisabled()).toBe(true);
    expect(await heart()).not.toBe(outline);
    expect(await heart()).toMatch(/^url\("data:image\/png;base64,/);
    expect(Number(await card.getByRole('button', { name: "J'aime" }).innerText())).toBe(likes + 1);

    const comments = Number(await card.getByRole('button', { name: 'Commenter' }).innerText());
    await card.click();
    await expect.poll(() => page.locator('ion-modal ion-title').innerText()).not.toBe('');
    await page.locator('ion-modal').getByRole('button', { name: 'Commenter' }).click();
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    // Sent empty first: the popup has to stay open with its message about the required field, and
    // the same popup is then filled in.
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    await expect.poll(() => popup.innerText()).toContain('* Champs obligatoire.');
    await popup.locator('textarea').fill('Très utile, merci !');
    await screenshot(page, 'news-comment-popup');
    await popup.getByRole('button', { name: 'Ajouter' }).click();
    // Polled because the new comment appears only after the reload. The count on the next line is
    // read once, so it has to come after this wait.
    await expect.poll(() => page.locator('ion-modal .comment-text').last().innerText()).toBe('Très utile, merci !');
    expect(Number(await page.locator('.comments-title span').last().innerText())).toBe(comments + 1);
    await screenshot(page, 'news-details-commented');
    await page.locator('ion-modal').getByRole('button', { name: 'Fermer' }).click();
    expect(Number(await card.getByRole('button', { name: 'Commenter' }).innerText())).toBe(comments + 1);
  });

  it('the user menu opens the account page; log-out locks the tabs and reloads the public feed', async () => {
    const page = await suite.open({}, '/ondrel/news');
    await waitForStartup(page);
    await logInFromHeader(page, MARIE);
    await page.locator('#user-menu').click();
    await page.getByRole('menuitem', { name: 'Mon Compte' }).click();
    await page.waitForURL('**/uac/moncompte/');
    await expect.poll(() => pageTitle(page)).toBe('Mon compte');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL('**/ondrel/news');
    // Clears the requests of the log-in and the account page, so that the searches below find only
    // those from the log-out on.
    await suite.backEnd.clearJournal();
    await page.locator('.welcome').click();
    await screenshot(page, 'news-user-menu');
    await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await expect.poll(() => page.locator('ion-tab-bar [data-tab$="-locked"]').count()).toBe(2);
    await expect.poll(() => page.getByRole('button', { name: 'Se connecter' }).count()).toBeGreaterThan(0);
    const journal = (await suite.backEnd.journal()).map((e) => `${e.path}?${e.query}`);
    const contact = journal.findIndex((e) => e.startsWith('/ondrel/api/v1/contact?connected=false&email=&'));
    const feed = journal.findIndex((e) => e.startsWith('/ondrel/api/v1/news?page=1&connected=false'));
    // findIndex gives -1 when nothing matches, so this line proves that the contact request was
    // made. The next one proves both that the feed was asked for and that it came later: 0 and 2
    // pass, 0 and -1 fail.
    expect(contact).toBeGreaterThanOrEqual(0);
    expect(feed).toBeGreaterThan(contact);
    expect(await tabTitles(page)).toEqual(['News', 'Offres', 'Contact', 'Documents', 'Support']);
  });

  it('a long press on the logo shows the version', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    // A locator is looked up only when used, so it can be defined before the press that opens the
    // alert.
    const version = page.locator('ion-alert').filter({ hasText: "Version actuel de l'application: 1.0.4" });
    await longPress(page, page.locator('img.logo').first(), version);
    await screenshot(page, 'news-version');
    await answerAlert(page, "Version actuel de l'application: 1.0.4");
  });
});

describe('server markup', () => {
  // Each pair is a test name and the markup served. Scripts that run leave a mark named __xss on
  // the window, those inside a frame on its parent. The mutation rows hold markup whose tree can
  // change when it is written out and parsed again. Each row carries "texte lisible", which has to
  // survive.
  const vectors: Array<[string, string]> = [
    ['img onerror', '<img src=x onerror="window.__xss=1">texte lisible'],
    ['svg onload', '<svg onload="window.__xss=1"><circle r="2"/></svg>texte lisible'],
    ['javascript: link', '<a href="javascript:window.__xss=1">texte lisible</a>'],
    ['data: link', '<a href="data:text/html,<script>parent.__xss=1</script>">texte lisible</a>'],
    ['iframe', '<iframe src="javascript:parent.__xss=1"></iframe>texte lisible'],
    ['style', '<style>body{display:none}</style>texte lisible'],
    ['details ontoggle', '<details open ontoggle="window.__xss=1"><summary>texte lisible</summary></details>'],
    ['form action', '<form action="javascript:window.__xss=1"><button>x</button></form>texte lisible'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">texte lisible'],
    ['svg style mutation', '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=1>">texte lisible'],
    ['math mutation', 'texte lisible<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>'],
  ];

  it.each(vectors)('%s: nothing runs, no active markup is left, the text stays readable', async (_, markup) => {
    const page = await suite.newPage();
    // The pattern needs a segment after news/, so only the details are replaced and the list still
    // comes from the back end. It is set before the navigation, ahead of any request.
    await page.route('**/ondrel/api/v1/news/*?*', (route) =>
      route.fulfill({
        json: {
          titre: markup,
          sousTitre: 'x',
          details: markup,
          photoNews: null,
          newsUrl: 'https://www.ondrel.example/a',
          commentaires: null,
        },
      }),
    );
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    await cards(page).nth(1).click();
    const rich = page.locator('ion-modal .rich-text');
    // evaluateAll does not wait for elements: without this poll, the steps below could run on an
    // empty list and pass without having checked anything.
    await expect.poll(() => rich.count()).toBe(2);
    // A javascript: address runs only when its link is followed, so each link is clicked before
    // the mark is read.
    await rich.evaluateAll((nodes) => nodes.forEach((node) => node.querySelectorAll('a').forEach((a) => (a as HTMLElement).click())));
    await picturesSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    const active = await rich.evaluateAll((nodes) =>
      nodes.flatMap((node) =>
        Array.from(node.querySelectorAll('*'))
          .filter(
            (el) =>
              ['SCRIPT', 'IFRAME', 'STYLE', 'FORM', 'OBJECT', 'EMBED'].includes(el.tagName) ||
              Array.from(el.attributes).some((a) => a.name.startsWith('on') || /^\s*(javascript|data):/i.test(a.value)),
          )
          .map((el) => el.outerHTML),
      ),
    );
    expect(active).toEqual([]);
    expect(await rich.first().innerText()).toContain('texte lisible');
  });
});
