import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const KEY_BYTES = 64;
const TOKEN_BYTES = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** scrypt's cost parameter (N) of every password hash the demo back end makes: about 40 ms each. */
const PASSWORD_COST = 16_384;

/** Password hashing at one scrypt cost: every hash a database holds must be made and checked at the same one. */
export interface PasswordHasher {
  readonly cost: number;
  hashSync(password: string): PasswordHash;
  hash(password: string): Promise<PasswordHash>;
  /** True when `password` (exactly as sent) matches `stored`; null stored still spends a full hash. */
  verify(password: string, stored: PasswordHash | null): Promise<boolean>;
}

/** Tests that log in many times lower `cost`; anything else keeps the default. */
export function passwordHasher(cost = PASSWORD_COST): PasswordHasher {
  const options = { N: cost };
  const derive = (password: string, salt: Buffer): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
    });
  // Stands in for a missing account so that refusing an unknown e-mail costs the same scrypt run
  // as refusing a wrong password: answer times then tell nothing about which e-mails exist.
  const noAccount: PasswordHash = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };
  return {
    cost,
    hashSync(password) {
      const salt = randomBytes(SALT_BYTES);
      return { salt, hash: scryptSync(password, salt, KEY_BYTES, options) };
    },
    async hash(password) {
      const salt = randomBytes(SALT_BYTES);
      return { salt, hash: await derive(password, salt) };
    },
    async verify(password, stored) {
      const target = stored ?? noAccount;
      const key = await derive(password, target.salt);
      const matches = key.length === target.hash.length && timingSafeEqual(key, target.hash);
      return matches && stored !== null;
    },
  };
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
