/*
 * Drives the counters and the password guard on a clock moved by hand, so that a whole day of
 * waiting runs at once. Small counters pin the window and drain arithmetic to the millisecond. A
 * simulated day of wrong passwords then adds up what the default limits let through, with the
 * growing wait per client and the steady pace per account both at work.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../http.js';
import { clientGroup, Counter, DEFAULT_LIMITS, DrainingCount, PasswordGuard, type Limits } from './limits.js';

const MINUTE = 60_000;

function counter(max: number) {
  let at = 0;
  return { counter: new Counter(max, 15 * MINUTE, () => at), advance: (ms: number) => (at += ms) };
}

describe('counting events per key', () => {
  it('refuses a key from its max-th event for a whole window, and only that key', () => {
    const { counter: c, advance } = counter(3);
    c.add('a');
    advance(10 * MINUTE);
    c.add('a');
    expect(c.waitFor('a')).toBe(0);
    advance(4 * MINUTE);
    // This third event, at minute 14, restarts the window, which now ends at minute 29 instead of
    // 15.
    c.add('a');
    expect(c.waitFor('a')).toBe(15 * MINUTE);
    expect(c.waitFor('b')).toBe(0);
    advance(15 * MINUTE - 1);
    expect(c.waitFor('a')).toBe(1);
    advance(1);
    expect(c.waitFor('a')).toBe(0);
  });

  it('forgets a count below the limit once its window has passed', () => {
    const { counter: c, advance } = counter(2);
    c.add('a');
    // A window is over at the very millisecond of its `resetAt`, so the next event starts a new
    // count at 1 instead of reaching 2.
    advance(15 * MINUTE);
    c.add('a');
    expect(c.waitFor('a')).toBe(0);
  });

  it('takes one event back on remove, and all on clear', () => {
    const { counter: c } = counter(2);
    c.add('a');
    c.add('a');
    c.remove('a');
    expect(c.waitFor('a')).toBe(0);
    c.add('a');
    expect(c.waitFor('a')).toBeGreaterThan(0);
    c.clear('a');
    expect(c.waitFor('a')).toBe(0);
  });

  it('holds a bounded number of keys, dropping the least recently counted first', () => {
    const { counter: c } = counter(1);
    // The 100,001st key passes the cap and trims the map to 90,000, so key0 to key10000 go. The
    // clock stands still, so no tally has ended and insertion order alone decides.
    for (let i = 0; i <= 100_000; i++) c.add(`key${i}`);
    expect(c.waitFor('key0')).toBe(0);
    expect(c.waitFor('key100000')).toBeGreaterThan(0);
  });
});

describe('the client a request is counted under', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
  ])('%s counts as %s', (address, group) => {
    expect(clientGroup(address)).toBe(group);
  });
});

describe('guessing at one account for a day', () => {
  const reply = { header: () => reply } as unknown as FastifyReply;

  /** Tries a wrong password every `everyMs` from the next address in turn, for a day; the tries let through. */
  function guesses(addresses: (i: number) => string, everyMs: number, limits: Limits = DEFAULT_LIMITS): number {
    let at = 0;
    const guard = new PasswordGuard(limits, () => at);
    let accepted = 0;
    for (let i = 0; at < 24 * 60 * MINUTE; i++, at += everyMs) {
      try {
        // `succeeded` is never called, so each accepted try stays counted as a failure; a refused
        // one adds nothing.
        guard.attempt(reply, { address: addresses(i), email: 'paul.martin@exemple.fr', knownDevice: null });
        accepted += 1;
      } catch (error) {
        if (!(error instanceof HttpError) || error.status !== 429) throw error;
      }
    }
    return accepted;
  }

  it('lets a few hundred through from a thousand addresses of one /64, or of a thousand networks, whatever the pace', () => {
    for (const every of [1000, MINUTE]) {
      // Five free tries, four more after waits of 1, 2, 4 and 8 minutes, then one per 15-minute
      // wait, four an hour.
      expect(guesses((i) => `2001:db8:1:2::${(i % 1000).toString(16)}`, every)).toBeLessThanOrEqual(5 + 4 + 24 * 4);
      // Each IPv4 address has its own pair count, so the account's count is what binds: 30 up
      // front, then one per 5 minutes, 288 a day.
      expect(guesses((i) => `198.18.${Math.floor((i % 1000) / 250)}.${i % 250}`, every)).toBeLessThanOrEqual(30 + 288);
    }
  });

  it('lets one address through less than a hundred times, since its count outlives its longest wait', () => {
    expect(guesses(() => '203.0.113.7', 1000)).toBeLessThanOrEqual(5 + 4 + 24 * 4);
  });
});

describe('a draining count', () => {
  it('takes its capacity at once, then one for every drain time', () => {
    let at = 0;
    const count = new DrainingCount(3, MINUTE, () => at);
    for (let i = 0; i < 3; i++) count.add('a');
    // The three failures drain away by minute 3; a place frees once only two minutes of draining
    // are left, at minute 1.
    expect(count.waitFor('a')).toBe(MINUTE);
    at += MINUTE / 2;
    expect(count.waitFor('a')).toBe(MINUTE / 2);
    at += MINUTE / 2;
    expect(count.waitFor('a')).toBe(0);
    count.add('a');
    expect(count.waitFor('a')).toBe(MINUTE);
    count.remove('a');
    expect(count.waitFor('a')).toBe(0);
    expect(count.waitFor('b')).toBe(0);
  });
});
