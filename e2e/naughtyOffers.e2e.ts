/*
 * Feeds the offers pages with answers whose strings all come from a list of awkward texts, and
 * checks that the list and one offer still work. The list is walked in groups, each on a new page
 * whose context is closed at the end. Script errors from all the groups are gathered and compared
 * once, after the loop.
 */
import { describe, expect, it } from 'vitest';
import { NAUGHTY_STRINGS } from '../src/testing/naughtyStrings';
import { waitForStartup } from '../tools/appSteps';
import { useSuite } from './harness';

const suite = useSuite();
const OFFRES = '/ondrel/api/v1/offres';
const GROUP = 60;

/** The answer with each of its texts replaced by the next naughty string. */
function poisoned(value: unknown, next: () => string): unknown {
  // Only string values change: keys, numbers, booleans and null stay, so the answer keeps its
  // shape. For example { id: 3, a: 'x', b: ['y'] } takes two strings and keeps id 3.
  if (typeof value === 'string') return next();
  if (Array.isArray(value)) return value.map((item) => poisoned(item, next));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, poisoned(item, next)]));
  return value;
}

describe('offers whose every text is a naughty string', () => {
  it('show without a script error, and their mail buttons still hand a mail link off', async () => {
    const problems: string[] = [];
    for (let start = 0; start < NAUGHTY_STRINGS.length; start += GROUP) {
      const page = await suite.newPage();
      page.on('pageerror', (error) => problems.push(`strings from ${start}: ${error.message}`));
      let at = start;
      // The counter is shared by all answers of this page, so a second answer goes on where the
      // first stopped. The remainder wraps at the end of the list: with 130 strings, index 130
      // gives the first again.
      const next = () => NAUGHTY_STRINGS[at++ % NAUGHTY_STRINGS.length];
      // Set before the navigation, so that the first request for offers is caught too. The status
      // and headers of the real answer are kept.
      await page.route(`**${OFFRES}**`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: poisoned(await response.json(), next) });
      });
      const mails: string[] = [];
      suite.context.on('request', (request) => void (request.url().startsWith('mailto:') && mails.push(request.url())));
      await page.goto(`${suite.backEnd.origin}/ondrel/offres`);
      await waitForStartup(page);
      const entries = page.locator('.offres button.offre-entry');
      await entries.first().waitFor();
      await page.getByRole('button', { name: 'Nous écrire' }).click();
      await expect.poll(() => mails.length, { message: `catalogue mail, strings from ${start}` }).toBe(1);
      await entries.nth(1).click();
      await page.waitForURL('**/ondrel/offres/**');
      await page.locator('.title-area').waitFor();
      // The list's own button of the same name can still be in the DOM, hence the last one. The
      // expected count is 2 because the list's mail is still in the array.
      await page.getByRole('button', { name: 'Nous écrire' }).last().click();
      await expect.poll(() => mails.length, { message: `offer mail, strings from ${start}` }).toBe(2);
      await suite.context.close();
    }
    expect(problems).toEqual([]);
  });
});
