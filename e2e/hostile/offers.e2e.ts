/*
 * Takes the corpus through the offers list, the page of an offer and the contact card of a visitor
 * who has not logged in. The list and card carry the vectors from the start, while the offer page
 * gets them group by group through offer.next, set before each click. Each screen has its own
 * tally, opened first and settled last.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP, type HostileVector } from '../../src/testing/hostileMarkup';
import { screenshot } from '../harness';
import { ALL, clobbered, inGroups, JOINED, marked, settle, swallowed, tapEverything, textsOf, useHostileWatch } from './watch';

const { suite, openWatched } = useHostileWatch();

describe('hostile markup in every server text', () => {
  it("offers, one offer's page and the visitor's contact card", { timeout: 240_000 }, async () => {
    const offer: { next: readonly HostileVector[] } = { next: [] };
    // Photos use the back end's own origin, because openWatched aborts requests to other origins
    // and records them as outside.
    const origin = suite.backEnd.origin;
    const mail = { adresseMail: 'offres@ondrel.fr', adresseMailBcc: '', objetMail: 'Offres', contenuMail: 'Bonjour' };
    // '/offres/' has to precede '/offres', or the list would answer for an offer's page too. The
    // details do not depend on the id asked for.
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
    // Both sides are sorted, so the order of the entries is left out of the check but a missing or
    // doubled title still fails.
    expect((await textsOf(entries.locator('.offre-title'))).sort()).toEqual([...ALL].sort());
    expect((await textsOf(entries.locator('.offre-subtitle'))).sort()).toEqual([...ALL].sort());
    await settle(page, list);

    const pages = tally('offer page', ['header title', 'sub-title', 'description (markup)', 'photo captions'], HOSTILE_MARKUP.length);
    const onShow = page.locator('.ion-page:not(.ion-page-hidden)');
    let opened = 0;
    await inGroups(async (group) => {
      offer.next = group;
      // Each group opens the next entry: 0, then 1, then 2. The remainder wraps round should
      // repeated groups outnumber the entries.
      const entry = entries.nth(opened++ % HOSTILE_MARKUP.length);
      // The title is read before the click, for comparison with the header of the page that opens.
      const titre = (await entry.locator('.offre-title').textContent()) ?? '';
      await entry.click();
      await page.waitForURL(/\/ondrel\/offres\/\d+\/.*\/(true|false)$/);
      const description = onShow.locator('.description');
      await description.waitFor();
      expect(await onShow.locator('.title-area').textContent()).toBe(titre);
      expect(await onShow.locator('.sous-titre').textContent()).toBe(group.map((vector) => vector.markup).join('\n'));
      expect(await textsOf(onShow.locator('.caption'))).toEqual(group.map((vector) => vector.markup));
      // opened was already raised when the entry was picked, so 1 means the first group.
      if (opened === 1) await screenshot(page, 'hostile-offer');
      // End marks and clobbered names are read before the taps, which may alter the markup, and
      // before going back takes it off the screen.
      const lost = await swallowed(description, group);
      pages.clobbered.push(...(await clobbered(page)));
      await tapEverything(description);
      await onShow.locator('ion-buttons[slot="start"] button').click();
      await page.waitForURL('**/ondrel/offres');
      // The address can change before the page has left. Waiting until no shown page has a
      // description keeps the next group from being checked against the old one.
      await expect.poll(() => page.locator('.ion-page:not(.ion-page-hidden) .description').count()).toBe(0);
      return lost;
    });
    await settle(page, pages);

    const card = tally('contact card', ['company', 'phone', 'mail', 'street', 'postcode', 'town'], HOSTILE_MARKUP.length);
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.waitForURL('**/ondrel/contact');
    const contact = page.locator('ion-content.contact-page');
    // The text below is read once, without retrying, so the address has to be rendered first.
    await expect.poll(() => contact.locator('.address-strip').count()).toBe(1);
    const shownText = (await contact.textContent()) ?? '';
    expect(ALL.filter((markup) => !shownText.includes(markup))).toEqual([]);
    await settle(page, card);
  });
});
