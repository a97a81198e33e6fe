import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';

/** One request seen on the wire and the bytes of its answer (head and body, as sent). */
export interface WireRequest {
  method: string;
  path: string;
  bytes: number;
}

export interface WireCounter {
  /** The address to open in place of the back end's. */
  origin: string;
  /** The requests since the last reset, in the order they were sent. */
  requests(): WireRequest[];
  /** When the last byte passed either way, on the performance clock. */
  lastActivity(): number;
  reset(): void;
  close(): Promise<void>;
}

// A request head starts a chunk, or follows the end of the previous head on a connection kept alive.
const REQUEST_LINE = /(?:^|\r\n\r\n)([A-Z]+) (\S+) HTTP\/1\.1\r\n/g;

/**
 * A loopback proxy that counts what the back end sends to the browser, request by request. HTTP/1.1
 * without pipelining, as Chromium speaks it: an answer's bytes come between its request and the next
 * one on the same connection, so each byte is put to the request last sent there.
 */
export async function startWireCounter(target: string): Promise<WireCounter> {
  const { hostname, port } = new URL(target);
  let seen: WireRequest[] = [];
  let last = performance.now();
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = createConnection({ host: hostname, port: Number(port) });
    sockets.add(client).add(upstream);
    let current: WireRequest | null = null;
    client.on('data', (chunk: Buffer) => {
      last = performance.now();
      for (const [, method, path] of chunk.toString('latin1').matchAll(REQUEST_LINE)) {
        current = { method, path, bytes: 0 };
        seen.push(current);
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      last = performance.now();
      if (current) current.bytes += chunk.length;
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) socket.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port: taken } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${taken}`,
    requests: () => seen.map((request) => ({ ...request })),
    lastActivity: () => last,
    reset: () => void (seen = []),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
