/*
 * Runs the fetch client against a real HTTP server on the loopback address, so status lines,
 * headers and bodies cross an actual connection. The server chooses its answer from the request
 * path and records a request in a shared array once its body has ended, which lets a test check
 * afterwards what was sent. It starts once before the tests, and the base address they build on is
 * known only from then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchHttp } from './http';

let server: Server;
let base = '';
const received: Array<{ method?: string; url?: string; headers: Record<string, unknown>; body: string }> = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      if (request.url === '/json') response.end('{"country":"France"}');
      else if (request.url === '/garbled') response.end('<html>not json');
      else if (request.url === '/missing') {
        response.statusCode = 404;
        response.statusMessage = 'Not Found';
        response.end('{}');
      } else if (request.url?.startsWith('/limited')) {
        response.statusCode = 429;
        response.statusMessage = 'Too Many Requests';
        // The test puts the header it wants back in the query; the second argument only makes the
        // relative path parseable. Without the parameter the result is null and no Retry-After
        // header is sent.
        const wait = new URL(request.url, 'http://x').searchParams.get('wait');
        if (wait !== null) response.setHeader('Retry-After', wait);
        response.end('{}');
      } else if (request.url === '/bytes') response.end(Buffer.from([1, 2, 3]));
      else if (request.url === '/hang') return;
      else response.end('OK');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, so those left are cut first instead of
  // holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = (timeoutMs = 2000) => createFetchHttp({ fetch, timeoutMs: () => timeoutMs });

describe('the fetch HTTP client', () => {
  it('sends method, headers and body, and reads JSON, text and bytes', async () => {
    expect(await http().send({ method: 'GET', url: `${base}/json`, responseType: 'json' })).toEqual({
      ok: true,
      status: 200,
      statusText: 'OK',
      body: { country: 'France' },
    });
    expect(
      await http().send({
        method: 'POST',
        url: `${base}/log`,
        headers: { 'Content-Type': 'application/json' },
        body: '[1]',
        responseType: 'text',
      }),
    ).toEqual({ ok: true, status: 200, statusText: 'OK', body: 'OK' });
    // Node gives header names in lower case, whatever case the client sent them in.
    expect(received.at(-1)).toMatchObject({ method: 'POST', url: '/log', body: '[1]', headers: { 'content-type': 'application/json' } });
    expect(await http().send({ method: 'GET', url: `${base}/bytes`, responseType: 'bytes' })).toEqual({
      ok: true,
      status: 200,
      statusText: 'OK',
      body: new Uint8Array([1, 2, 3]),
    });
  });

  // The rows hold paths, not full addresses: the table is evaluated while the tests are collected,
  // before the server has set the base. The 300 ms limit below keeps the silent case short.
  it.each([
    ['an error status', '/missing', 'json', { status: 404, statusText: 'Not Found', reason: 'status' }],
    ['a body that is not JSON', '/garbled', 'json', { status: 200, statusText: 'unreadable body', reason: 'unreadable' }],
    ['a silent server', '/hang', 'json', { status: 0, statusText: 'timeout', reason: 'timeout' }],
  ] as const)('reports %s as a failure record', async (_, path, responseType, failure) => {
    expect(await http(300).send({ method: 'GET', url: `${base}${path}`, responseType })).toEqual({
      ok: false,
      failure: { ...failure, url: `${base}${path}` },
    });
  });

  // The dates are computed when the table is built and toUTCString drops the milliseconds, so a
  // wait of 90 may come back as 89. The precision of -1 below accepts a difference of less than 5.
  it.each([
    ['in seconds', '120', 120],
    ['as a date', new Date(Date.now() + 90_000).toUTCString(), 90],
    ['as a date gone by', new Date(Date.now() - 90_000).toUTCString(), 0],
    ['as nonsense', 'soon', undefined],
    ['not at all', null, undefined],
  ])('reads the wait of a refusal given %s', async (_, header, seconds) => {
    const url = `${base}/limited${header === null ? '' : `?wait=${encodeURIComponent(header)}`}`;
    const result = await http().send({ method: 'POST', url, responseType: 'json' });
    expect(result.ok).toBe(false);
    const failure = result.ok ? undefined : result.failure;
    expect(failure?.status).toBe(429);
    // A date is read against the clock, to within the second the request took.
    if (seconds === undefined) expect(failure?.retryAfterSeconds).toBeUndefined();
    else expect(failure?.retryAfterSeconds).toBeCloseTo(seconds, -1);
  });

  it('reports a refused connection with status 0 and an empty status text', async () => {
    // Fetch rejects for this address without the timer having fired. A timeout also has status 0,
    // so the status text and the reason tell the two apart.
    const url = 'http://127.0.0.1:9/nothing';
    expect(await http().send({ method: 'GET', url, responseType: 'text' })).toEqual({
      ok: false,
      failure: { status: 0, statusText: '', url, reason: 'network' },
    });
  });
});
