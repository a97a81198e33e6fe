import type { AppValues } from '../configuration/appValues';
import { keptEmail } from '../api/session';
import type { LocalStore } from '../utils/localStorage';

/**
 * Who an offers request is for, read at each request. The e-mail goes with a confirmed session only:
 * before start-up confirms a kept user, a request naming them without their session would be refused.
 */
export function askingUser(values: Pick<AppValues, 'loggedIn'>, store: LocalStore): { connected: boolean; email: string } {
  const connected = values.loggedIn === true;
  return { connected, email: connected ? keptEmail(store) : '' };
}
