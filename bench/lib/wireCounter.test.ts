/*
 * Sends real requests through the counting proxy to a small back end and checks which request each
 * answer's bytes are put to. Every server and agent opened registers a closer in a shared list,
 * which is run and emptied after each test.
 */
import { createServer, request, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startWireCounter, type WireCounter } from './wireCounter';

const BODIES: Record<string, string> = { '/a': 'x'.repeat(1_000), '/b?q=1': 'y'.repeat(10) };

let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The closers run together, not in turn: a server's close finishes only once its connections
  // have ended, and the back end's connections are ended by the proxy's closer.
  await Promise.all(closing.map((close) => close()));
  closing = [];
});

async function backEnd(): Promise<string> {
  const server = createServer((req, res) => res.end(BODIES[req.url ?? ''] ?? ''));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closing.push(() => new Promise((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A GET over the given agent, resolved with the raw length of the body. */
const get = (wire: WireCounter, path: string, agent: Agent) =>
  new Promise<number>((resolve, reject) => {
    request(`${wire.origin}${path}`, { agent }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length)).on('end', () => resolve(length));
    })
      .on('error', reject)
      .end();
  });

describe('the wire counter', () => {
  it('puts each answer, head and body, to its own request on a connection kept alive, and forgets them at a reset', async () => {
    const wire = await startWireCounter(await backEnd());
    closing.push(() => wire.close());
    // One kept-alive socket makes both requests share a connection, so the proxy must tell them
    // apart by their request lines.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    closing.push(async () => agent.destroy());
    expect(await get(wire, '/a', agent)).toBe(1_000);
    expect(await get(wire, '/b?q=1', agent)).toBe(10);
    const [a, b] = wire.requests();
    expect([a.method, a.path, b.path]).toEqual(['GET', '/a', '/b?q=1']);
    // The head comes on top of the body.
    expect(a.bytes).toBeGreaterThan(1_000);
    expect(a.bytes).toBeLessThan(1_300);
    expect(b.bytes).toBeGreaterThan(10);
    // The limit is far below the first body's 1,000 bytes, so bytes put to the wrong request would
    // show.
    expect(b.bytes).toBeLessThan(300);
    wire.reset();
    expect(wire.requests()).toEqual([]);
  });
});
