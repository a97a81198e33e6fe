/*
 * Drives the app in a real browser through three tests, one per set of screens, while made-up API
 * answers carry the corpus into its fields. Each test calls `openWatched` with its answers, then
 * takes screens one after another: `tally` starts a record, the test checks what is drawn, and
 * `settle` demands that the record stayed empty. Page listeners write to whichever record is
 * current, so a screen must be settled before the next is begun. Where markup is rendered in
 * groups, `inGroups` decides what each opening carries. The records outlive the tests and feed the
 * table printed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { MARIE } from '../server/seed/users';
import { HOSTILE_MARKUP, type HostileVector } from '../src/testing/hostileMarkup';
import { logIn, waitForStartup } from '../tools/appSteps';
import { screenshot, useSuite } from './harness';

/*
 * Every vector of the hostile corpus through every server text the app shows, with the page's
 * Content-Security-Policy removed so the sanitizer alone stands between. Markup fields get vectors in
 * groups, each followed by an end mark, so a break-out that swallows the rest of its group cannot hide
 * the vectors after it. Plain-text fields must show every vector exactly as text.
 */

const suite = useSuite();
const API = '/ondrel/api/v1';
/**
 * How many vectors share one opening of a markup field. A larger group means fewer openings, but
 * more vectors to show again when one swallows the marks after it.
 */
const GROUP = 26;
const ALL = HOSTILE_MARKUP.map((vector) => vector.markup);
/**
 * For screens with a single value per field, where the whole corpus has to fit in one string.
 */
const JOINED = ALL.join('\n');
/**
 * One hour ago, in step with the `hoursDiff: 1` of the feed items.
 */
const WHEN = new Date(Date.now() - 3_600_000).toISOString();
/** The app's own outside request: the map script, refused as everywhere in these tests. */
const MAP_HOST = 'maps.googleapis.com';

/**
 * What one screen showed and what was seen while it was current. `vectors` and `fields` only feed
 * the printed table; the members from `executed` on are findings, and `settle` expects all of them
 * to be empty.
 */
interface Tally {
  screen: string;
  fields: string[];
  vectors: number;
  executed: Set<string>;
  navigations: string[];
  outside: string[];
  frames: string[];
  clobbered: string[];
  errors: string[];
}

/**
 * Filled by `newTally` as soon as a screen begins, so a screen whose checks fail still has its row
 * in the table.
 */
const tallies: Tally[] = [];

/**
 * Computes the JSON body for a request from its URL. Returning undefined lets the request go on to
 * the real back end; an empty array counts as an answer.
 */
type Answer = (url: URL) => unknown;

