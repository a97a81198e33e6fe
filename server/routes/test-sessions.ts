import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

// Shared by the route tests that need a signed-in user.

export const MARIE = { email: 'marie.dupont@exemple.fr', password: 'Marie2026!' };
export const PAUL = { email: 'paul.martin@exemple.fr', password: 'Paul2026!' };
export const CLAIRE = { email: 'claire.bernard@ondrel.fr', password: 'Claire2026!' };

export const HOST = '127.0.0.1:8787';

/** What the app sends with every API call, plus a Bearer header when a token is given. */
export function apiHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = {
    host: HOST,
    accept: 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    'content-type': 'application/json; charset=utf-8',
  };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return headers;
}

export interface LoggedIn {
  token: string;
  nouveauxDocuments: number;
}

export async function logIn(app: FastifyInstance, account: { email: string; password: string }): Promise<LoggedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/ondrel/api/v1/users/authenticate',
    headers: apiHeaders(),
    payload: JSON.stringify(account),
  });
  const answer = res.json<{ statut: number; token: string; user: { nouveauxDocuments: number } }>();
  expect(answer.statut, res.body).toBe(0);
  return { token: answer.token, nouveauxDocuments: answer.user.nouveauxDocuments };
}

/** A token of the right shape that no session was ever issued for. */
export const DEAD_TOKEN = 'x'.repeat(43);

export function expectError(res: { statusCode: number; body: string; json: () => unknown }, status: number): void {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.json()).toEqual({ error: expect.any(String) });
}
