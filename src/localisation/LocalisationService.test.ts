/*
 * Runs the dictionary service against a fake HTTP port and an in-memory store, from the download
 * to the text a lookup returns. Each test builds its own service, some with a record already
 * stored, then loads, saves or looks up. Lookups go through createLocalize on that same service,
 * so they see what the store holds at that moment.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, ok, MemoryMedium, shippedSettings } from '../testing/fakes';
import { LocalStore } from '../utils/localStorage';
import { LOG_LEVELS } from '../log/logLevels';
import type { HttpFailure, HttpResult } from '../platform/ports';
import { LocalisationService } from './LocalisationService';
import { createLocalize } from './localize';

const BASE = 'http://localhost:8787/traductions-middleware/traductions/v2/ondrel/2.0';

/**
 * Leaving stored out keeps the store without a dictionary, so the built-in one is the reference;
 * other values, even one that is not a record, are written as JSON before the service exists.
 */
function service(stored?: unknown) {
  const http = new FakeHttp();
  const medium = new MemoryMedium();
  if (stored !== undefined) medium.setItem('DICTIONARY', JSON.stringify(stored));
  const reports: Array<{ failure: HttpFailure; level?: number }> = [];
  const logger = { requestFailure: (f: HttpFailure, level?: number) => void reports.push({ failure: f, level }) };
  const localisation = new LocalisationService(shippedSettings(), http, new LocalStore(medium), logger);
  return { http, medium, reports, localisation, localize: createLocalize(localisation) };
}

const texts = { TAB_NEWS: 'Actualités' };
/**
 * Gives null when nothing was stored, which tells an untouched store from one holding a record.
 */
const storedOf = (medium: MemoryMedium) => JSON.parse(medium.getItem('DICTIONARY') ?? 'null');

// An answer replaces the record when its version is higher or its date differs, even if that date
// is earlier. Versions compare as numbers: 1.10 reads as 1.1, below 1.9, so with equal dates the
// stored one stays. A date that cannot be read counts as different.
describe('downloading the dictionary', () => {
  it.each([
    ['nothing stored, answer of another date', undefined, { version: '0.0', date: '20260101' }, true],
    ['nothing stored, the built-in version and date', undefined, { version: '0.0', date: '20160317' }, false],
    ['stored 1.9, answer 1.10, same date', { version: '1.9', date: '20200101' }, { version: '1.10', date: '20200101' }, false],
    ['stored 2.0 of 20160317, answer 1.0 of 20160101', { version: '2.0', date: '20160317' }, { version: '1.0', date: '20160101' }, true],
    ['same version and date', { version: '1.0', date: '20200101' }, { version: '1.0', date: '20200101' }, false],
    ['a higher version, same date', { version: '1.0', date: '20200101' }, { version: '1.1', date: '20200101' }, true],
    ['an answer without date', { version: '1.0', date: '20200101' }, { version: '1.0' }, true],
    ['a stored record without readable date', { version: '1.0', date: 'hier' }, { version: '1.0', date: '20200101' }, true],
    ['numbers in JSON', { version: 1, date: 20200101 }, { version: '1.0', date: '20200101' }, false],
    [
      'a stored record with empty texts is still the reference',
      { version: '3.0', date: '20200101', traductions: {} },
      { version: '2.0', date: '20200101' },
      false,
    ],
  ])('%s: stored = %s', async (_, stored, answer, replaced) => {
    // The row's fields are spread last, so a row can swap the default texts for an empty set.
    const { http, medium, localisation } = service(stored === undefined ? undefined : { traductions: texts, ...stored });
    const body = { traductions: texts, application: 'ondrel', locale: 'FR', extra: 1, ...answer };
    http.on('/traductions', ok(body));
    await localisation.load('fr');
    // The whole body is kept as it came, extra field included, not only the fields the service
    // reads.
    if (replaced) expect(storedOf(medium)).toEqual(body);
    else expect(storedOf(medium)).toEqual(stored === undefined ? null : { traductions: texts, ...stored });
  });

  it('asks with the configured method, headers and an empty body at the upper-cased language', async () => {
    const { http, localisation } = service();
    await localisation.load('en');
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: `${BASE}/EN`,
        headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json; charset=utf-8' },
        body: '',
        responseType: 'json',
      },
    ]);
  });

  it.each<[string, HttpResult, number]>([
    ['no connection', failure(0, '', `${BASE}/FR`, 'network'), 1],
    ['an error status', failure(503, 'Service Unavailable', `${BASE}/FR`), 1],
    ['the time limit', failure(0, 'timeout', `${BASE}/FR`, 'timeout'), 1],
    ['a body that is not JSON', failure(200, 'unreadable body', `${BASE}/FR`, 'unreadable'), 0],
  ])('keeps the stored dictionary on %s, with %i WARN log', async (_, result, logs) => {
    const stored = { traductions: texts, version: '1.0', date: '20200101' };
    const { http, medium, reports, localisation } = service(stored);
    http.on('/traductions', result);
    await localisation.load('fr');
    expect(storedOf(medium)).toEqual(stored);
    // An unreadable body is dropped without a report, so its row expects no log; the other
    // failures give one each.
    expect(reports).toHaveLength(logs);
    if (logs) expect(reports[0].level).toBe(LOG_LEVELS.WARN);
  });

  it('stores a JSON answer without readable date even when it is not a record', async () => {
    const { http, medium, localize, localisation } = service();
    http.on('/traductions', ok(['a list']));
    await localisation.load('fr');
    // A list has no version or date to read, so the date counts as different and the list is
    // stored; the lookup then passes over it, as it holds no texts, and uses the built-in
    // dictionary.
    expect(storedOf(medium)).toEqual(['a list']);
    expect(localize('TAB_NEWS')).toBe('News');
  });
});

