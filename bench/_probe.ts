/*
 * Opens the built app on a synthetic news feed and logs what it requests and renders. The back end
 * serves the page from a loopback port while the route below answers the news calls, so the route
 * has to be in place before the page loads. Once ten cards exist, two reads inside the page log
 * the news requests' timings and the make-up of the feed element.
 */
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/app';
import { APP_DIST } from './lib/paths';

const backEnd = await buildServer({ dbPath: ':memory:', distDir: APP_DIST });
// Port 0 lets the system pick a free port, which is read back from the server's address.
await backEnd.listen({ port: 0, host: '127.0.0.1' });
const { port } = backEnd.server.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
const page = await context.newPage();
page.on('console', (m) => console.log('console', m.type(), m.text()));
await page.route((url) => url.pathname === '/ondrel/api/v1/news', async (route) => {
  const u = new URL(route.request().url());
  const p = Number(u.searchParams.get('page'));
  // Ids stay distinct across pages: page 2 gives 200 to 209. Beyond page 30 the answer is an empty
  // list.
  const items = p > 30 ? [] : Array.from({ length: 10 }, (_, i) => ({ id: p * 100 + i, source: ['ondrel', 'facebook', 'twitter', 'linked-in'][i % 4], publieur: 'X', titre: 'Titre https://a.example/b', sousTitre: 'sous', photoNews: null, newsUrl: 'https://a.example', newsUrlName: 'a', nbLikes: 1, nbComments: 2, liked: false, actionTweet: true, hoursDiff: 3, datePublication: new Date().toISOString(), photoPublieur: `http://127.0.0.1:${port}/img/publishers/ondrel.svg` }));
  await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(items) });
});
await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForFunction(() => document.querySelectorAll('article.news-card').length >= 10);
/**
 * An entry's values are getters on its prototype, so toJSON copies them into plain data before
 * they leave the page.
 */
const r = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/news?')).map((e) => JSON.stringify(e.toJSON())));
console.log(r);
console.log(await page.evaluate(() => [document.querySelectorAll('ion-content').length, document.querySelector('ion-content.feed')?.children.length, [...(document.querySelector('ion-content.feed')?.children ?? [])].map((c) => c.tagName + '.' + c.className).slice(0, 14).join(' ')]));
await browser.close();
await backEnd.close();
