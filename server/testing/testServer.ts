import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';

/** A cheap scrypt cost: the route tests log in hundreds of times, at about 40 ms a hash at the default. */
const TEST_PASSWORD_COST = 1024;

/** A demo back end for a route test: cheap password hashes unless the test sets its own cost. */
export function buildTestServer(options: ServerOptions): Promise<FastifyInstance> {
  return buildServer({ passwordCost: TEST_PASSWORD_COST, ...options });
}
