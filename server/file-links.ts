import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// The PDF viewer downloads a file without the API headers, so its address carries its own
// authorisation: the document, the user it was issued to and an expiry, signed with a server key.

export const FILE_LINK_LIFETIME_S = 60 * 60;
export const MIN_KEY_BYTES = 16;

const USER_PATTERN = /^[1-9]\d{0,8}$/;
const EXPIRY_PATTERN = /^[1-9]\d{0,11}$/;
const SIGNATURE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const filePath = (documentId: number): string => `/fichiers/${documentId}.pdf`;

export interface FileLinks {
  /** Query string (without "?") that opens the document for that user until the lifetime has passed. */
  sign(documentId: number, userId: number, nowMs: number): string;
  /** The user a link was issued to, or null when it is malformed, altered or expired. */
  verify(documentId: number, query: Readonly<Record<string, unknown>>, nowMs: number): number | null;
}

/** The signing key: the given setting, else ONDREL_FILE_KEY, else a random key that lives as long as the server. */
export function fileSigningKey(setting: string | undefined, env: NodeJS.ProcessEnv = process.env): Buffer {
  const text = setting ?? (env.ONDREL_FILE_KEY || undefined);
  if (text === undefined) return randomBytes(32);
  const key = Buffer.from(text, 'utf8');
  if (key.length < MIN_KEY_BYTES) throw new Error(`the file signing key needs at least ${MIN_KEY_BYTES} bytes`);
  return key;
}

export function fileLinks(key: Buffer): FileLinks {
  const signature = (documentId: number, userId: number, expiry: string): Buffer =>
    createHmac('sha256', key).update(`${filePath(documentId)}\n${userId}\n${expiry}`).digest();

  return {
    sign(documentId, userId, nowMs) {
      const expiry = String(Math.floor(nowMs / 1000) + FILE_LINK_LIFETIME_S);
      return `u=${userId}&exp=${expiry}&sig=${signature(documentId, userId, expiry).toString('base64url')}`;
    },
    verify(documentId, query, nowMs) {
      const { u, exp, sig } = query;
      if (typeof u !== 'string' || !USER_PATTERN.test(u)) return null;
      if (typeof exp !== 'string' || !EXPIRY_PATTERN.test(exp)) return null;
      if (typeof sig !== 'string' || !SIGNATURE_PATTERN.test(sig)) return null;
      const userId = Number(u);
      // Compared as text: decoding would let several spellings of the last character pass for one signature.
      const expected = Buffer.from(signature(documentId, userId, exp).toString('base64url'));
      if (!timingSafeEqual(Buffer.from(sig), expected)) return null;
      return Number(exp) * 1000 > nowMs ? userId : null;
    },
  };
}
