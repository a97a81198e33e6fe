/*
 * Puts the corpus through the texts a logged-in user sees: the documents list, folder titles, the
 * support page and the account manager's card. The answers handed to openWatched carry the
 * vectors, and the screens are then walked in turn. A tally must be opened before its screen,
 * because the page's listeners write to the latest one, and settled before the next is opened. The
 * documents list is windowed, so two helpers scroll it from inside the browser.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { HOSTILE_MARKUP } from '../../src/testing/hostileMarkup';
import { logIn } from '../../tools/appSteps';
import { MARIE } from '../accounts';
import { screenshot } from '../harness';
import { ALL, GROUP, JOINED, settle, textsOf, useHostileWatch } from './watch';

const { openWatched } = useHostileWatch();

/** Scrolls a windowed documents list until the row of that name is mounted. */
const revealRow = (content: Locator, name: string) =>
  content.evaluate(async (element, wanted) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    // One animation callback runs before its own frame is painted; waiting for a second leaves the
    // list time to react to the scroll.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const mounted = () => Array.from(element.querySelectorAll('.document-row .name')).some((row) => row.textContent === wanted);
    // Steps of half a screen make neighbouring views overlap. A row already mounted ends the loop
    // without scrolling; an absent one ends it silently, and the click that follows fails instead.
    for (let top = 0; !mounted() && top <= scroller.scrollHeight; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
    }
  }, name);

/** Every row name of a windowed documents list, read by scrolling it through, then back at its top. */
const windowedNames = (content: Locator) =>
  content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    // Keyed by aria-posinset, so a row met in two overlapping views counts once, while two rows
    // with equal names both stay.
    const seen = new Map<number, string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The end is tested after reading, so a list shorter than the screen is still read once. With
    // scrollHeight 1200 and clientHeight 500 the tops are 0, 250, 500 and 750, the last held at
    // 700 by the browser.
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
      element
        .querySelectorAll('[role=listitem]')
        .forEach((item) => seen.set(Number(item.getAttribute('aria-posinset')), item.querySelector('.name')?.textContent ?? ''));
      if (top >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    scroller.scrollTop = 0;
    await frame();
    return [...seen.values()];
  });

describe('hostile markup in every server text', () => {
  it('documents, the account manager and the support desk of a logged-in user', { timeout: 240_000 }, async () => {
    const groups = Array.from({ length: Math.ceil(HOSTILE_MARKUP.length / GROUP) }, (_, index) =>
      HOSTILE_MARKUP.slice(index * GROUP, (index + 1) * GROUP),
    );
    // Ids from 9000 keep the folders apart from the documents, which are numbered from 1.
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
    // The first matching prefix answers, so '/documents/new' has to stand before '/documents'. An
    // opened folder gets an empty list, as its id is not '0'.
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
    // The DOM holds a window of the rows, but aria-setsize gives the full count, so this waits for
    // the whole answer before scrolling starts.
    await expect
      .poll(() => onShow.locator('[role=listitem]').first().getAttribute('aria-setsize'))
      .toBe(String(HOSTILE_MARKUP.length + folders.length));
    expect((await windowedNames(onShow.locator('ion-content'))).sort()).toEqual([...ALL, ...folders.map((folder) => folder.nom)].sort());
    await screenshot(page, 'hostile-documents');
    for (const folder of folders) {
      await revealRow(onShow.locator('ion-content'), folder.nom);
      // hasText matches a substring and the click needs a single match, so no other mounted row
      // may contain the folder's name.
      await onShow
        .locator('.document-row')
        .filter({ has: page.locator('.name', { hasText: folder.nom }) })
        .click();
      await page.waitForURL(`**/ondrel/documents/${folder.id}/**`);
      await expect.poll(() => onShow.locator('ion-title').textContent()).toBe(folder.nom);
      await onShow.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL('**/ondrel/documents//////');
      // Until the list's title is back, onShow could still mean the folder's page, and the next
      // row would be sought there.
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
    await expect.poll(() => contact.locator('.assistant').count()).toBe(1);
    const shownText = (await contact.textContent()) ?? '';
    // Filtering, rather than one yes-or-no check, makes a failure list the vectors that are not
    // shown as text.
    expect(ALL.filter((markup) => !shownText.includes(markup))).toEqual([]);
    await settle(page, card);
  });
});
