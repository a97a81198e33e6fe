import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The PDF viewer downloads a file, and a picture element its portrait, without the API headers, so
// their address carries its own authorisation: the path, the user and the session it was issued to
// and an expiry, signed with a server key. The session lets the address die with it, at log-out or
// a password change.

export const FILE_LINK_LIFETIME_S = 60 * 60;
const MIN_KEY_BYTES = 16;

const ID_PATTERN = /^[1-9]\d{0,8}$/;
const EXPIRY_PATTERN = /^[1-9]\d{0,11}$/;
const SIGNATURE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const filePath = (documentId: number): string => `/fichiers/${documentId}.pdf`;

/** Whom a file address was issued to. */
export interface FileGrant {
  userId: number;
  sessionId: number;
}

export interface FileLinks {
  /** Query string (without "?") that opens the document for that grant until the lifetime has passed. */
  sign(documentId: number, grant: FileGrant, nowMs: number): string;
  /** The grant a link was issued for, or null when it is malformed, altered or expired. */
  verify(documentId: number, query: Readonly<Record<string, unknown>>, nowMs: number): FileGrant | null;
}

/** A signing key: the given setting, else the environment's value, else a random key that lives as long as the server. */
export function signingKey(setting: string | undefined, fromEnv: string | undefined, what: string): Buffer {
  const text = setting ?? (fromEnv || undefined);
  if (text === undefined) return randomBytes(32);
  const key = Buffer.from(text, 'utf8');
  if (key.length < MIN_KEY_BYTES) throw new Error(`the ${what} needs at least ${MIN_KEY_BYTES} bytes`);
  return key;
}

/** The key of file and portrait addresses: the given setting, else ONDREL_FILE_KEY, else random. */
export const fileSigningKey = (setting: string | undefined, env: NodeJS.ProcessEnv = process.env): Buffer =>
  signingKey(setting, env.ONDREL_FILE_KEY, 'file signing key');

/** Addresses signed for a grant: the path, the user, the session and an expiry. */
export interface SignedAddresses {
  /** Query string (without "?") that opens `path` for that grant for `lifetimeS` seconds. */
  sign(path: string, grant: FileGrant, nowMs: number, lifetimeS: number): string;
  /** The grant a query was signed for at `path`, or null when it is malformed, altered or expired. */
  verify(path: string, query: Readonly<Record<string, unknown>>, nowMs: number): FileGrant | null;
}

export function signedAddresses(key: Buffer): SignedAddresses {
  const signature = (path: string, { userId, sessionId }: FileGrant, expiry: string): Buffer =>
    createHmac('sha256', key).update(`${path}\n${userId}\n${sessionId}\n${expiry}`).digest();

  return {
    sign(path, grant, nowMs, lifetimeS) {
      const expiry = String(Math.floor(nowMs / 1000) + lifetimeS);
      return `u=${grant.userId}&s=${grant.sessionId}&exp=${expiry}&sig=${signature(path, grant, expiry).toString('base64url')}`;
    },
    verify(path, query, nowMs) {
      const { u, s, exp, sig } = query;
      if (typeof u !== 'string' || !ID_PATTERN.test(u)) return null;
      if (typeof s !== 'string' || !ID_PATTERN.test(s)) return null;
      if (typeof exp !== 'string' || !EXPIRY_PATTERN.test(exp)) return null;
      if (typeof sig !== 'string' || !SIGNATURE_PATTERN.test(sig)) return null;
      const grant = { userId: Number(u), sessionId: Number(s) };
      // Compared as text: decoding would let several spellings of the last character pass for one signature.
      const expected = Buffer.from(signature(path, grant, exp).toString('base64url'));
      if (!timingSafeEqual(Buffer.from(sig), expected)) return null;
      return Number(exp) * 1000 > nowMs ? grant : null;
    },
  };
}

export function fileLinks(key: Buffer): FileLinks {
  const addresses = signedAddresses(key);
  return {
    sign: (documentId, grant, nowMs) => addresses.sign(filePath(documentId), grant, nowMs, FILE_LINK_LIFETIME_S),
    verify: (documentId, query, nowMs) => addresses.verify(filePath(documentId), query, nowMs),
  };
}
