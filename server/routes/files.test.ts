/*
 * Checks the signed PDF addresses from issue to download. A test takes a document's address from
 * the documents list of a logged-in account, may alter it or move the time, then fetches it with a
 * plain GET and looks at the status and headers. The server is rebuilt before every test on an
 * in-memory database and reads its time from the shared `clock`, so a test moves time by assigning
 * to that variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';
import { CORRUPT_DOCUMENT_NAME } from '../seed/documents.js';
import { FILE_LINK_LIFETIME_S, fileLinks } from '../security/file-links.js';
import type { DocumentRecord } from './documents.js';
import { apiHeaders, expectError, HOST, logIn } from '../testing/sessions.js';
import { MARIE, PAUL } from '../seed/users.js';

/**
 * The 345 ms matter: `exp` counts whole seconds, rounded down, so an address expires 345 ms
 * earlier than START plus the lifetime.
 */
const START = Date.parse('2026-12-23T05:40:12.345Z');
/**
 * Also used by the test that signs an address itself, which works only with the key the server was
 * given.
 */
const KEY = 'a test key that is long enough';

let app: FastifyInstance;
let clock: number;
beforeEach(async () => {
  clock = START;
  // `now` reads `clock` at each call, so a later assignment takes effect without rebuilding the
  // server.
  app = await buildTestServer({ dbPath: ':memory:', now: () => new Date(clock), fileSigningKey: KEY });
});
afterEach(async () => {
  await app.close();
});

/**
 * Logs in on every call, so two calls for one account give addresses tied to two different
 * sessions. The logout test depends on this.
 */
async function rootOf(account: { email: string; password: string }): Promise<DocumentRecord[]> {
  const { token } = await logIn(app, account);
  const res = await app.inject({
    url: `/ondrel/api/v1/documents?email=${encodeURIComponent(account.email)}&id=0&token=${token}`,
    headers: apiHeaders(),
  });
  return res.json<DocumentRecord[]>();
}

/** The address of a document as the app gets it, made relative for inject. */
async function fileAddress(account: { email: string; password: string }, nom: string): Promise<URL> {
  const entry = (await rootOf(account)).find((e) => e.nom === nom);
  // Stops here with the name if the entry is absent or has no address, instead of failing later on
  // an unrelated status.
  if (!entry?.url) throw new Error(`no file named ${nom}`);
  return new URL(entry.url);
}

// The viewer downloads the file with a plain GET: no API headers, no token.
const download = (url: URL, headers: Record<string, string> = {}) =>
  app.inject({ url: `${url.pathname}${url.search}`, headers: { host: HOST, ...headers } });

