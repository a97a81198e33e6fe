/*
 * Drives the app by keyboard and checks where the focus goes when a modal, an alert or a popover
 * opens, and where it returns on closing. Each test opens its own page, focuses a known control,
 * presses a key and then reads document.activeElement in the browser. Focus moves some time after
 * an overlay appears or goes, so those reads are mostly polled, while checks that nothing happened
 * are made once, after a wait. tabTo walks the real Tab order and throws after 20 presses, so a
 * target must lie within that reach.
 */
import { describe, expect, it } from 'vitest';
import { fill, logIn, waitForStartup } from '../../tools/appSteps';
import { MARIE } from '../accounts';
import { screenshot, useSuite } from '../harness';
import { inputHandled } from '../pageWaits';
import { tabTo } from './pageChecks';

const suite = useSuite();

describe('focus at 360 × 640', () => {
  it('moves focus into the details and hides the page under them from assistive technology', async () => {
    const page = await suite.open();
    await waitForStartup(page);
    // The feed is windowed: only the cards near the screen are mounted.
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    await page.locator('article.news-card').nth(1).click();
    await page.locator('ion-modal.show-modal').waitFor();
    // The modal can be shown before the focus has moved into it, hence the poll.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') !== null)).toBe(true);
    // Everything beside the modal is out of the accessibility tree while it is open.
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll('ion-app > *')]
        .filter((el) => el.tagName !== 'ION-MODAL' && !el.closest('[aria-hidden="true"], [inert]'))
        .map((el) => el.tagName),
    );
    // An empty list means that each direct child of ion-app other than a modal is aria-hidden or
    // inert; a failure names the tags left exposed.
    expect(outside).toEqual([]);
  });

  it('moves focus into an alert and back to the control that opened it', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/');
    await waitForStartup(page);
    await fill(page, 'Votre adresse mail', MARIE.email);
    const forget = page.getByRole('button', { name: 'Mot de passe oublié ?' });
    // The button is focused and pressed by key, not clicked, so the control that must get the
    // focus back is known for certain.
    await forget.focus();
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The active element is read through closest, which matches the ion-button itself or one
    // around the focused element.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim()))
      .toBe('Mot de passe oublié ?');
  });

  it('opens a feed card from the keyboard, as a tap does, and shows where the focus is', async () => {
    // newPage comes without a navigation, which leaves room for the init script: it has to be in
    // place before the app's first request.
    const page = await suite.newPage();
    // The addresses the app asks, as it asks them: a card that opens asks for its details first.
    await page.addInitScript(() => {
      const asked: string[] = [];
      // Bound to window because the browser's fetch throws when called with another receiver.
      const fetchOf = window.fetch.bind(window);
      Object.assign(window, {
        asked,
        // The comma expression records the address, then returns the promise of the real fetch, so
        // the app gets its answers as usual.
        fetch: (input: RequestInfo | URL, init?: RequestInit) => (asked.push(String(input)), fetchOf(input, init)),
      });
    });
    await page.goto(`${suite.backEnd.origin}/`);
    await waitForStartup(page);
    await expect.poll(() => page.locator('article.news-card').count()).toBeGreaterThan(1);
    // Gives Tab a fixed starting point ahead of the search for a card.
    await page.getByRole('button', { name: 'Se connecter' }).focus();
    await tabTo(page, 'article.news-card');
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    await screenshot(page, 'a11y-feed-card-focus');

    // Enter on a card's own button acts for the button, not for the card.
    await tabTo(page, 'article.news-card .card-button:not([disabled])');
    await page.keyboard.press('Enter');
    // A card that took the key would have asked for its details by the time the next input is handled.
    await inputHandled(page);
    // Matches a news address with a numeric id and a query: "/news/12?a=1" counts as a details
    // request, "/news?a=1" does not.
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked.filter((url) => /\/news\/\d+\?/.test(url)))).toEqual(
      [],
    );
    expect(await page.locator('ion-modal.show-modal').count()).toBe(0);

    for (const key of ['Enter', 'Space']) {
      await tabTo(page, 'article.news-card');
      // Read before the key is pressed, since the focus then leaves the card for the modal.
      const title = await page.evaluate(() => document.activeElement!.querySelector('.news-title')!.textContent!.trim());
      await page.keyboard.press(key);
      await page.locator('ion-modal.show-modal').waitFor();
      await expect.poll(() => page.locator('ion-modal').innerText()).toContain(title.slice(0, 30));
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'hidden' });
    }
  });

  it('moves focus into the comment pop-up and the user menu, and back to the control that opened them', async () => {
    const page = await suite.open({}, '/ondrel/uac/login/tab.news');
    await waitForStartup(page);
    await logIn(page, MARIE);
    await page.waitForURL('**/ondrel/news');
    await page.locator('article.ondrel-card').first().waitFor();
    // The selector is passed as an argument because the function runs in the browser and cannot
    // see this scope.
    const focusedIn = (selector: string) => page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

    const comment = page.locator('article.ondrel-card').first().getByRole('button', { name: 'Commenter' });
    const popup = page.locator('ion-alert', { hasText: 'Ajouter un commentaire' });
    // Both ways out must hand the focus back, so the whole cycle runs once for Escape and once for
    // the cancel button.
    for (const close of [() => page.keyboard.press('Escape'), () => popup.getByRole('button', { name: 'Annuler' }).click()]) {
      await comment.focus();
      await page.keyboard.press('Enter');
      await popup.waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      // Read once, without a poll: the line above has already waited for the focus to land on the
      // text area.
      expect(await focusedIn('ion-alert')).toBe(true);
      await close();
      await popup.waitFor({ state: 'detached' });
      // The label must be a number followed by the word: "3, commenter" passes, a bare "commenter"
      // does not.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^\d+, commenter$/);
      // The button sits inside a card that opens on Enter too, so this proves the key did not also
      // open the details.
      expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
    }

    const arrow = page.locator('#user-menu');
    const menu = page.locator('ion-popover');
    // The click lands away from the menu, which closes it from outside.
    for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(20, 400)]) {
      await arrow.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menuitem', { name: 'Mon Compte' }).waitFor();
      const focusedItem = () => page.evaluate(() => document.activeElement?.closest('[role="menuitem"]')?.textContent?.trim());
      await expect.poll(focusedItem).toBe('Mon Compte');
      await page.keyboard.press('ArrowDown');
      // Only one step down from the first item, which the poll above has confirmed as the starting
      // point.
      expect(await focusedItem()).toBe('Se déconnecter');
      await screenshot(page, 'a11y-user-menu-focus');
      await close();
      await menu.waitFor({ state: 'hidden' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('user-menu');
    }
  });
});
