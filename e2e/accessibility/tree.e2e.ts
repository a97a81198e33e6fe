import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn, waitForStartup } from '../../tools/appSteps';
import { MARIE } from '../accounts';
import { useSuite } from '../harness';
import { settled } from '../pageWaits';
import { viewer } from '../pdfSteps';
import { axTree, namesWithoutTheirText, pageHeadings, withRole } from './axTree';

// What a screen reader gets, read from Chromium's accessibility tree rather than from the markup.
const suite = useSuite();

const feedRows = (page: Page) => page.locator('.feed-list .windowed-row article');
const feedNode = async (page: Page) => withRole(await axTree(page), 'feed')[0];

/** The text of the level-1 heading that has the focus, once the page entered has settled. */
async function focusedHeading(page: Page): Promise<string | undefined> {
  await settled(page);
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused?.matches('[role="heading"][aria-level="1"]')) return focused?.outerHTML.slice(0, 80);
    // The news screen's title is the logo.
    return (focused as HTMLElement).innerText.trim() || focused.querySelector('img')?.alt;
  });
}

describe('the accessibility tree at 360 × 640', () => {
  it('reads the feed as articles named by title and source, in a feed that says what it holds and that more load as it scrolls', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await feedRows(page).first().waitFor();
    const feed = await feedNode(page);
    expect(feed.name).toBe('Actualités');
    expect(feed.description).toBe('Actualités chargées : 10. D’autres se chargent en faisant défiler la liste.');

    const articles = withRole(await axTree(page), 'article');
    const shown = await feedRows(page).evaluateAll((cards) =>
      cards.map((card) => ({
        title: (card.querySelector('.news-title') as HTMLElement).innerText.trim(),
        source: (card.querySelector('.publisher-line') as HTMLElement).innerText.trim(),
        position: card.getAttribute('aria-posinset'),
        size: card.getAttribute('aria-setsize'),
      })),
    );
    expect(articles.map((article) => article.name)).toEqual(shown.map(({ title, source }) => `${title} ${source}`));
    expect(shown.map(({ position, size }) => [position, size])).toEqual(shown.map((_, index) => [String(index + 1), '-1']));

    // The like and comment buttons show their counts: a speech-control user says what they see.
    expect(await namesWithoutTheirText(page)).toEqual([]);
    const firstCounts = await feedRows(page).first().locator('.counted').allInnerTexts();
    expect(withRole(await axTree(page), 'button').map((button) => button.name)).toEqual(
      expect.arrayContaining([`${firstCounts[0].trim()} J'aime`, `${firstCounts[1].trim()}, commenter`]),
    );

    // Scrolled to its end, the feed knows its size: every row says it, and so does the list.
    const content = page.locator('ion-content.feed');
    const sizes = () => feedRows(page).evaluateAll((cards) => [...new Set(cards.map((card) => card.getAttribute('aria-setsize')))]);
    await expect
      .poll(
        async () => {
          await content.evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
          return sizes();
        },
        { timeout: 20_000 },
      )
      .not.toContain('-1');
    const [size] = await sizes();
    expect(Number(size)).toBeGreaterThan(20);
    expect(await feedRows(page).last().getAttribute('aria-posinset')).toBe(size);
    expect((await feedNode(page)).description).toBe(`Actualités : ${size}.`);
  });

  it("makes each screen's title its one level-1 heading and moves the focus to it on entry (back to the control left on a return), leaving none in a hidden page", async () => {
    const page = await suite.newPage();
    // What Chromium warns of ("aria-hidden on a focused element"): a page hidden from assistive technology
    // while the focus is still in it.
    await page.addInitScript(() => {
      const hiddenWithFocus: string[] = [];
      Object.assign(window, { hiddenWithFocus });
      new MutationObserver((changes) => {
        for (const { target } of changes)
          if (target instanceof Element && target.getAttribute('aria-hidden') === 'true' && target.contains(document.activeElement))
            hiddenWithFocus.push(`${target.tagName} holding ${document.activeElement?.outerHTML.slice(0, 60)}`);
      }).observe(document, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
    });
    await page.goto(suite.backEnd.origin);
    await waitForStartup(page);
    await feedRows(page).first().waitFor();
    expect(await pageHeadings(page)).toEqual(['Ondrel']);

    const enter = async (go: () => Promise<void>, title: string) => {
      await go();
      await expect.poll(() => focusedHeading(page), { timeout: 10_000 }).toBe(title);
      expect(await pageHeadings(page)).toEqual([title]);
      expect(await namesWithoutTheirText(page)).toEqual([]);
    };
    await enter(() => page.getByRole('tab', { name: 'Offres' }).click(), 'Nos offres');
    await enter(
      () => page.locator('.offre-entry').filter({ hasText: 'Sérénité' }).first().click(),
      "Contrat Sérénité 360 : l'infogérance de A à Z",
    );
    // Back on a page, the focus is where it left it: on the offer that was opened.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect
      .poll(async () => (await settled(page), page.evaluate(() => document.activeElement?.textContent ?? '')), { timeout: 10_000 })
      .toContain('Contrat Sérénité 360');
    expect(await pageHeadings(page)).toEqual(['Nos offres']);
    await enter(() => page.getByRole('tab', { name: 'Contact' }).click(), 'Contact');
    await enter(() => page.getByRole('tab', { name: 'Documents' }).click(), "S'identifier");
    await enter(() => logIn(page, MARIE), 'Mes documents (3)');
    await enter(() => page.locator('.document-row').filter({ hasText: 'Contrats' }).click(), 'Contrats (1)');
    await enter(() => page.getByRole('tab', { name: 'News' }).click(), 'Ondrel');
    expect(await page.evaluate(() => (window as unknown as { hiddenWithFocus: string[] }).hiddenWithFocus)).toEqual([]);
  });

  it("reads each of the offer's photos once, named by its place among them, and says the new place when the photo changes", async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Offres' }).click();
    await page.locator('.offre-entry').filter({ hasText: 'Sérénité' }).first().click();
    await page.locator('.photo-area:visible swiper-slide').nth(3).waitFor({ state: 'attached' });
    const caption = (await page.locator('.photo-area:visible .caption').first().innerText()).trim();
    const nodes = await axTree(page);
    expect(withRole(nodes, 'group').map((group) => group.name)).toEqual([
      'Photo 1 sur 4',
      'Photo 2 sur 4',
      'Photo 3 sur 4',
      'Photo 4 sur 4',
    ]);
    // Once, as the caption's text: not again as the photo's alternative.
    expect(nodes.filter((node) => node.name === caption).map((node) => node.role)).toEqual(['StaticText']);

    await page.getByRole('button', { name: 'Photo suivante' }).click();
    const spoken = page.locator('.photo-area:visible [aria-live="polite"]');
    await expect.poll(() => spoken.innerText()).toBe('Photo 2 sur 4');
    expect((await axTree(page)).some((node) => node.role === 'StaticText' && node.name === 'Photo 2 sur 4')).toBe(true);
  });

  it('says of each documents row whether it is a folder or a PDF document, and that it is unread; the viewer is headed by its name', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    await page.getByRole('tab', { name: 'Documents' }).click();
    await logIn(page, MARIE);
    await page.locator('.document-row').first().waitFor({ timeout: 10_000 });
    const rows = withRole(await axTree(page), 'button')
      .map((button) => button.name)
      .filter((name) => / (dossier|document PDF)/.test(name));
    expect(rows).toEqual(
      expect.arrayContaining([
        'Contrats (5), dossier',
        'Archives vides (0), dossier',
        'Attestation, document PDF',
        'Rapport annuel 2025, document PDF, non lu',
      ]),
    );
    expect(rows.filter((name) => name.endsWith(', non lu'))).toEqual(['Rapport annuel 2025, document PDF, non lu']);

    await page.locator('.document-row').filter({ hasText: 'Rapport annuel 2025' }).click();
    await viewer(page).locator('canvas').first().waitFor({ timeout: 15_000 });
    expect(await pageHeadings(page)).toEqual(['Rapport annuel 2025']);
    await expect.poll(async () => (await axTree(page)).some((node) => node.name === 'Page 1 sur 300')).toBe(true);
  });
});