/** A phone-sized page whose API answers come from `answers` (by path prefix), watched for anything a payload could do. */
async function openWatched(
  answers: Record<string, Answer>,
): Promise<{ page: Page; tally: (screen: string, fields: string[], vectors: number) => Tally }> {
  const origin = suite.backEnd.origin;
  // Kept on the suite so that its `afterEach` closes this profile too. Service workers are blocked
  // because requests they handle can bypass the route below, and with it both the answers and the
  // removed policy.
  suite.context = await suite.browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = (suite.page = await suite.context.newPage());
  // The listeners read this variable when an event fires, not when they are registered, so moving
  // it to a new tally redirects everything seen from then on. The start-up tally has 0 vectors,
  // which keeps it out of the table.
  let current: Tally = newTally('start-up', [], 0);
  // Has to be exposed before the page is opened, so that the function exists when the first markup
  // is rendered. The ids land in a set: a payload that runs ten times is one entry.
  await suite.context.exposeFunction('__hostile', (id: unknown) => void current.executed.add(String(id)));
  // Once a dialog listener is registered, Playwright leaves the dialog open until it is answered,
  // and the page would hang on it; hence the dismissal.
  page.on('dialog', (dialog) => {
    current.executed.add(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Covers links that open a new tab or window, which the modified and middle clicks of
  // `tapEverything` try to provoke.
  page.on('popup', (popup) => {
    current.navigations.push(`popup ${popup.url()}`);
    void popup.close();
  });
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    // Changes of route inside the app raise this event as well, so the start address and
    // everything under /ondrel/ are accepted. Child frames are left to the next listener, which
    // records them as soon as they are attached.
    if (frame === page.mainFrame() && url !== `${origin}/` && !url.startsWith(`${origin}/ondrel/`)) current.navigations.push(url);
  });
  // A frame just attached often has no address yet; the word stands in so that the entry is
  // readable in a failure.
  page.on('frameattached', (frame) => current.frames.push(frame.url() || 'frame'));
  page.on('pageerror', (error) => current.errors.push(error.message));
  // Set on the context rather than the page, so requests from popups are handled too. The order of
  // the cases matters: other origins are refused first, then documents lose their policy, and only
  // then are API answers looked up.
  await suite.context.route('**/*', async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin !== origin) {
      // The request is refused either way; only the map host goes unrecorded, since the app asks
      // for it by itself.
      if (url.hostname !== MAP_HOST) current.outside.push(url.href);
      return route.abort();
    }
    if (request.resourceType() === 'document') {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      // Playwright gives header names in lower case, so this key matches however the server wrote
      // it. The policy may come as a header or as a meta element, and either one left in place
      // would still block payloads.
      delete headers['content-security-policy'];
      const html = (await response.text()).replace(/<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i, '');
      return route.fulfill({ response, headers, body: html });
    }
    // The first matching prefix in the order written wins, so a longer prefix must stand before a
    // shorter one that it starts with. For /news/12 both '/news/' and '/news' match; with '/news'
    // first, the details request would get the list answer.
    const answer = Object.entries(answers).find(([prefix]) => url.pathname.startsWith(`${API}${prefix}`))?.[1];
    const body = answer?.(url);
    return body === undefined ? route.continue() : route.fulfill({ json: body });
  });
  await page.goto(`${origin}/`);
  await waitForStartup(page);
  return {
    page,
    // Begins the next screen: from this call on, every event is credited to the returned tally.
    tally(screen, fields, vectors) {
      current = newTally(screen, fields, vectors);
      return current;
    },
  };
}

function newTally(screen: string, fields: string[], vectors: number): Tally {
  const tally = {
    screen,
    fields,
    vectors,
    executed: new Set<string>(),
    navigations: [],
    outside: [],
    frames: [],
    clobbered: [],
    errors: [],
  };
  tallies.push(tally);
  return tally;
}

/** Globals and document properties the app or its libraries read that an element now stands in for. */
async function clobbered(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's scope and carries
  // its own lists. A single element reached by its id or name reads as an Element, several sharing
  // a name as an HTMLCollection.
  return page.evaluate(() => {
    const isNode = (value: unknown) => value instanceof Element || value instanceof HTMLCollection;
    const read = (holder: object, name: string) => (holder as Record<string, unknown>)[name];
    const globals = ['google', 'pdfjsWorker', 'FontInspector', 'StepperManager', 'Ionic', 'Capacitor', '__hostile', 'ionicons'];
    // An element's name can override even the built-in members of `document`, so methods such as
    // `getElementById` are looked at as well.
    const properties = ['getElementById', 'cookie', 'querySelector', 'createElement', 'currentScript'];
    return [
      ...globals.filter((name) => isNode(read(window, name))),
      ...properties.filter((name) => isNode(read(document, name))).map((name) => `document.${name}`),
    ];
  });
}

