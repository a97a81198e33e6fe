import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 64;
const TOKEN_BYTES = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: scryptSync(password, salt, KEY_BYTES) };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(password, salt) };
}

// Stands in for a missing account so that refusing an unknown e-mail costs the same scrypt run
// as refusing a wrong password: answer times then tell nothing about which e-mails exist.
const NO_ACCOUNT: PasswordHash = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };

/** True when `password` (exactly as sent) matches `stored`; null stored still spends a full hash. */
export async function verifyPassword(password: string, stored: PasswordHash | null): Promise<boolean> {
  const target = stored ?? NO_ACCOUNT;
  const key = await derive(password, target.salt);
  const matches = key.length === target.hash.length && timingSafeEqual(key, target.hash);
  return matches && stored !== null;
}

/** ≥ 8 characters, at least one digit. */
export function isStrongPassword(password: string): boolean {
  return [...password].length >= 8 && /[0-9]/.test(password);
}

export function newSessionToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** What the database keeps of a session token: a leaked table gives no usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
