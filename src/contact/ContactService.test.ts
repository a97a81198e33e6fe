/*
 * Runs ContactService with a real RestClient over a fake HTTP port and an in-memory store. A case
 * scripts the answer with http.on, calls the service, then reads back the requests, the stored
 * records or the reported failures. Between them the cases cover the query that is sent, the two
 * records written on success, and what stays untouched when the request fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, ok, MemoryMedium, shippedSettings } from '../testing/fakes';
import { LocalStore } from '../utils/localStorage';
import type { HttpFailure } from '../platform/ports';
import { RestClient } from '../api/RestClient';
import { createSession } from '../api/session';
import { ContactService } from './ContactService';

const CONTACT = 'http://localhost:8787/ondrel/api/v1/contact';
const card = { societe: 'Ondrel_Services', tel: '04 72 00 00 00', coordX: 45.76, coordY: 4.84 };
const ra = { prenom: 'Julie', nom: 'Roche', email: 'julie.roche@ondrel.fr' };

/**
 * The returned store and reports are the same objects the service writes to, so a case can seed
 * records before the call and inspect them after it. The session starts logged out whatever
 * `connected` a case passes: that flag is an argument of the call, not read from the session.
 */
function service() {
  const http = new FakeHttp();
  const store = new LocalStore(new MemoryMedium());
  const reports: HttpFailure[] = [];
  const rest = new RestClient(shippedSettings(), http, createSession(store, { loggedIn: false }));
  const contact = new ContactService(rest, store, { requestFailure: (f) => void reports.push(f) });
  return { http, store, reports, contact };
}

describe('fetching the contact details', () => {
  it('asks with connected, email and locale in order, each encoded, with the api headers', async () => {
    const { http, contact } = service();
    http.on('/contact', ok(card));
    // The plus must go out as %2B, since a form-style query decoder reads a bare one as a space; é
    // becomes its two UTF-8 bytes, %C3%A9.
    await contact.getContact(true, 'élise+pro@exemple.fr', 'fr');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${CONTACT}?connected=true&email=%C3%A9lise%2Bpro@exemple.fr&locale=fr`,
      headers: {
        Accept: 'application/json; charset=utf-8',
        'Cache-Control': 'no-cache',
        'Content-Type': 'application/json; charset=utf-8',
      },
      responseType: 'json',
    });
  });

  it.each([
    ['logged in', true, ra],
    ['a visitor', false, {}],
    ['absent', undefined, {}],
  ])('stores the card and, for %s, the account manager', async (_, connected, expectedRa) => {
    const { http, store, contact } = service();
    http.on('/contact', ok({ ...card, ra }));
    await contact.getContact(connected, '', 'fr');
    expect(http.requests[0].url).toContain(`connected=${connected === true}`);
    // The body is stored whole, so CONTACT keeps its `ra` field even for a visitor; only the
    // separate RA record depends on the flag.
    expect(store.getObject('CONTACT')).toEqual({ ...card, ra });
    expect(store.getObject('RA')).toEqual(expectedRa);
  });

  it.each([
    ['an error status', failure(500, 'Internal Server Error', `${CONTACT}?x`), 'Internal Server Error'],
    ['a body that is not JSON', failure(200, 'unreadable body', `${CONTACT}?x`, 'unreadable'), 'unreadable body'],
    ['an answer that is not a record', ok(['card']), 'unexpected answer'],
  ])('on %s logs and keeps the stored records', async (_, result, statusText) => {
    const { http, store, reports, contact } = service();
    // Both records are seeded because an empty store could not show that a failure skips the
    // writes. The array answer has status 200 but does not fit the record shape, so it too fails
    // before anything is stored.
    store.setObject('CONTACT', card);
    store.setObject('RA', ra);
    http.on('/contact', result);
    await contact.getContact(true, 'a@b.fr', 'fr');
    expect(store.getObject('CONTACT')).toEqual(card);
    expect(store.getObject('RA')).toEqual(ra);
    expect(reports.map((r) => r.statusText)).toEqual([statusText]);
  });

  it('rejects, for the page, with the failure once logged, and says until the next answer that the kept card is not current', async () => {
    const { http, reports, contact } = service();
    http.on('/contact', failure(503, 'Service Unavailable', `${CONTACT}?x`));
    await expect(contact.requestContact(false, '', 'fr')).rejects.toMatchObject({ status: 503 });
    await contact.getContact(false, '', 'fr');
    // Two reports, because getContact goes through requestContact, which logs before it rethrows;
    // getContact then swallows the HTTP failure.
    expect([reports.length, contact.keptIsCurrent()]).toEqual([2, false]);
    http.on('/contact', ok(card));
    await contact.requestContact(false, '', 'fr');
    expect(contact.keptIsCurrent()).toBe(true);
  });
});
