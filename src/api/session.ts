import type { AppValues } from '../configuration/appValues';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { LocalStore } from '../utils/localStorage';
import { isPlainRecord } from '../utils/records';

/** Who the app acts for, read from the store at each request: the one reader of the session. */
export interface SessionReader {
  /** The logged-in user's e-mail ("" when the kept record has none); null when nobody is logged in. */
  email(): string | null;
  /** The session token of the logged-in user; null when nobody is logged in or none is kept. */
  token(): string | null;
  /**
   * The token kept from the last log-in, whether or not this run has confirmed it yet: what the
   * automatic log-in presents and what a log-out ends. Null when none is kept.
   */
  keptToken(): string | null;
}

export function createSessionReader(store: LocalStore, values: Pick<AppValues, 'loggedIn'>): SessionReader {
  const keptToken = () => {
    const token = store.get(STORE_KEYS.TOKEN);
    return typeof token === 'string' && token !== '' ? token : null;
  };
  return {
    email: () => (values.loggedIn === true ? keptEmail(store) : null),
    token: () => (values.loggedIn === true ? keptToken() : null),
    keptToken,
  };
}

/** The e-mail of the user record kept under USER; "" when there is none. */
export function keptEmail(store: LocalStore): string {
  const user = store.getObject(STORE_KEYS.USER);
  return isPlainRecord(user) && typeof user.email === 'string' ? user.email : '';
}

/** The header that carries a session token to a peer; none without a token. */
export function sessionHeader(token: string | null): Readonly<Record<string, string>> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}
