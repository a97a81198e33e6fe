import type { StoreMedium } from '../platform/ports';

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

function kept(medium: StoreMedium): Array<[string, string]> {
  try {
    const value: unknown = JSON.parse(medium.getItem(DEVICE_PROOFS) ?? '[]');
    return Array.isArray(value)
      ? value.filter(
          (entry): entry is [string, string] =>
            Array.isArray(entry) && entry.length === 2 && entry.every((part) => typeof part === 'string'),
        )
      : [];
  } catch {
    return [];
  }
}

export function createDeviceProofs(medium: StoreMedium): DeviceProofs {
  return {
    proofFor(email) {
      return kept(medium).find(([account]) => account === accountOf(email))?.[1] ?? null;
    },
    keep(email, proof) {
      if (typeof proof !== 'string' || proof === '' || proof.length > MAX_PROOF_LENGTH) return;
      const others = kept(medium).filter(([account]) => account !== accountOf(email));
      // Newest last; the account logged in to longest ago goes first.
      medium.setItem(DEVICE_PROOFS, JSON.stringify([...others, [accountOf(email), proof]].slice(-MAX_PROOFS)));
    },
  };
}
