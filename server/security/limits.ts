import type { FastifyReply } from 'fastify';
import { HttpError } from '../http.js';

export interface Limits {
  /** Requests per client address and minute, all routes together. */
  requestsPerMinute: number;
  /** Failed password checks from one client address, all accounts together, before its log-ins are refused. */
  loginFailuresPerAddress: number;
  /** Failed password checks for one account from one client address before each further try waits. */
  loginFailuresPerPair: number;
  /** The first wait past that allowance; each further failure doubles it, up to `loginLockMs`. */
  loginDelayMs: number;
  /** The longest wait, how long an address stays refused, and how long failures are remembered. */
  loginLockMs: number;
  /** Registrations, and separately reset requests, from one client address per window. */
  accountRequestsPerAddress: number;
  /** Registrations, and separately reset requests, for one e-mail per window. */
  accountRequestsPerEmail: number;
  accountRequestWindowMs: number;
}

const MINUTE_MS = 60_000;

export const DEFAULT_LIMITS: Readonly<Limits> = {
  // Generous: the browser tests and benchmarks send hundreds of requests a minute from loopback.
  requestsPerMinute: 3000,
  // Far above one person's mistakes, so that a company's users behind one address are not locked out together.
  loginFailuresPerAddress: 100,
  loginFailuresPerPair: 5,
  loginDelayMs: MINUTE_MS,
  loginLockMs: 15 * MINUTE_MS,
  accountRequestsPerAddress: 5,
  accountRequestsPerEmail: 5,
  accountRequestWindowMs: 15 * MINUTE_MS,
};

interface Tally {
  count: number;
  resetAt: number;
}

/** Keeps `tallies` bounded: drops the ended ones, then the least recently counted. */
function trimTallies(tallies: Map<string, Tally>, at: number): void {
  for (const [key, tally] of tallies) if (tally.resetAt <= at) tallies.delete(key);
  for (const key of tallies.keys()) {
    if (tallies.size <= KEYS_AFTER_TRIM) break;
    tallies.delete(key);
  }
}

// A flood of distinct keys (invented e-mails) must not grow memory without bound.
const MAX_KEYS = 100_000;
const KEYS_AFTER_TRIM = 90_000;

/**
 * Events per key, kept in memory. A key's count starts a window of `windowMs`; the event that brings
 * it to `max` restarts the window, and the key is refused until the window ends.
 */
export class Counter {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` is accepted again; 0 while it is accepted. */
  waitFor(key: string): number {
    const tally = this.live(key);
    return tally && tally.count >= this.max ? tally.resetAt - this.now() : 0;
  }

  add(key: string): void {
    const at = this.now();
    const tally = this.live(key) ?? { count: 0, resetAt: at + this.windowMs };
    tally.count += 1;
    if (tally.count === this.max) tally.resetAt = at + this.windowMs;
    // Re-inserted so the map stays ordered from least to most recently counted.
    this.tallies.delete(key);
    this.tallies.set(key, tally);
    if (this.tallies.size > MAX_KEYS) trimTallies(this.tallies, at);
  }

  /** Takes one event back, as when an attempt counted in advance turns out well. */
  remove(key: string): void {
    const tally = this.live(key);
    if (!tally) return;
    tally.count -= 1;
    if (tally.count <= 0) this.tallies.delete(key);
  }

  clear(key: string): void {
    this.tallies.delete(key);
  }

  private live(key: string): Tally | undefined {
    const tally = this.tallies.get(key);
    if (tally && tally.resetAt <= this.now()) {
      this.tallies.delete(key);
      return undefined;
    }
    return tally;
  }
}

/**
 * Failures per key with a growing wait: the first `free` failures cost nothing, then each further
 * try waits `delayMs`, doubled at each failure up to `maxMs`, counted from the last failure. A key
 * is forgotten `maxMs` after its last failure.
 */
class GrowingDelay {
  private readonly tallies = new Map<string, Tally & { lastAt: number }>();

  constructor(
    private readonly free: number,
    private readonly delayMs: number,
    private readonly maxMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 while it may. */
  waitFor(key: string): number {
    const tally = this.live(key);
    if (!tally || tally.count < this.free) return 0;
    const wait = Math.min(this.maxMs, this.delayMs * 2 ** (tally.count - this.free));
    return Math.max(0, tally.lastAt + wait - this.now());
  }

  add(key: string): void {
    const at = this.now();
    const count = (this.live(key)?.count ?? 0) + 1;
    this.tallies.delete(key);
    this.tallies.set(key, { count, lastAt: at, resetAt: at + this.maxMs });
    if (this.tallies.size > MAX_KEYS) trimTallies(this.tallies, at);
  }

  clear(key: string): void {
    this.tallies.delete(key);
  }

  private live(key: string): (Tally & { lastAt: number }) | undefined {
    const tally = this.tallies.get(key);
    if (tally && tally.resetAt <= this.now()) {
      this.tallies.delete(key);
      return undefined;
    }
    return tally;
  }
}

/** Refuses with 429 and Retry-After while any of the waits is still running. */
function refuseWhileLimited(reply: FastifyReply, waits: readonly number[]): void {
  const wait = Math.max(0, ...waits);
  if (wait <= 0) return;
  reply.header('Retry-After', String(Math.ceil(wait / 1000)));
  throw new HttpError(429, 'too many attempts, try again later');
}

/**
 * Holds back password guessing: a growing wait per account and client address together, and a
 * refusal of an address past a high bound across accounts. No account is ever locked for every
 * address, so knowing someone's e-mail is not enough to keep them out.
 */
export class PasswordGuard {
  private readonly byAddress: Counter;
  private readonly byPair: GrowingDelay;

  constructor(limits: Limits, now: () => number) {
    this.byAddress = new Counter(limits.loginFailuresPerAddress, limits.loginLockMs, now);
    this.byPair = new GrowingDelay(limits.loginFailuresPerPair, limits.loginDelayMs, limits.loginLockMs, now);
  }

  /**
   * Refuses while the address or the pair must wait; otherwise counts the attempt as a failure
   * until `succeeded` is called. Counting before the slow password check keeps concurrent guesses
   * from all slipping in under the limit.
   */
  attempt(reply: FastifyReply, address: string, email: string): { succeeded: () => void } {
    // JSON.stringify keeps the two parts apart whatever characters they hold.
    const pair = JSON.stringify([email.toLowerCase(), address]);
    refuseWhileLimited(reply, [this.byAddress.waitFor(address), this.byPair.waitFor(pair)]);
    this.byAddress.add(address);
    this.byPair.add(pair);
    return {
      succeeded: () => {
        // The address keeps its other failures: a success of one's own must not open the way to guess at others.
        this.byAddress.remove(address);
        this.byPair.clear(pair);
      },
    };
  }
}

/** Caps requests per client address and per e-mail, each request counted. */
export class RequestQuota {
  private readonly byAddress: Counter;
  private readonly byEmail: Counter;

  constructor(limits: Limits, now: () => number) {
    this.byAddress = new Counter(limits.accountRequestsPerAddress, limits.accountRequestWindowMs, now);
    this.byEmail = new Counter(limits.accountRequestsPerEmail, limits.accountRequestWindowMs, now);
  }

  take(reply: FastifyReply, address: string, email: string): void {
    const key = email.toLowerCase();
    refuseWhileLimited(reply, [this.byAddress.waitFor(address), this.byEmail.waitFor(key)]);
    this.byAddress.add(address);
    this.byEmail.add(key);
  }
}
