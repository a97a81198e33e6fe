import type { FastifyInstance } from 'fastify';

// Seed accounts and a log-in helper shared by the route tests.

export interface Credentials {
  email: string;
  password: string;
}

export const MARIE: Credentials = { email: 'marie.dupont@exemple.fr', password: 'Marie2026!' };
export const PAUL: Credentials = { email: 'paul.martin@exemple.fr', password: 'Paul2026!' };
export const CLAIRE: Credentials = { email: 'claire.bernard@ondrel.fr', password: 'Claire2026!' };

/** A live session token of `who`, from a real log-in. */
export async function sessionToken(app: FastifyInstance, who: Credentials): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/ondrel/api/v1/users/authenticate', payload: who });
  const answer = res.json<{ statut?: number; token?: string }>();
  if (answer.statut !== 0 || typeof answer.token !== 'string') throw new Error(`log-in of ${who.email} refused: ${res.body}`);
  return answer.token;
}

export const bearer = (token: string): { authorization: string } => ({ authorization: `Bearer ${token}` });
