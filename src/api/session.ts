import type { AppValues } from '../configuration/appValues';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { LocalStore, StoreScalar } from '../utils/localStorage';
import { isPlainRecord } from '../utils/records';

/** The store keys the session keeps: no other module reads or writes them. */
export const SESSION_STORE_KEYS = [
  STORE_KEYS.AUTHORIZED,
  STORE_KEYS.TOKEN,
  STORE_KEYS.TOKEN_START,
  STORE_KEYS.USER,
  STORE_KEYS.USEREMAIL,
] as const;

/** Store keys that hold secrets: kept in the platform keystore on a phone. */
export const SECRET_STORE_KEYS: ReadonlySet<string> = new Set([STORE_KEYS.TOKEN]);

/**
 * What the session erases when it ends, in this order: its own keys but the last e-mail (it fills the
 * next log-in form), then the contact card and manager fetched for that user.
 */
const ENDED_WITH_SESSION = [...SESSION_STORE_KEYS.filter((key) => key !== STORE_KEYS.USEREMAIL), STORE_KEYS.RA, STORE_KEYS.CONTACT];

/** The server's description of a user, kept whole under USER. */
export type UserRecord = Record<string, unknown>;

/** Who the app acts for, read from the store at each request, never cached. */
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
  /** The kept user record, confirmed or not; null when what is kept is no record. */
  keptUser(): UserRecord | null;
  /** The e-mail of the kept user record, confirmed or not; "" when there is none. */
  keptEmail(): string;
  /** The e-mail of the last accepted log-in, kept after a log-out to fill the log-in form; "" for none. */
  lastEmail(): string;
  /** When the kept token was issued, as the log-in answered it. */
  issued(): StoreScalar | undefined;
  /** Whether the kept user may download the documents they read: collaborators only. */
  mayDownloadDocuments(): boolean;
}

/** A log-in answer's session: its token and issue time as answered. */
export interface SessionAnswer {
  token?: unknown;
  issued?: unknown;
}

/** The one owner of the session: it starts it, reads it and ends it. */
export interface Session extends SessionReader {
  /**
   * Keeps the session of a log-in answer; `user` is the record of an accepted log-in, null for a
   * refused one, whose token is kept all the same and which leaves the app logged out.
   */
  start(answer: SessionAnswer, user: UserRecord | null): void;
  /**
   * The outcome of presenting the kept session: the renewed user record, now confirmed; null where
   * there was no user to present or no verdict came on it, which leaves the app logged out and the
   * kept session in place, to be presented again.
   */
  confirm(user: UserRecord | null): void;
  /** Keeps the user record changed by the account page. */
  keepUser(user: UserRecord): void;
  /** Ends the session on the phone: the app is logged out and the session's records erased. */
  end(): void;
  /**
   * Which session is kept: another number after each start and each end, so that an answer about
   * the session kept when it was asked can tell that a log-in or a log-out came in between.
   */
  generation(): number;
}

export function createSession(store: LocalStore, values: Pick<AppValues, 'loggedIn'>): Session {
  const keptToken = () => {
    const token = store.get(STORE_KEYS.TOKEN);
    return typeof token === 'string' && token !== '' ? token : null;
  };
  const keptUser = () => {
    const user = store.getObject(STORE_KEYS.USER);
    return isPlainRecord(user) ? user : null;
  };
  const keptEmail = () => {
    const email = keptUser()?.email;
    return typeof email === 'string' ? email : '';
  };
  let generation = 0;
  return {
    email: () => (values.loggedIn === true ? keptEmail() : null),
    token: () => (values.loggedIn === true ? keptToken() : null),
    keptToken,
    keptUser,
    keptEmail,
    lastEmail: () => String(store.get(STORE_KEYS.USEREMAIL, '')),
    issued: () => store.get(STORE_KEYS.TOKEN_START),
    mayDownloadDocuments: () => keptUser()?.role === 'COLLABORATEUR',
    start(answer, user) {
      generation += 1;
      store.set(STORE_KEYS.AUTHORIZED, user !== null);
      store.set(STORE_KEYS.TOKEN, scalar(answer.token));
      store.set(STORE_KEYS.TOKEN_START, scalar(answer.issued));
      values.loggedIn = user !== null;
      if (user === null) return;
      store.setObject(STORE_KEYS.USER, user);
      store.set(STORE_KEYS.USEREMAIL, typeof user.email === 'string' ? user.email : '');
    },
    confirm(user) {
      values.loggedIn = user !== null;
      if (user !== null) store.setObject(STORE_KEYS.USER, user);
    },
    keepUser: (user) => store.setObject(STORE_KEYS.USER, user),
    end() {
      generation += 1;
      values.loggedIn = false;
      for (const key of ENDED_WITH_SESSION) store.remove(key);
    },
    generation: () => generation,
  };
}

/** The header that carries a session token to a peer; none without a token. */
export function sessionHeader(token: string | null): Readonly<Record<string, string>> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A value the store keeps as a scalar; anything else is stored as no value. */
function scalar(value: unknown): StoreScalar | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
}
