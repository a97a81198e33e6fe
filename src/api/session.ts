import type { AppValues } from '../configuration/appValues';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { LocalStore } from '../utils/localStorage';
import { isPlainRecord } from '../utils/records';

/** Who the app acts for, read from the store at each request. */
export interface SessionReader {
  /** The logged-in user's e-mail ("" when the kept record has none); null when nobody is logged in. */
  email(): string | null;
  /** The session token of the logged-in user; null when nobody is logged in or none is kept. */
  token(): string | null;
}

export function createSessionReader(store: LocalStore, values: Pick<AppValues, 'loggedIn'>): SessionReader {
  return {
    email: () => (values.loggedIn === true ? keptEmail(store) : null),
    token: () => {
      if (values.loggedIn !== true) return null;
      const token = store.get(STORE_KEYS.TOKEN);
      return typeof token === 'string' && token !== '' ? token : null;
    },
  };
}

/** The e-mail of the user record kept under USER; "" when there is none. */
export function keptEmail(store: LocalStore): string {
  const user = store.getObject(STORE_KEYS.USER);
  return isPlainRecord(user) && typeof user.email === 'string' ? user.email : '';
}
