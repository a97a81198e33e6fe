import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Credentials } from '../seed/users.js';

// Log-in helpers shared by the route tests.

export const HOST = '127.0.0.1:8787';

export const bearer = (token: string): { authorization: string } => ({ authorization: `Bearer ${token}` });

/** What the app sends with every API call, plus a Bearer header when a token is given. */
export function apiHeaders(token?: string): Record<string, string> {
  return {
    host: HOST,
    accept: 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    'content-type': 'application/json; charset=utf-8',
    ...(token === undefined ? {} : bearer(token)),
  };
}

export interface LoggedIn {
  token: string;
  nouveauxDocuments: number;
}

/** A real log-in of `who`; fails the test when it is refused. */
export async function logIn(app: FastifyInstance, who: Credentials): Promise<LoggedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/ondrel/api/v1/users/authenticate',
    headers: apiHeaders(),
    payload: JSON.stringify(who),
  });
  const answer = res.json<{ statut?: number; token?: string; user?: { nouveauxDocuments: number } }>();
  expect(answer.statut, res.body).toBe(0);
  return { token: String(answer.token), nouveauxDocuments: answer.user?.nouveauxDocuments ?? 0 };
}

/** A live session token of `who`. */
export async function sessionToken(app: FastifyInstance, who: Credentials): Promise<string> {
  return (await logIn(app, who)).token;
}

/** A token of the right shape that no session was ever issued for. */
export const DEAD_TOKEN = 'x'.repeat(43);

export function expectError(res: { statusCode: number; body: string; json: () => unknown }, status: number): void {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.json()).toEqual({ error: expect.any(String) });
}