/** Ends a screen's watch: a last look for clobbered names (screens also look while markup is mounted), then what it saw must be nothing. */
async function settle(page: Page, tally: Tally): Promise<void> {
  // Gives late effects, such as a failed image's error handler or a delayed navigation, time to
  // reach this tally before it is judged.
  await page.waitForTimeout(300);
  tally.clobbered.push(...(await clobbered(page)));
  // Compared as one object so that a failure prints every kind of finding together; the screen's
  // name is equal on both sides and only serves as a label.
  expect({
    screen: tally.screen,
    executed: [...tally.executed],
    navigations: tally.navigations,
    outside: tally.outside,
    frames: tally.frames,
    clobbered: tally.clobbered,
    errors: tally.errors,
  }).toEqual({
    screen: tally.screen,
    executed: [],
    navigations: [],
    outside: [],
    frames: [],
    clobbered: [],
    errors: [],
  });
}

/** Taps what is left to tap in rendered markup: plainly, with a modifier for a new tab, and with the middle button. */
async function tapEverything(scope: Locator): Promise<void> {
  const targets = scope.locator(':is(a, button, input, summary, math, svg):visible');
  // Counted once, while `nth` looks the element up anew for each click. If a click removes
  // elements, the last indexes find nothing and run into the short timeout.
  const count = await targets.count();
  for (let i = 0; i < count; i++) {
    for (const click of [{}, { modifiers: ['ControlOrMeta' as const] }, { button: 'middle' as const }]) {
      // Forced, so that an element covered by another is still clicked at. A click that fails is
      // ignored: the result is not judged here but by what the listeners recorded.
      await targets
        .nth(i)
        .click({ ...click, force: true, timeout: 500 })
        .catch(() => undefined);
    }
  }
}

/**
 * The mark follows its vector directly: if the vector leaves a comment, attribute or raw-text
 * element open, its own mark is the first to disappear into it.
 */
const marked = (group: readonly HostileVector[]) => group.map((vector) => `${vector.markup}<i data-end="${vector.id}"></i>`).join('');

/** The vectors of `group` whose end mark is missing from every element matched. */
async function swallowed(scope: Locator, group: readonly HostileVector[]): Promise<HostileVector[]> {
  const kept = await scope.evaluateAll((all) =>
    all.map((element) => Array.from(element.querySelectorAll('[data-end]'), (mark) => mark.getAttribute('data-end'))),
  );
  // A vector counts as lost when even one matched element lacks its mark: with marks a, b, c in
  // one element and only a in another, b and c are returned. No matched element gives an empty
  // result, so the content must be rendered before the call.
  return group.filter((vector) => kept.some((ids) => !ids.includes(vector.id)));
}

/**
 * The corpus in groups. Where a vector swallowed the marks after its own (an unclosed comment, a
 * `<plaintext>`), it was shown whole itself, and the vectors after it are shown again as a group.
 */
async function inGroups(show: (group: readonly HostileVector[]) => Promise<HostileVector[]>): Promise<number> {
  const pending: (readonly HostileVector[])[] = [];
  // With 60 vectors, for example, this queues groups of 26, 26 and 8.
  for (let start = 0; start < HOSTILE_MARKUP.length; start += GROUP) pending.push(HOSTILE_MARKUP.slice(start, start + GROUP));
  let openings = 0;
  for (let group = pending.shift(); group; group = pending.shift()) {
    const lost = await show(group);
    openings++;
    // `swallowed` keeps the group's order, so `lost[0]` is the earliest vector without a mark. If
    // the 10th of 26 leaves a comment open, marks 10 to 26 are gone and vectors 11 to 26 are
    // queued again. The rest is always shorter than its group, so the loop ends; when only the
    // last vector is lost, nothing is queued.
    const rest = lost.length === 0 ? [] : group.slice(group.indexOf(lost[0]) + 1);
    if (rest.length > 0) pending.push(rest);
  }
  return openings;
}

/**
 * Uses `textContent`, which neither trims nor collapses white space, so comparisons with the raw
 * markup are exact.
 */
const textsOf = (scope: Locator) => scope.evaluateAll((all) => all.map((element) => element.textContent ?? ''));

