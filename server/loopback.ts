import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.js';

export interface LoopbackServer {
  app: FastifyInstance;
  /** http://127.0.0.1:port */
  origin: string;
}

/** A demo back end listening on the loopback address: on a free port unless one is given. */
export async function startOnLoopback(options: ServerOptions, port = 0): Promise<LoopbackServer> {
  const app = await buildServer(options);
  await app.listen({ port, host: '127.0.0.1' });
  const { port: taken } = app.server.address() as AddressInfo;
  return { app, origin: `http://127.0.0.1:${taken}` };
}
