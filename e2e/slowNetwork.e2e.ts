import { describe, expect, it } from 'vitest';
import { waitForStartup } from '../tools/appSteps';
import { routeConfiguration, useSuite } from './harness';

const suite = useSuite();

/** Start-up's own requests get this limit, lowered from the shipped one so that a feed can answer past it quickly. */
const STARTUP_LIMIT_MS = 500;

describe('on a slow network', () => {
  it('shows a first news page that answers past the start-up limit', async () => {
    await suite.backEnd.fault({ match: '/ondrel/api/v1/news', action: 'delay', delayMs: 3 * STARTUP_LIMIT_MS });
    const page = await suite.newPage();
    await routeConfiguration(page, { startup_request_timeout_ms: STARTUP_LIMIT_MS });
    await page.goto(suite.backEnd.origin);
    await waitForStartup(page);
    await page.locator('article.news-card').first().waitFor({ timeout: 20_000 });
    const feedRequests = (await suite.backEnd.journal()).filter((entry) => entry.path.startsWith('/ondrel/api/v1/news'));
    // One request, answered: nothing timed out and asked again.
    expect(feedRequests).toHaveLength(1);
  });
});
