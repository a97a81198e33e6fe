/*
 * Runs the translation route on a test server with an in-memory database and checks the
 * dictionaries it answers. Each test gets its own server, built before it and closed after it, and
 * reaches it through injected requests rather than a socket. The French texts are compared with
 * the built-in dictionary in the public config file, and the English keys with the French ones, so
 * a key added on one side alone makes these tests fail.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testing/testServer.js';

const BASE = '/traductions-middleware/traductions/v2/ondrel/2.0';

let app: FastifyInstance;
beforeEach(async () => {
  app = await buildTestServer({ dbPath: ':memory:' });
});
afterEach(async () => {
  await app.close();
});

// The app sends its dictionary requests as JSON-labelled POSTs with nothing in them.
const fetchDictionary = (lang: string, host = 'localhost:8787') =>
  app.inject({
    method: 'POST',
    url: `${BASE}/${lang}`,
    headers: { host, 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
  });

interface Dictionary {
  traductions: Record<string, string>;
  application: string;
  version: string;
  date: string;
  locale: string;
}

describe('translation service', () => {
  it('answers the French record with the app’s own texts', async () => {
    const res = await fetchDictionary('FR');
    expect(res.statusCode).toBe(200);
    const body = res.json<Dictionary>();
    expect(body).toMatchObject({ application: 'ondrel', version: '1.0', date: '20270105', locale: 'FR' });
    // Key order is checked as well as content: Object.keys gives these names in the order they
    // stand in the JSON text, and index 84 pins the 85th key.
    const keys = Object.keys(body.traductions);
    expect(keys.slice(0, 3)).toEqual(['ONDREL', 'ONDREL_SUPPORT', 'AUTH_EMAIL']);
    expect(keys[84]).toBe('TITLE_SUPPORT');
    // The same texts as the app's built-in dictionary, key for key.
    const builtIn: Record<string, string> = JSON.parse(readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8'))
      .dictionary.default.traductions;
    expect(keys).toEqual(Object.keys(builtIn));
    // LEGAL_NOTICE_URL is blanked on both sides because the server rewrites it from the request's
    // Host, so it may differ from the built-in text.
    expect({ ...body.traductions, LEGAL_NOTICE_URL: '' }).toEqual({ ...builtIn, LEGAL_NOTICE_URL: '' });
    expect(body.traductions).toMatchObject({
      FORGET_PASSWORD_REJECTED: 'L’adresse mail pour laquelle la demande de réinitialisation a été faite, n’existe pas',
      NEWS_APP_VERSION: "Version actuel de l'application: ",
      TITLE_AUTH: "S'identifier",
      CONTACT_POPUP_DEVICE_CHECK: "Cette fonctionalitée n'est pas supportée par votre terminal",
      LEGAL_NOTICE_URL: 'http://localhost:8787/mentions-legales',
    });
  });

  it('answers an English record translating every French key', async () => {
    const [fr, en] = await Promise.all([fetchDictionary('FR'), fetchDictionary('EN')]);
    const french = fr.json<Dictionary>().traductions;
    const english = en.json<Dictionary>();
    expect(english.locale).toBe('EN');
    expect(Object.keys(english.traductions)).toEqual(Object.keys(french));
    // The key is the assertion's message, so a blank translation is reported by name.
    for (const [key, text] of Object.entries(english.traductions)) expect(text.trim(), key).not.toBe('');
    expect(english.traductions).toMatchObject({
      TAB_NEWS: 'News',
      TAB_OFFRES: 'Offers',
      TITLE_OFFRES: 'Our offers',
      TITLE_AUTH: 'Sign in',
      AUTH_LOGIN: 'Log in',
      LEGAL_NOTICE_URL: 'http://localhost:8787/mentions-legales',
    });
  });

  // A loopback address with a port is taken over as sent; a foreign host, or localhost without a
  // port, gives the default localhost:8787.
  it.each([
    ['127.0.0.1:5555', 'http://127.0.0.1:5555/mentions-legales'],
    ['[::1]:9000', 'http://[::1]:9000/mentions-legales'],
    ['ondrel.example.com:8787', 'http://localhost:8787/mentions-legales'],
    ['localhost', 'http://localhost:8787/mentions-legales'],
  ])('points the legal notice of both languages at a loopback Host only (%s)', async (host, url) => {
    for (const lang of ['FR', 'EN']) {
      const { traductions } = (await fetchDictionary(lang, host)).json<Dictionary>();
      expect(traductions.LEGAL_NOTICE_URL, lang).toBe(url);
    }
  });

  it('matches the language code case-insensitively', async () => {
    const res = await fetchDictionary('en');
    expect(res.json<Dictionary>().locale).toBe('EN');
  });

  // The last two are percent-encoded, so the handler receives a NUL character and F'R; both must
  // end as an ordinary missing row.
  it.each(['DE', 'FRA', '%00', 'F%27R'])('answers 404 JSON for unknown language %s', async (lang) => {
    const res = await fetchDictionary(lang);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
