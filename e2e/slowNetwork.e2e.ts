/*
 * Holds back the first news answer for 8 s, then shows from the back end's journal that the app
 * waited for that one answer.
 */
import { describe, expect, it } from 'vitest';
import { waitForStartup } from '../tools/appSteps';
import { useSuite } from './harness';

const suite = useSuite();

describe('on a slow network', () => {
  it('shows a first news page that answers after 8 s, past the start-up limit', async () => {
    // The fault is set before the page opens, so the first feed request already meets it.
    await suite.backEnd.fault({ match: '/ondrel/api/v1/news', action: 'delay', delayMs: 8_000 });
    const page = await suite.open();
    await waitForStartup(page);
    await page.locator('article.news-card').first().waitFor({ timeout: 20_000 });
    const feedRequests = (await suite.backEnd.journal()).filter((entry) => entry.path.startsWith('/ondrel/api/v1/news'));
    // One request, answered: nothing timed out and asked again.
    expect(feedRequests).toHaveLength(1);
  });
});
