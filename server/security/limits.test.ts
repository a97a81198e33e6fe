import { describe, expect, it } from 'vitest';
import { Counter } from './limits.js';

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
    for (let i = 0; i <= 100_000; i++) c.add(`key${i}`);
    expect(c.waitFor('key0')).toBe(0);
    expect(c.waitFor('key100000')).toBeGreaterThan(0);
  });
});
