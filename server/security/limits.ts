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
  /** The longest wait, and how long an address stays refused. */
  loginLockMs: number;
  /** How long an account's failures from one client (or one device) are remembered after the last: well past the longest wait. */
  loginForgetMs: number;
  /** Failed password checks for one account from devices it does not know, all addresses together, before each further try waits. */
  loginFailuresPerAccount: number;
  /** Past that allowance, one more such try for every this long: a few hundred a day at most. */
  loginAccountRefillMs: number;
  /** Registrations, and separately reset requests, from one client address per window, all e-mails together. */
  accountRequestsPerAddress: number;
  /** Registrations, and separately reset requests, for one e-mail from one client address per window. */
  accountRequestsPerPair: number;
  accountRequestWindowMs: number;
  /** Reset mails sent for one e-mail per window, whoever asks; a request past them is answered as usual. */
  resetMailsPerEmail: number;
  resetMailWindowMs: number;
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
  loginForgetMs: 24 * 60 * MINUTE_MS,
  // 30 at once, then one every 5 minutes: at most 318 guesses a day at one account from strangers.
  loginFailuresPerAccount: 30,
  loginAccountRefillMs: 5 * MINUTE_MS,
  // An office's users behind one address ask now and then; a script asking for every e-mail does not get far.
  accountRequestsPerAddress: 20,
  accountRequestsPerPair: 5,
  accountRequestWindowMs: 15 * MINUTE_MS,
  resetMailsPerEmail: 3,
  resetMailWindowMs: 60 * MINUTE_MS,
};

/**
 * The client a request is counted under: its IPv4 address, or the /64 network of its IPv6 address
 * (one subscriber's network; its 2^64 addresses are one person's to switch between).
 */
export function clientGroup(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1] ?? address;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%', 1)[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  // An IPv4 tail (::ffff:1.2.3.4 written otherwise) lies past the /64 and is ignored.
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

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
 * is forgotten `forgetMs` after its last failure, which must be well past `maxMs`: else the longest
 * wait would end by forgetting, and the free tries would come back.
 */
class GrowingDelay {
  private readonly tallies = new Map<string, Tally & { lastAt: number }>();

