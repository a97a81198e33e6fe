import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

type KindOf = (method: string, mode: string, address: string, scope: string) => string | null;

/** The worker's own routing rule, read from the file the build ships. */
function workerRule(): KindOf {
  const sandbox: Record<string, unknown> = { URL, self: { addEventListener: () => undefined } };
  runInNewContext(readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8'), sandbox);
  return sandbox.kindOf as KindOf;
}

const SCOPE = 'https://app.ondrel.fr/';
const at = (path: string) => `${SCOPE}${path.slice(1)}`;

describe('what the service worker keeps', () => {
  const kindOf = workerRule();

  it.each([
    ['the launch page', 'navigate', '/', 'page'],
    ['a page of the app', 'navigate', '/ondrel/offres/3', 'page'],
    ['the build\'s code', 'no-cors', '/assets/index-3f2a.js', 'asset'],
    ['a news picture', 'no-cors', '/img/news/cloud.svg', 'picture'],
    ['a publisher picture', 'no-cors', '/img/publishers/ondrel.svg', 'picture'],
    ['an offer photo', 'no-cors', '/img/offres/2/photo-1.svg', 'picture'],
    ['a shipped picture', 'no-cors', '/img/ondrel-logo.svg', 'picture'],
  ])('keeps %s', (_, mode, path, kind) => {
    expect(kindOf('GET', mode, at(path), SCOPE)).toBe(kind);
  });

  it.each([
    ['the feed', 'cors', '/ondrel/api/v1/news?page=1&connected=true&email=a@b.fr'],
    ['the contact card', 'cors', '/ondrel/api/v1/contact?connected=true'],
    ['an API address opened as a page', 'navigate', '/ondrel/api/v1/documents'],
    ['the configuration', 'cors', '/config.json'],
    ['a PDF file', 'cors', '/fichiers/contrat.pdf?expires=1&signature=abc'],
    ['the account manager\'s portrait', 'no-cors', '/img/ra/4.svg'],
    ['the dictionary', 'cors', '/traductions-middleware/traductions/v2/ondrel/2.0/FR'],
    ['the logs page', 'navigate', '/logs'],
  ])('never keeps %s', (_, mode, path) => {
    expect(kindOf('GET', mode, at(path), SCOPE)).toBeNull();
  });

  it('never keeps a request other than GET, nor another origin\'s', () => {
    expect(kindOf('POST', 'cors', at('/img/news/cloud.svg'), SCOPE)).toBeNull();
    expect(kindOf('GET', 'no-cors', 'https://maps.example.com/img/tile.png', SCOPE)).toBeNull();
  });
});