describe('looking up a text', () => {
  it.each([
    ['nothing stored', undefined, 'TAB_NEWS', 'News'],
    ['nothing stored, unknown key', undefined, 'NO_SUCH_KEY', 'NO_SUCH_KEY'],
    ['a stored dictionary', { traductions: { TAB_NEWS: 'Actus' } }, 'TAB_NEWS', 'Actus'],
    ['a stored dictionary without the key, no fallback', { traductions: { TAB_OFFRES: 'Offers' } }, 'TAB_NEWS', 'TAB_NEWS'],
    ['an empty text in the stored dictionary', { traductions: { TAB_NEWS: '' } }, 'TAB_NEWS', ''],
    ['stored texts that are empty', { traductions: {}, version: '9' }, 'TAB_NEWS', 'News'],
    ['stored texts that are not a record', { traductions: ['x'] }, 'TAB_NEWS', 'News'],
    ['stored record without texts', { version: '9' }, 'TAB_NEWS', 'News'],
    ['a stored text instead of a record', 'bonjour', 'TAB_NEWS', 'News'],
    ['a key inherited by every object', undefined, 'toString', 'toString'],
  ])('with %s, %s gives %j', (_, stored, key, text) => {
    // One dictionary is chosen whole: once the stored one holds a text, a key it lacks gives the
    // key itself and not the built-in 'News'. An empty text counts as found. Names that objects
    // inherit, such as toString, must not be taken for texts.
    expect(service(stored).localize(key)).toBe(text);
  });

  it('reads the store afresh at every lookup', () => {
    const { medium, localize } = service();
    expect(localize('TAB_NEWS')).toBe('News');
    // Written straight to the medium, past the service, so a copy kept in memory would still give
    // 'News'.
    medium.setItem('DICTIONARY', JSON.stringify({ traductions: { TAB_NEWS: 'Fresh' } }));
    expect(localize('TAB_NEWS')).toBe('Fresh');
  });

  it('saves a record unchanged, without the replacement rule', () => {
    const { medium, localisation } = service({ traductions: texts, version: '9.0', date: '20300101' });
    // Version 0.1 is below the stored 9.0 and there is no date, yet save overwrites: the
    // comparison belongs to load alone.
    localisation.save({ traductions: { A: 'b' }, version: '0.1' });
    expect(storedOf(medium)).toEqual({ traductions: { A: 'b' }, version: '0.1' });
  });
});
