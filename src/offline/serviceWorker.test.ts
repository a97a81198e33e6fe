/*
 * Checks the rule that sorts a request into the kept app page, the picture cache or the network
 * alone. workerRoute is called as a plain function of method, mode, address and scope, so no
 * worker, cache or fetch runs here. The first tests use a scope at the root of its origin, where
 * paths read as they stand; the last one uses a scope in a folder, where the prefix has to come
 * off first.
 */
import { describe, expect, it } from 'vitest';
import { workerRoute } from './workerRoutes';

const SCOPE = 'https://app.ondrel.fr/';
/**
 * SCOPE ends with a slash, so the path's own first slash is cut: "/logs" gives one slash after the
 * host, not two.
 */
const at = (path: string) => `${SCOPE}${path.slice(1)}`;

describe("what the service worker keeps beside the build's own files", () => {
  it.each([
    ['the launch page', 'navigate', '/', 'page'],
    ['a page of the app', 'navigate', '/ondrel/offres/3', 'page'],
    ['a news picture', 'no-cors', '/img/news/cloud.svg', 'picture'],
    ['a publisher picture', 'no-cors', '/img/publishers/ondrel.svg', 'picture'],
    ['an offer photo', 'no-cors', '/img/offres/2/photo-1.svg', 'picture'],
    ['a shipped picture', 'no-cors', '/img/ondrel-logo.svg', 'picture'],
  ])('keeps %s', (_, mode, path, kind) => {
    expect(workerRoute('GET', mode, at(path), SCOPE)).toBe(kind);
  });

  // Null is reached in several ways: "/logs" is no app page, "%72a" decodes to "ra", and
  // "%E0%A4%A" makes the decoding throw, which counts as not kept.
  it.each([
    ['the feed', 'cors', '/ondrel/api/v1/news?page=1&connected=true&email=a@b.fr'],
    ['the contact card', 'cors', '/ondrel/api/v1/contact?connected=true'],
    ['an API address opened as a page', 'navigate', '/ondrel/api/v1/documents'],
    ['the configuration', 'cors', '/config.json'],
    ['a PDF file', 'cors', '/fichiers/contrat.pdf?expires=1&signature=abc'],
    ["the account manager's portrait", 'no-cors', '/img/ra/4.svg?u=1&s=2&exp=3&sig=x'],
    ['the portrait at an encoded address the back end serves alike', 'no-cors', '/img/%72a/4.svg?u=1&s=2&exp=3&sig=x'],
    ['the portrait at an address encoded throughout', 'no-cors', '/img/%72%61/4.svg'],
    ['a picture address that does not decode', 'no-cors', '/img/news/%E0%A4%A.svg'],
    ['the dictionary', 'cors', '/traductions-middleware/traductions/v2/ondrel/2.0/FR'],
    ['the logs page', 'navigate', '/logs'],
    ["the build's code, which only the precache holds", 'no-cors', '/assets/index-3f2a.js'],
  ])('never keeps %s', (_, mode, path) => {
    expect(workerRoute('GET', mode, at(path), SCOPE)).toBeNull();
  });

  it("never keeps a request other than GET, nor another origin's", () => {
    expect(workerRoute('POST', 'cors', at('/img/news/cloud.svg'), SCOPE)).toBeNull();
    // The path begins with "/img/" and would count as a picture; the origin alone refuses it.
    expect(workerRoute('GET', 'no-cors', 'https://maps.example.com/img/tile.png', SCOPE)).toBeNull();
  });
});

it('under a scope of its own, the rule reads addresses from the scope and ignores the rest of the origin', () => {
  const scope = 'https://exemple.fr/app/';
  // "/app/" is five characters; cutting them and putting one slash back gives "/ondrel/news", an
  // app page.
  expect(workerRoute('GET', 'navigate', 'https://exemple.fr/app/ondrel/news', scope)).toBe('page');
  expect(workerRoute('GET', 'no-cors', 'https://exemple.fr/app/img/ra/1.svg', scope)).toBeNull();
  // Same origin, but the path does not begin with "/app/", so it is refused before its kind is
  // looked at.
  expect(workerRoute('GET', 'navigate', 'https://exemple.fr/ondrel/news', scope)).toBeNull();
});
