import type { FastifyRequest } from 'fastify';
import { tokenHash } from './credentials.js';
import type { Db } from '../db/handle.js';

export const SESSION_LIFETIME_S = 30 * 24 * 60 * 60;
const SESSION_LIFETIME_MS = SESSION_LIFETIME_S * 1000;

/** The account a live session token acts for. */
export interface SessionUser {
  id: number;
  sessionId: number;
  email: string;
  role: string;
  maintenance: boolean;
}

interface SessionRow {
  id: number;
  session_id: number;
  email: string;
  role: string;
  maintenance: number;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

/** The token of an `Authorization: Bearer` header, or null when there is none or it is malformed. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return BEARER.exec(header)?.[1] ?? null;
}

/**
 * Whether a session, named by its id, is still live for that user: unrevoked, younger than the
 * session lifetime, account active. What a file address was issued under must still hold.
 */
export function sessionLiveness(db: Db, now: () => Date): (grant: { userId: number; sessionId: number }) => boolean {
  const live = db.prepare<[number, number, string], { id: number }>(
    `SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id = ? AND s.user_id = ? AND s.revoked = 0 AND s.issued_at > ? AND u.status = 'ACTIVE'`,
  );
  return ({ userId, sessionId }) => live.get(sessionId, userId, oldestLiveIssue(now)) !== undefined;
}

const oldestLiveIssue = (now: () => Date): string => new Date(now().getTime() - SESSION_LIFETIME_MS).toISOString();

/**
 * Finds the user of a session token: unrevoked, younger than the session lifetime, account active.
 * Built once per server; the returned function costs one indexed look-up.
 */
export function sessionLookup(db: Db, now: () => Date): (token: string | null | undefined) => SessionUser | null {
  const bySession = db.prepare<[string, string], SessionRow>(
    `SELECT u.id, s.id AS session_id, u.email, u.role, u.maintenance FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked = 0 AND s.issued_at > ? AND u.status = 'ACTIVE'`,
  );
  return (token) => {
    if (typeof token !== 'string' || token === '') return null;
    // ISO 8601 UTC texts of one format sort as the instants they name.
    const row = bySession.get(tokenHash(token), oldestLiveIssue(now));
    if (!row) return null;
    return { id: row.id, sessionId: row.session_id, email: row.email, role: row.role, maintenance: row.maintenance === 1 };
  };
}
