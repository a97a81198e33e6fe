import type { SessionReader } from '../api/session';

/**
 * Who an offers request is for, read at each request. The e-mail goes with a confirmed session only:
 * before start-up confirms a kept user, a request naming them without their session would be refused.
 */
export function askingUser(session: Pick<SessionReader, 'email'>): { connected: boolean; email: string } {
  const email = session.email();
  return { connected: email !== null, email: email ?? '' };
}
