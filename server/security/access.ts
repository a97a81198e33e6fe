import type { FastifyRequest } from 'fastify';
import { bearerToken, type SessionUser } from './sessions.js';

export type SessionOf = (token: string | null | undefined) => SessionUser | null;

/** Why a request carries no usable session; each maps to 401. */
export type SessionRefusal = 'missing' | 'dead' | 'conflict';

export type SessionCheck = { user: SessionUser } | { refusal: SessionRefusal };

const REFUSAL_TEXT: Readonly<Record<SessionRefusal, string>> = {
  missing: 'a session token is required',
  dead: 'the session token is not valid',
  conflict: 'the session tokens sent name different sessions',
};

/** True when an Authorization header was sent but is no Bearer token we could ever have issued. */
export function malformedAuthorization(request: FastifyRequest): boolean {
  return request.headers.authorization !== undefined && bearerToken(request) === null;
}

/**
 * The one live session named by every token the request carries (header, query, body).
 * Empty or absent sources are skipped; a malformed header counts as a dead token.
 */
export function sessionOfTokens(
  sessionOf: SessionOf,
  request: FastifyRequest,
  otherTokens: ReadonlyArray<string | undefined> = [],
): SessionCheck {
  if (malformedAuthorization(request)) return { refusal: 'dead' };
  const tokens = [bearerToken(request), ...otherTokens].filter((t): t is string => typeof t === 'string' && t !== '');
  if (tokens.length === 0) return { refusal: 'missing' };
  let user: SessionUser | null = null;
  for (const token of tokens) {
    const found = sessionOf(token);
    if (!found) return { refusal: 'dead' };
    if (user && user.sessionId !== found.sessionId) return { refusal: 'conflict' };
    user = found;
  }
  return user ? { user } : { refusal: 'missing' };
}

export function refusalText(refusal: SessionRefusal): string {
  return REFUSAL_TEXT[refusal];
}

/** E-mails are compared as the users table does: blanks around them ignored, letter case ignored. */
export function sameEmail(sent: string, stored: string): boolean {
  return sent.trim().toLowerCase() === stored.toLowerCase();
}