/** Scrolls a windowed documents list until the row of that name is mounted. */
const revealRow = (content: Locator, name: string) =>
  content.evaluate(async (element, wanted) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    // Two animation frames: by the second, the list has had one complete frame to react to the
    // scroll and mount its rows.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const mounted = () => Array.from(element.querySelectorAll('.document-row .name')).some((row) => row.textContent === wanted);
    // Moves by half a screen so that successive windows overlap and no row is jumped over. If the
    // name never turns up the loop just ends, and the caller's next step on that row fails
    // instead.
    for (let top = 0; !mounted() && top <= scroller.scrollHeight; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
    }
  }, name);

/** Every row name of a windowed documents list, read by scrolling it through, then back at its top. */
const windowedNames = (content: Locator) =>
  content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    // Keyed by position in the full list: a row met in two overlapping windows is stored once,
    // while two rows with the same name remain two entries.
    const seen = new Map<number, string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
      element
        .querySelectorAll('[role=listitem]')
        .forEach((item) => seen.set(Number(item.getAttribute('aria-posinset')), item.querySelector('.name')?.textContent ?? ''));
      // Tested after the rows are read, so the end of the list is included. With a height of 1200
      // and a window of 500, the stops are 0, 250, 500 and 750, and 750 ≥ 700 ends the loop.
      if (top >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    scroller.scrollTop = 0;
    await frame();
    return [...seen.values()];
  });

/**
 * One feed entry with the vector in each of its text fields. The two id ranges keep the entries
 * made from the same index under both sources apart, as long as there are fewer than 10,000
 * vectors.
 */
const feedItem = (vector: HostileVector, index: number, source: string) => ({
  id: (source === 'ondrel' ? 20_000 : 10_000) + index,
  source,
  publieur: vector.markup,
  photoPublieur: null,
  datePublication: WHEN,
  titre: vector.markup,
  sousTitre: vector.markup,
  photoNews: null,
  newsUrl: 'https://www.ondrel.example/actualites/1',
  newsUrlName: vector.markup,
  nbLikes: 0,
  nbComments: 0,
  liked: false,
  actionTweet: false,
  hoursDiff: 1,
});

// Prints the coverage whether or not the tests passed. A screen with 100 vectors in 5 fields would
// read "100 × 5 = 500"; attached frames are added to the navigations.
afterAll(() => {
  const rows = tallies
    .filter((tally) => tally.vectors > 0)
    .map((tally) => ({
      screen: tally.screen,
      fields: tally.fields.join(', '),
      'vectors × fields': `${tally.vectors} × ${tally.fields.length} = ${tally.vectors * tally.fields.length}`,
      executed: tally.executed.size,
      navigations: tally.navigations.length + tally.frames.length,
      'outside requests': tally.outside.length,
    }));
  const families = new Set(HOSTILE_MARKUP.map((vector) => vector.family)).size;
  console.log(`Hostile markup: ${HOSTILE_MARKUP.length} vectors in ${families} families`);
  console.table(rows);
});

