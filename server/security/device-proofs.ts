import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { signingKey } from './file-links.js';

// A device proof (a "device cookie") is what a device gets for logging in to an account: the
// account, when it was given and a random name for it, signed with a server key. Shown again with a
// log-in, it tells the server that this device has logged in to this account before, so its tries
// are counted apart from strangers' and nothing they do holds it back. It opens nothing by itself:
// the password is still checked, and a stolen proof only gets its own five free tries.

const PROOF_LIFETIME_S = 365 * 24 * 60 * 60;
const PROOF_PATTERN = /^1\.([1-9]\d{0,8})\.([1-9]\d{0,11})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

export interface DeviceProofs {
  /** A fresh proof that this device logged in to the account now. */
  issue(userId: number, nowMs: number): string;
  /** The proof's own name, when it is a proof of ours for that account and has not expired; else null. */
  deviceOf(proof: unknown, userId: number, nowMs: number): string | null;
}

/** The signing key: the given setting, else ONDREL_DEVICE_PROOF_KEY, else a random key that lives as long as the server. */
export const deviceProofKey = (setting: string | undefined, env: NodeJS.ProcessEnv = process.env): Buffer =>
  signingKey(setting, env.ONDREL_DEVICE_PROOF_KEY, 'device proof key');

export function deviceProofs(key: Buffer): DeviceProofs {
  const signature = (body: string): string => createHmac('sha256', key).update(`device proof\n${body}`).digest('base64url');

  return {
    issue(userId, nowMs) {
      const body = `1.${userId}.${Math.floor(nowMs / 1000)}.${randomBytes(16).toString('base64url')}`;
      return `${body}.${signature(body)}`;
    },
    deviceOf(proof, userId, nowMs) {
      if (typeof proof !== 'string') return null;
      const match = PROOF_PATTERN.exec(proof);
      if (!match || Number(match[1]) !== userId) return null;
      const issuedS = Number(match[2]);
      if (issuedS * 1000 > nowMs || (issuedS + PROOF_LIFETIME_S) * 1000 <= nowMs) return null;
      const given = Buffer.from(match[4] ?? '');
      const expected = Buffer.from(signature(proof.slice(0, proof.lastIndexOf('.'))));
      if (!timingSafeEqual(given, expected)) return null;
      return `proof:${match[3] ?? ''}`;
    },
  };
}