describe('signed file addresses', () => {
  it('serves the PDF to a plain GET within the hour, kept out of every cache', async () => {
    const url = await fileAddress(MARIE, 'bon de commande');
    expect(Number(url.searchParams.get('exp'))).toBe(Math.floor(START / 1000) + FILE_LINK_LIFETIME_S);
    // One second short of the lifetime, which is 655 ms before `exp`.
    clock = START + (FILE_LINK_LIFETIME_S - 1) * 1000;
    const res = await download(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.headers['content-disposition']).toBe(`inline; filename="bon de commande.pdf"; filename*=UTF-8''bon%20de%20commande.pdf`);
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('admits the phone shells by CORS, like the API', async () => {
    const res = await download(await fileAddress(MARIE, 'bon de commande'), { origin: 'capacitor://localhost' });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('refuses an address once its hour has passed', async () => {
    const url = await fileAddress(MARIE, 'bon de commande');
    // 345 ms past `exp`, because `exp` dropped the milliseconds of START.
    clock = START + FILE_LINK_LIFETIME_S * 1000;
    expectError(await download(url), 403);
  });

  // Each callback changes one part of the URL in place and leaves the rest as issued. A second
  // `sig` is refused even though it equals the first.
  it.each([
    ['the signature', (u: URL) => u.searchParams.set('sig', flipFirst(u.searchParams.get('sig')))],
    ['the expiry', (u: URL) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600))],
    ['the user', (u: URL) => u.searchParams.set('u', '2')],
    [
      'the document',
      (u: URL) => {
        // `12.pdf` becomes `13.pdf`; parseInt stops at the dot.
        u.pathname = u.pathname.replace(/\d+\.pdf$/, (m) => `${Number.parseInt(m, 10) + 1}.pdf`);
      },
    ],
    ['no signature', (u: URL) => u.searchParams.delete('sig')],
    ['a repeated signature', (u: URL) => u.searchParams.append('sig', u.searchParams.get('sig') ?? '')],
  ])('refuses an address with %s altered', async (_part, alter) => {
    const url = await fileAddress(MARIE, 'bon de commande');
    alter(url);
    expectError(await download(url), 403);
  });

  it("refuses another user's address moved onto one's own document, and a key from another server", async () => {
    const paulsUrl = await fileAddress(PAUL, 'Conditions générales');
    const mine = await fileAddress(MARIE, 'bon de commande');
    // Only the query moves: the path still names the first user's document, while the signature
    // was made for another one.
    mine.search = paulsUrl.search;
    expectError(await download(mine), 403);

    const other = await buildTestServer({ dbPath: ':memory:', now: () => new Date(clock), fileSigningKey: `${KEY}, other` });
    try {
      const url = await fileAddress(MARIE, 'bon de commande');
      const res = await other.inject({ url: `${url.pathname}${url.search}`, headers: { host: HOST } });
      expectError(res, 403);
    } finally {
      // afterEach closes only `app`, so this second server has to be closed here.
      await other.close();
    }
  });

  it('refuses a correctly signed address issued for a user who does not own the document', async () => {
    const url = await fileAddress(MARIE, 'bon de commande');
    const id = Number(/(\d+)\.pdf$/.exec(url.pathname)?.[1]);
    const paulsSession = Number((await fileAddress(PAUL, 'Conditions générales')).searchParams.get('s'));
    // Signed with the server's own key and paired with a session the other account has just
    // opened, so the refusal is left to the route's owner check.
    url.search = `?${fileLinks(Buffer.from(KEY)).sign(id, { userId: 2, sessionId: paulsSession }, clock)}`;
    expectError(await download(url), 403);
  });

  it('refuses an address once the session it was issued to has logged out, and keeps those of other sessions', async () => {
    // Fetched by hand rather than through fileAddress, because the token is needed below to log
    // out this very session.
    const { token } = await logIn(app, MARIE);
    const res = await app.inject({
      url: `/ondrel/api/v1/documents?email=${encodeURIComponent(MARIE.email)}&id=0&token=${token}`,
      headers: apiHeaders(),
    });
    const ended = new URL(res.json<DocumentRecord[]>().find((e) => e.nom === 'bon de commande')?.url ?? '');
    const kept = await fileAddress(MARIE, 'bon de commande');
    // Shows that the address worked before the logout, so the 403 below comes from the logout.
    expect((await download(ended)).statusCode).toBe(200);
    await app.inject({
      method: 'POST',
      url: '/ondrel/api/v1/users/logout',
      headers: { ...apiHeaders(), authorization: `Bearer ${token}` },
    });
    expectError(await download(ended), 403);
    expect((await download(kept)).statusCode).toBe(200);
  });

  it('serves the corrupt document as it is: bytes that are not a PDF', async () => {
    const res = await download(await fileAddress(MARIE, CORRUPT_DOCUMENT_NAME));
    expect(res.statusCode).toBe(200);
    // The route sets the type without looking at the bytes, so it stays PDF here.
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).not.toBe('%PDF');
  });

  // The signature `x` would earn a 403, but the name pattern is tested first. `0.pdf` fails it
  // because an id cannot start with zero.
  it.each(['/fichiers/abc.pdf', '/fichiers/1.txt', '/fichiers/0.pdf'])('answers 404 for the address %s', async (path) => {
    expectError(await app.inject({ url: `${path}?u=1&exp=1&sig=x`, headers: { host: HOST } }), 404);
  });
});

/**
 * Swaps the first character for a different one and keeps the length: `Abc` becomes `Bbc`, `xbc`
 * becomes `Abc`.
 */
function flipFirst(sig: string | null): string {
  if (!sig) throw new Error('no signature');
  return `${sig.startsWith('A') ? 'B' : 'A'}${sig.slice(1)}`;
}