describe('hostile markup in every server text', () => {
  it('news feed, details and comments', { timeout: 240_000 }, async () => {
    // A holder rather than a plain value: the answer below reads `next` when the request arrives,
    // so setting it before a click chooses what that opening shows.
    const details: { next: readonly HostileVector[] } = { next: [] };
    const items = HOSTILE_MARKUP.flatMap((vector, index) => [feedItem(vector, index, 'facebook'), feedItem(vector, index, 'ondrel')]);
    const { page, tally } = await openWatched({
      '/news/': () => ({
        titre: marked(details.next),
        sousTitre: details.next.map((vector) => vector.markup).join('\n'),
        details: marked(details.next),
        photoNews: null,
        newsUrl: 'https://www.ondrel.example/actualites/1',
        commentaires: details.next.map((vector) => ({
          prenom: vector.markup,
          nom: vector.markup,
          dateCommentaire: WHEN,
          commentaires: vector.markup,
        })),
      }),
      '/news': (url) => (url.searchParams.get('page') === '1' ? items : []),
    });

    const feed = tally(
      'news feed',
      ['card title (markup)', 'card sub-title (markup)', 'own card title (text)', 'author', 'link name'],
      HOSTILE_MARKUP.length,
    );
    const content = page.locator('ion-content.feed');
    await page.locator('article.news-card').first().waitFor();
    const positions = new Set<string>();
    const ownTitles = new Set<string>();
    // Only the cards near the screen are mounted, so positions and titles are gathered pass by
    // pass. Each step of 560 is less than the 640-pixel viewport. The start value of -1 guarantees
    // a first pass, and a scroll that no longer moves ends the loop after the last cards were
    // read.
    for (let previous = -1, top = 0; top !== previous;) {
      await page.waitForTimeout(80);
      for (const position of await page
        .locator('article.news-card')
        .evaluateAll((all) => all.map((card) => card.getAttribute('aria-posinset') ?? '')))
        positions.add(position);
      for (const title of await textsOf(page.locator('article.ondrel-card .news-title'))) ownTitles.add(title);
      // Looked at on each pass, because a card that is scrolled away takes its named elements with
      // it.
      feed.clobbered.push(...(await clobbered(page)));
      previous = top;
      top = await content.evaluate(async (element) => {
        const ion = element as HTMLIonContentElement;
        await ion.scrollByPoint(0, 560, 0);
        return (await ion.getScrollElement()).scrollTop;
      });
    }
    expect(positions.size).toBe(items.length);
    // The titles were collected in a set, so this equality also needs every vector's markup to be
    // distinct.
    expect([...ownTitles].sort()).toEqual([...ALL].sort());
    await settle(page, feed);

    // The details are opened from the first card, which is mounted again only near the top.
    await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
    const shown = tally(
      'news details',
      ['title (markup)', 'sub-title', 'content (markup)', 'comment authors', 'comments'],
      HOSTILE_MARKUP.length,
    );
    const modal = page.locator('ion-modal.show-modal');
    let shots = 0;
    const openings = await inGroups(async (group) => {
      details.next = group;
      await page.locator('article.news-card .publisher-line').first().click();
      // The number of comments equals the size of the group, which shows that this group's answer
      // has been rendered.
      await expect.poll(() => modal.locator('.comment').count()).toBe(group.length);
      expect(await textsOf(modal.locator('.comment-text'))).toEqual(group.map((vector) => vector.markup));
      expect(await modal.locator('.details-subtitle').textContent()).toBe(group.map((vector) => vector.markup).join('\n'));
      if (shots++ === 0) await screenshot(page, 'hostile-news-details');
      // The marks are read before anything is tapped, since a click may change the rendered
      // markup.
      const lost = await swallowed(modal.locator('.rich-text'), group);
      shown.clobbered.push(...(await clobbered(page)));
      await tapEverything(modal.locator('.rich-text'));
      await modal.getByRole('button', { name: 'Fermer' }).click();
      // Waiting until the modal is gone keeps the next opening from counting the comments of this
      // one.
      await modal.waitFor({ state: 'detached' });
      return lost;
    });
    expect(openings).toBeGreaterThanOrEqual(Math.ceil(HOSTILE_MARKUP.length / GROUP));
    await settle(page, shown);
  });

  it("offers, one offer's page and the visitor's contact card", { timeout: 240_000 }, async () => {
    const offer: { next: readonly HostileVector[] } = { next: [] };
    const origin = suite.backEnd.origin;
    const mail = { adresseMail: 'offres@ondrel.fr', adresseMailBcc: '', objetMail: 'Offres', contenuMail: 'Bonjour' };
    const { page, tally } = await openWatched({
      '/contact': () => ({
        societe: JOINED,
        tel: JOINED,
        mail: JOINED,
        mailBcc: '',
        mailObjet: '',
        mailContenu: '',
        rue: JOINED,
        codePostal: JOINED,
        ville: JOINED,
        coordX: 45.76,
        coordY: 4.83,
      }),
      '/offres/': () => ({
        photos: offer.next.map((vector) => ({ url: `${origin}/img/offres/1/vignette.svg`, caption: vector.markup })),
        sousTitre: offer.next.map((vector) => vector.markup).join('\n'),
        details: marked(offer.next),
        ...mail,
      }),
      '/offres': () => ({
        offres: HOSTILE_MARKUP.map((vector, index) => ({
          id: index + 1,
          titre: vector.markup,
          sousTitre: vector.markup,
          photoOffre: '',
          fixed: index === 0,
        })),
        ...mail,
      }),
    });

    const list = tally('offers', ['title', 'sub-title'], HOSTILE_MARKUP.length);
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.waitForURL('**/ondrel/offres');
    const entries = page.locator('.offre-entry:visible');
    await expect.poll(() => entries.count()).toBe(HOSTILE_MARKUP.length);
    expect((await textsOf(entries.locator('.offre-title'))).sort()).toEqual([...ALL].sort());
    expect((await textsOf(entries.locator('.offre-subtitle'))).sort()).toEqual([...ALL].sort());
    await settle(page, list);

    const pages = tally('offer page', ['header title', 'sub-title', 'description (markup)', 'photo captions'], HOSTILE_MARKUP.length);
    // Ionic keeps earlier pages in the document and hides them. The locator is evaluated at each
    // use, so it follows whichever page is in front.
    const onShow = page.locator('.ion-page:not(.ion-page-hidden)');
    let opened = 0;
    await inGroups(async (group) => {
      offer.next = group;
      // Each opening takes the next entry, so the header title varies too. Groups shown again may
      // push the count past the list, hence the remainder. The increment happens here, so `opened`
      // is already 1 during the first pass.
      const entry = entries.nth(opened++ % HOSTILE_MARKUP.length);
      const titre = (await entry.locator('.offre-title').textContent()) ?? '';
      await entry.click();
      await page.waitForURL(/\/ondrel\/offres\/\d+\/.*\/(true|false)$/);
      const description = onShow.locator('.description');
      await description.waitFor();
      expect(await onShow.locator('.title-area').textContent()).toBe(titre);
      expect(await onShow.locator('.sous-titre').textContent()).toBe(group.map((vector) => vector.markup).join('\n'));
      expect(await textsOf(onShow.locator('.caption'))).toEqual(group.map((vector) => vector.markup));
      if (opened === 1) await screenshot(page, 'hostile-offer');
      const lost = await swallowed(description, group);
      pages.clobbered.push(...(await clobbered(page)));
      await tapEverything(description);
      await onShow.locator('ion-buttons[slot="start"] button').click();
      await page.waitForURL('**/ondrel/offres');
      // The offer page must have left before the next pass, or its description could be mistaken
      // for the new one.
      await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) .description').count()).toBe(0);
      return lost;
    });
    await settle(page, pages);

    const card = tally('contact card', ['company', 'phone', 'mail', 'street', 'postcode', 'town'], HOSTILE_MARKUP.length);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    const contact = page.locator('ion-content.contact-page');
    await expect.poll(() => contact.locator('.address-strip').count()).toBe(1);
    const shownText = (await contact.textContent()) ?? '';
    // Comparing the missing vectors with an empty list makes a failure name exactly those that
    // were altered or dropped.
    expect(ALL.filter((markup) => !shownText.includes(markup))).toEqual([]);
    await settle(page, card);
  });

  it('documents, the account manager and the support desk of a logged-in user', { timeout: 240_000 }, async () => {
    const groups = Array.from({ length: Math.ceil(HOSTILE_MARKUP.length / GROUP) }, (_, index) =>
      HOSTILE_MARKUP.slice(index * GROUP, (index + 1) * GROUP),
    );
    // Each folder name joins a group of vectors, so that it can be checked again as the title of
    // the opened folder. Ids from 9,000 stay clear of the documents, which count from 1.
    const folders = groups.map((group, index) => ({
      id: 9_000 + index,
      nom: group.map((vector) => vector.markup).join(' '),
      type: 0,
      nouveau: false,
      nbContenu: 0,
      nbNouveauContenus: 0,
    }));
    const manager = {
      prenom: JOINED,
      nom: JOINED,
      fonction: JOINED,
      photo: '',
      tel_bureau: JOINED,
      mobile: JOINED,
      email: JOINED,
      nom_assistant: JOINED,
      tel_bureau_assistant: JOINED,
      email_assistant: JOINED,
    };
    // The company's own details are plain here, and the manager is added only for a connected
    // request, so what the contact page shows of the corpus comes from the manager's card.
    const { page, tally } = await openWatched({
      '/contact': (url) => ({
        societe: 'Ondrel_Services',
        tel: '04 65 71 20 00',
        mail: 'contact@ondrel.fr',
        rue: '12 rue de la République',
        codePostal: '69002',
        ville: 'Lyon',
        ...(url.searchParams.get('connected') === 'true' ? { ra: manager } : {}),
      }),
      '/documents/new': () => ({ nbNouveauContenus: 0 }),
      '/documents': (url) =>
        url.searchParams.get('id') === '0'
          ? [
              ...HOSTILE_MARKUP.map((vector, index) => ({
                id: index + 1,
                nom: vector.markup,
                type: index % 2,
                nouveau: index % 3 === 0,
                nbContenu: 1,
                nbNouveauContenus: 0,
              })),
              ...folders,
            ]
          : [],
      '/support': () => ({ tel: JOINED, mail: JOINED, mailBcc: '', mailObjet: '', mailContenu: '' }),
    });

    const list = tally('documents', ['document and folder names', 'folder title'], HOSTILE_MARKUP.length);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/documents//////');
    const onShow = page.locator('.ion-page:has(> ion-content .documents):not(.ion-page-hidden)');
    // `aria-setsize` gives the length of the full list although only some rows are mounted, so it
    // shows that the whole answer has arrived.
    await expect
      .poll(() => onShow.locator('[role=listitem]').first().getAttribute('aria-setsize'))
      .toBe(String(HOSTILE_MARKUP.length + folders.length));
    expect((await windowedNames(onShow.locator('ion-content'))).sort()).toEqual([...ALL, ...folders.map((folder) => folder.nom)].sort());
    await screenshot(page, 'hostile-documents');
    for (const folder of folders) {
      // A row outside the mounted window cannot be clicked, so it is scrolled into being first.
      await revealRow(onShow.locator('ion-content'), folder.nom);
      await onShow
        .locator('.document-row')
        .filter({ has: page.locator('.name', { hasText: folder.nom }) })
        .click();
      await page.waitForURL(`**/ondrel/documents/${folder.id}/**`);
      await expect.poll(() => onShow.locator('ion-title').textContent()).toBe(folder.nom);
      await onShow.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL('**/ondrel/documents//////');
      // The title is awaited as well as the address, so the next folder is looked for in the root
      // list and not in the page being left.
      await expect.poll(() => onShow.locator('ion-title').textContent()).toBe('Mes documents');
    }
    await settle(page, list);

    const desk = tally('support desk', ['phone', 'mail'], HOSTILE_MARKUP.length);
    await page.getByRole('tab', { name: 'Support' }).click();
    await page.waitForURL('**/ondrel/support');
    await expect.poll(() => textsOf(page.locator('ion-content.support-page .support-detail'))).toEqual([JOINED, JOINED]);
    await settle(page, desk);

    const card = tally('account manager', ['name', 'job title', 'phones', 'mails', 'assistant'], HOSTILE_MARKUP.length);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    const contact = page.locator('ion-content.contact-page');
    // The assistant's block comes from the manager's data, so its presence shows that the
    // connected answer is drawn before the text is read.
    await expect.poll(() => contact.locator('.assistant').count()).toBe(1);
    const shownText = (await contact.textContent()) ?? '';
    expect(ALL.filter((markup) => !shownText.includes(markup))).toEqual([]);
    await settle(page, card);
  });
});