  constructor(
    private readonly free: number,
    private readonly delayMs: number,
    private readonly maxMs: number,
    private readonly forgetMs: number,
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
    this.tallies.set(key, { count, lastAt: at, resetAt: at + this.forgetMs });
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

/**
 * Failures per key that drain at a steady pace: `capacity` may come at once, then one more for
 * every `drainMs`. What it bounds is a rate, so no number of failures locks the key for long.
 */
export class DrainingCount {
  // A key's `resetAt` is when its failures will have drained away; `count` is unused.
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly capacity: number,
    private readonly drainMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may fail once more; 0 while it may. */
  waitFor(key: string): number {
    return Math.max(0, this.emptyAt(key) - (this.capacity - 1) * this.drainMs - this.now());
  }

  add(key: string): void {
    this.set(key, Math.max(this.now(), this.emptyAt(key)) + this.drainMs);
  }

  /** Takes one failure back, as when an attempt counted in advance turns out well. */
  remove(key: string): void {
    this.set(key, this.emptyAt(key) - this.drainMs);
  }

  private emptyAt(key: string): number {
    return this.tallies.get(key)?.resetAt ?? 0;
  }

  private set(key: string, emptyAt: number): void {
    const at = this.now();
    this.tallies.delete(key);
    if (emptyAt <= at) return;
    this.tallies.set(key, { count: 0, resetAt: emptyAt });
    if (this.tallies.size > MAX_KEYS) trimTallies(this.tallies, at);
  }
}

/** Refuses with 429 and Retry-After while any of the waits is still running. */
function refuseWhileLimited(reply: FastifyReply, waits: readonly number[]): void {
  const wait = Math.max(0, ...waits);
  if (wait <= 0) return;
  reply.header('Retry-After', String(Math.ceil(wait / 1000)));
  throw new HttpError(429, 'too many attempts, try again later');
}

/** Who tries a password: the client's address, and what known device the request proves to be, if any. */
export interface PasswordTry {
  address: string;
  email: string;
  /**
   * A device that logged in to this account before (its device proof, or a live session of the
   * account): its tries are counted apart from everyone else's.
   */
  knownDevice: string | null;
}

/**
 * Holds back password guessing. A device the account knows is counted on its own: a growing wait
 * after five failures, and nothing strangers do holds it back. Every other try is counted three ways,
 * and waits while any of them is over: a growing wait per account and client (an IPv4 address or an
 * IPv6 /64), a bound per client across accounts, and a steady pace per account across all clients.
 * No account is ever locked for everybody: the owner on a known device always gets through to the
 * password check.
 */
export class PasswordGuard {
  private readonly byAddress: Counter;
  private readonly byPair: GrowingDelay;
  private readonly byAccount: DrainingCount;
  private readonly byDevice: GrowingDelay;

  constructor(limits: Limits, now: () => number) {
    this.byAddress = new Counter(limits.loginFailuresPerAddress, limits.loginLockMs, now);
    const growing = (): GrowingDelay =>
      new GrowingDelay(limits.loginFailuresPerPair, limits.loginDelayMs, limits.loginLockMs, limits.loginForgetMs, now);
    this.byPair = growing();
    this.byDevice = growing();
    this.byAccount = new DrainingCount(limits.loginFailuresPerAccount, limits.loginAccountRefillMs, now);
  }

  /**
   * Refuses while the try must wait; otherwise counts it as a failure until `succeeded` is called.
   * Counting before the slow password check keeps concurrent guesses from all slipping in under the limit.
   */
  attempt(reply: FastifyReply, { address, email, knownDevice }: PasswordTry): { succeeded: () => void } {
    if (knownDevice !== null) {
      refuseWhileLimited(reply, [this.byDevice.waitFor(knownDevice)]);
      this.byDevice.add(knownDevice);
      return { succeeded: () => this.byDevice.clear(knownDevice) };
    }
    const client = clientGroup(address);
    const account = email.toLowerCase();
    // JSON.stringify keeps the two parts apart whatever characters they hold.
    const pair = JSON.stringify([account, client]);
    refuseWhileLimited(reply, [this.byAddress.waitFor(client), this.byPair.waitFor(pair), this.byAccount.waitFor(account)]);
    this.byAddress.add(client);
    this.byPair.add(pair);
    this.byAccount.add(account);
    return {
      succeeded: () => {
        // The address keeps its other failures: a success of one's own must not open the way to guess at others.
        this.byAddress.remove(client);
        this.byPair.clear(pair);
        this.byAccount.remove(account);
      },
    };
  }
}

/**
 * Caps registration or reset requests per e-mail and client together, and per client across
 * e-mails. Nothing is counted per e-mail alone: others asking for someone's e-mail must not refuse
 * the owner (what is sent to the e-mail is limited apart, see `MailQuota`).
 */
export class RequestQuota {
  private readonly byAddress: Counter;
  private readonly byPair: Counter;

  constructor(limits: Limits, now: () => number) {
    this.byAddress = new Counter(limits.accountRequestsPerAddress, limits.accountRequestWindowMs, now);
    this.byPair = new Counter(limits.accountRequestsPerPair, limits.accountRequestWindowMs, now);
  }

  take(reply: FastifyReply, address: string, email: string): void {
    const client = clientGroup(address);
    const pair = JSON.stringify([email.toLowerCase(), client]);
    refuseWhileLimited(reply, [this.byAddress.waitFor(client), this.byPair.waitFor(pair)]);
    this.byAddress.add(client);
    this.byPair.add(pair);
  }
}

/** Mails sent to one e-mail per window: past them the request is answered as usual and nothing is sent. */
export class MailQuota {
  private readonly sent: Counter;

  constructor(max: number, windowMs: number, now: () => number) {
    // Requests past the quota are not counted: a flood of them cannot keep postponing the next mail.
    this.sent = new Counter(max, windowMs, now);
  }

  /** Whether a mail to `email` may go now; counts it when it may. */
  take(email: string): boolean {
    const key = email.toLowerCase();
    if (this.sent.waitFor(key) > 0) return false;
    this.sent.add(key);
    return true;
  }
}
