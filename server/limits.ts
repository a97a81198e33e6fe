import type { FastifyReply } from 'fastify';
import { HttpError } from './http.js';

export interface Limits {
  /** Requests per client address and minute, all routes together. */
  requestsPerMinute: number;
  /** Failed password checks from one client address before its log-ins are refused. */
  loginFailuresPerAddress: number;
  /** Failed password checks for one e-mail before log-ins to it are refused. */
  loginFailuresPerAccount: number;
  /** How long failures are counted, and how long the refusal lasts once a limit is reached. */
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
  loginFailuresPerAddress: 5,
  loginFailuresPerAccount: 5,
  loginLockMs: 15 * MINUTE_MS,
  accountRequestsPerAddress: 5,
  accountRequestsPerEmail: 5,
  accountRequestWindowMs: 15 * MINUTE_MS,
};

interface Tally {
  count: number;
  resetAt: number;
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
    if (this.tallies.size > MAX_KEYS) this.trim(at);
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

  private trim(at: number): void {
    for (const [key, tally] of this.tallies) if (tally.resetAt <= at) this.tallies.delete(key);
    for (const key of this.tallies.keys()) {
      if (this.tallies.size <= KEYS_AFTER_TRIM) break;
      this.tallies.delete(key);
    }
  }
}

/** Refuses with 429 and Retry-After while any of the counters holds its key at the limit. */
function refuseWhileLimited(reply: FastifyReply, checks: ReadonlyArray<readonly [Counter, string]>): void {
  const wait = Math.max(0, ...checks.map(([counter, key]) => counter.waitFor(key)));
  if (wait <= 0) return;
  reply.header('Retry-After', String(Math.ceil(wait / 1000)));
  throw new HttpError(429, 'too many attempts, try again later');
}

/** Holds back password guessing: failed checks per client address and per account. */
export class PasswordGuard {
  private readonly byAddress: Counter;
  private readonly byAccount: Counter;

  constructor(limits: Limits, now: () => number) {
    this.byAddress = new Counter(limits.loginFailuresPerAddress, limits.loginLockMs, now);
    this.byAccount = new Counter(limits.loginFailuresPerAccount, limits.loginLockMs, now);
  }

  /**
   * Refuses while the address or the account is locked; otherwise counts the attempt as a failure
   * until `succeeded` is called. Counting before the slow password check keeps concurrent guesses
   * from all slipping in under the limit.
   */
  attempt(reply: FastifyReply, address: string, email: string): { succeeded: () => void } {
    const account = email.toLowerCase();
    refuseWhileLimited(reply, [[this.byAddress, address], [this.byAccount, account]]);
    this.byAddress.add(address);
    this.byAccount.add(account);
    return {
      succeeded: () => {
        // The address keeps its other failures: a success of one's own must not open the way to guess at others.
        this.byAddress.remove(address);
        this.byAccount.clear(account);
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
    refuseWhileLimited(reply, [[this.byAddress, address], [this.byEmail, key]]);
    this.byAddress.add(address);
    this.byEmail.add(key);
  }
}
