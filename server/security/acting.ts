import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/handle.js';
import { sameEmail } from './access.js';
import { HttpError, noStore } from '../http.js';
import { bearerToken, sessionLookup, type SessionUser } from './sessions.js';

/**
 * Who a request acts for: the user of its `Authorization: Bearer` token, or nobody.
 * `email` is the e-mail the request names (body or query); it can only ever name the token's user.
 *
 * - a token that is present but not live (malformed, unknown, revoked, expired): 401;
 * - a live token and an e-mail of someone else: 403;
 * - no token and a non-empty e-mail: 403, whether or not the e-mail belongs to an account,
 *   so the answer tells nothing about which accounts exist;
 * - no token and no e-mail: anonymous (null).
 *
 * An answer given for a user is personal and is marked as not to be stored by caches.
 */
export type ActingUser = (request: FastifyRequest, reply: FastifyReply, email: string | undefined) => SessionUser | null;

export function actingUserOf(db: Db, now: () => Date): ActingUser {
  const lookup = sessionLookup(db, now);
  return (request, reply, email) => {
    const named = email?.trim() ?? '';
    if (request.headers.authorization === undefined) {
      if (named !== '') throw new HttpError(403, 'this request needs the session token of the user it names');
      return null;
    }
    const user = lookup(bearerToken(request));
    if (!user) throw new HttpError(401, 'the session token is not valid');
    if (named !== '' && !sameEmail(named, user.email)) {
      throw new HttpError(403, 'the e-mail is not the one of the session');
    }
    noStore(reply);
    return user;
  };
}
