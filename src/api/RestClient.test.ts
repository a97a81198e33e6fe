/*
 * Checks how a call description becomes an HTTP request and how the reply becomes an answer or a
 * rejection. Most tests build a client over a recording fake transport, send one call, then
 * inspect the recorded request or the settled promise; the address cases need no sending. The last
 * test goes through the whole service graph, because it concerns two requests made one after the
 * other: a failed list and the log entry about it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, ok, shippedSettings } from '../testing/fakes';
import { API, serviceGraph, user } from '../testing/graph';
import { ARRAY, IGNORED, RECORD } from './answerShapes';
import { failureOf } from './failure';
import { RestClient } from './RestClient';

const anonymous = { email: () => null, token: () => null };
const marie = { email: () => 'marie+pro@exemple.fr', token: () => 'tok-1' };

describe('the REST client', () => {
  // A slash inside a segment becomes %2F, so 'a b/é' stays one segment, and é becomes its two
  // UTF-8 bytes, %C3%A9. In the last case the null e-mail adds no parameter, not even an empty
  // one.
  it.each([
    ['no path, no query', {}, `${API}/news`],
    ['path segments by the address rule', { path: [12, 'a b/é'] }, `${API}/news/12/a%20b%2F%C3%A9`],
    [
      'query in order, values encoded',
      {
        query: [
          ['page', '2'],
          ['q', 'R&D'],
        ] as const,
      },
      `${API}/news?page=2&q=R%26D`,
    ],
    ['e-mail asked for, nobody logged in', { query: [['page', '1']] as const, userEmail: true }, `${API}/news?page=1`],
  ])('builds the address: %s', (_, call, expected) => {
    const rest = new RestClient(shippedSettings(), new FakeHttp(), anonymous);
    expect(rest.address({ endpoint: 'news', ...call })).toBe(expected);
  });

  it("puts the logged-in user's e-mail last and sends the session as a bearer credential", async () => {
    const http = new FakeHttp().on('/news', ok([]));
    await new RestClient(shippedSettings(), http, marie).send({
      endpoint: 'news',
      query: [['page', '1']],
      userEmail: true,
      asUser: true,
      shape: ARRAY,
    });
    // The plus sign must be written %2B, since many servers read a bare + in a query as a space;
    // the @ stays as it is.
    expect(http.requests[0].url).toBe(`${API}/news?page=1&email=marie%2Bpro@exemple.fr`);
    expect(http.requests[0].headers).toEqual({ ...shippedSettings().get('API').headers, Authorization: 'Bearer tok-1' });
  });

  // The first case has a logged-in session and still expects no credential: asUser alone decides.
  // In the last, the given token is used although the session has none, as during a log-in not
  // stored yet.
  it.each([
    ['a request that does not act for a user', marie, undefined, undefined],
    ['nobody logged in', anonymous, true as const, undefined],
    ['a session given by the caller', anonymous, { token: 'fresh' }, 'Bearer fresh'],
  ])('bearer credential for %s', async (_, session, asUser, expected) => {
    const http = new FakeHttp();
    await new RestClient(shippedSettings(), http, session).send({ endpoint: 'contact', asUser, shape: IGNORED });
    expect(http.requests[0].headers?.Authorization).toBe(expected);
  });

  it('sends a JSON body and reads the answer as asked', async () => {
    const http = new FakeHttp().on('/users', ok('plain text'));
    const answer = await new RestClient(shippedSettings(), http, anonymous).send({
      method: 'POST',
      endpoint: 'users',
      path: ['reset'],
      body: { email: 'a@b.fr' },
      read: 'text',
      shape: IGNORED,
    });
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: '{"email":"a@b.fr"}', responseType: 'text' });
    // The body is null although text came back, because IGNORED drops whatever it is given; null
    // counts as a valid body, only undefined is a mismatch.
    expect(answer).toEqual({ body: null, status: 200, statusText: 'OK', url: `${API}/users/reset` });
  });

  // The last two replies succeed over HTTP with status 200 and are refused by RECORD, so the
  // rejection keeps the 200 and only the status text tells the mismatch.
  it.each([
    ['an error status', failure(500, 'Internal Server Error', `${API}/news`), { status: 500, statusText: 'Internal Server Error' }],
    ['an array for a record', ok([1]), { status: 200, statusText: 'unexpected answer' }],
    ['null for a record', ok(null), { status: 200, statusText: 'unexpected answer' }],
  ])('rejects with the failure record on %s', async (_, reply, expected) => {
    const http = new FakeHttp().on('/news', reply);
    const sent = new RestClient(shippedSettings(), http, anonymous).send({ endpoint: 'news', shape: RECORD });
    await expect(sent).rejects.toMatchObject({ ...expected, url: `${API}/news` });
  });

  it('lets a programming error surface instead of passing it off as a failed request', () => {
    expect(failureOf({ status: 0, statusText: 'timeout', url: 'u', reason: 'timeout' })).toMatchObject({ statusText: 'timeout' });
    expect(() => failureOf(new TypeError('x is undefined'))).toThrow(TypeError);
    // A status alone is not a failure record: the text, address and reason are missing, so the
    // object is thrown on.
    expect(() => failureOf({ status: 500 })).toThrow();
  });

  it('never sends the session to the logging service', async () => {
    const graph = serviceGraph({ loggedInAs: user() });
    graph.http.on('/news', failure(503, 'Service Unavailable', `${API}/news`));
    // failureOf rethrows whatever is not a failure record, so an unrelated error fails the test
    // here instead of being logged.
    await graph.news.allNews(true, 1, 'fr').catch((error: unknown) => graph.logger.requestFailure(failureOf(error)));
    const [list, log] = graph.http.requests;
    // Shows that the token really travelled with the first request; without this, its absence from
    // the log request would prove little.
    expect(list.headers?.Authorization).toBe('Bearer session-token');
    expect(log.url).toContain('addLogTechnique');
    expect(log.headers?.Authorization).toBeUndefined();
    expect(log.body).not.toContain('session-token');
  });
});
