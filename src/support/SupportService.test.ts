/*
 * Checks the support service over the real REST client and a scripted HTTP fake: the request it
 * builds, how it fills in a partial answer, and how it rejects when there is no usable one.
 */
import { describe, expect, it } from 'vitest';
import { failure, ok } from '../testing/fakes';
import { API, serviceGraph, user } from '../testing/graph';
import { SupportService } from './SupportService';

const desk = {
  tel: '04 65 71 20 51',
  mail: 'support@ondrel.fr',
  mailBcc: 'tickets@ondrel.fr',
  mailObjet: 'Ticket',
  mailContenu: 'Bonjour',
};

function service() {
  const graph = serviceGraph({ loggedInAs: user() });
  return { ...graph, support: new SupportService(graph.rest) };
}

describe('fetching the support desk', () => {
  it('asks with locale then email, each encoded, with the api headers and the session', async () => {
    const { http, support } = service();
    http.on('/support', ok(desk));
    // 'é' becomes its two UTF-8 bytes, %C3%A9, and '+' becomes %2B, since a bare plus in a query
    // is commonly read as a space; '@' stays as it is.
    await expect(support.getSupport('fr', 'élise+pro@exemple.fr')).resolves.toEqual(desk);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${API}/support?locale=fr&email=%C3%A9lise%2Bpro@exemple.fr`,
      headers: { Accept: 'application/json; charset=utf-8', 'Cache-Control': 'no-cache', Authorization: 'Bearer session-token' },
    });
  });

  it('reads missing fields as empty texts', async () => {
    const { http, support } = service();
    // A null and an absent field end alike, as "", so the page can test for '' alone.
    http.on('/support', ok({ mail: 'support@ondrel.fr', tel: null }));
    await expect(support.getSupport('fr', '')).resolves.toEqual({
      tel: '',
      mail: 'support@ondrel.fr',
      mailBcc: '',
      mailObjet: '',
      mailContenu: '',
    });
  });

  // The second row is a successful HTTP answer: a list is no plain record, so `readSupport` gives
  // undefined, and the call must reject just as for an error status.
  it.each([
    ['an error status', failure(403, 'Forbidden', `${API}/support?x`), 'Forbidden'],
    ['an answer that is not a record', ok([desk]), 'unexpected answer'],
  ])('rejects with the failure record on %s', async (_, result, statusText) => {
    const { http, support } = service();
    http.on('/support', result);
    await expect(support.getSupport('fr', '')).rejects.toMatchObject({ statusText });
  });
});
