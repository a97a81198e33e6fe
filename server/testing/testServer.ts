import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';

/** A cheap scrypt cost: the route tests log in hundreds of times, at about 40 ms a hash at the default. */
const TEST_PASSWORD_COST = 1024;

/** The key of the route tests' /logs page. */
export const TEST_LOGS_KEY = 'route-tests-logs-page-key-0123456789';
/** The /logs page's address with its key; further parameters follow with "&". */
export const LOGS_PAGE = `/logs?key=${TEST_LOGS_KEY}`;

/** A demo back end for a route test: cheap password hashes and a /logs page with a known key, unless the test sets its own. */
export function buildTestServer(options: ServerOptions): Promise<FastifyInstance> {
  return buildServer({ passwordCost: TEST_PASSWORD_COST, logsPageKey: TEST_LOGS_KEY, ...options });
}
