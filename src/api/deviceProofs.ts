import type { StoreMedium } from '../platform/ports';
import { isPlainRecord } from '../utils/records';

/** A key of ours beside the app's store keys, like the installation's: it outlives every session. */
const DEVICE_PROOFS = 'DEVICE_PROOFS';
/** Accounts logged in to on one phone: a family's or a shift's few, never a list that grows. */
const MAX_PROOFS = 5;
const MAX_PROOF_LENGTH = 500;

/**
 * The back end's proofs that this installation has logged in to an account before, one per account:
 * sent with the next log-in to that account, so that strangers' guesses at it do not hold this phone
 * back. A proof opens nothing by itself; a back end that gives none leaves this empty.
 */
export interface DeviceProofs {
  proofFor(email: string): string | null;
  keep(email: string, proof: unknown): void;
}

const accountOf = (email: string): string => email.trim().toLowerCase();

/** Account to proof, oldest log-in first; a damaged record reads as none. */
function kept(medium: StoreMedium): Map<string, string> {
  try {
    const value: unknown = JSON.parse(medium.getItem(DEVICE_PROOFS) ?? '{}');
    return new Map(
      isPlainRecord(value) ? Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string') : [],
    );
  } catch {
    return new Map();
  }
}

export function createDeviceProofs(medium: StoreMedium): DeviceProofs {
  return {
    proofFor: (email) => kept(medium).get(accountOf(email)) ?? null,
    keep(email, proof) {
      if (typeof proof !== 'string' || proof === '' || proof.length > MAX_PROOF_LENGTH) return;
      const proofs = kept(medium);
      proofs.delete(accountOf(email));
      proofs.set(accountOf(email), proof);
      // The account logged in to longest ago goes first.
      medium.setItem(DEVICE_PROOFS, JSON.stringify(Object.fromEntries([...proofs].slice(-MAX_PROOFS))));
    },
  };
}
