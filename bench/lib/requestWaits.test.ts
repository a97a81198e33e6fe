/*
 * Checks that waiting time is the union of the request spans, cut at a limit, using plain start
 * and end numbers.
 */
import { describe, expect, it } from 'vitest';
import { timeWaited } from './requestWaits';

const request = (start: number, end: number) => ({ name: `${start}-${end}`, start, end });

describe('timeWaited', () => {
  // In the overlapping case 10–30 adds 20, 20–40 adds only the 10 past 30, and 25–28 adds nothing;
  // the cut case counts 90–130 as 90–100.
  it.each([
    { case: 'one after the other', requests: [request(10, 20), request(30, 45)], until: 100, waited: 25 },
    { case: 'overlapping, counted once', requests: [request(10, 30), request(20, 40), request(25, 28)], until: 100, waited: 30 },
    { case: 'cut at the limit', requests: [request(10, 20), request(90, 130)], until: 100, waited: 20 },
    { case: 'started after the limit', requests: [request(120, 130)], until: 100, waited: 0 },
    { case: 'in any order', requests: [request(30, 45), request(10, 20)], until: 100, waited: 25 },
  ])('$case', ({ requests, until, waited }) => {
    expect(timeWaited(requests, until)).toBe(waited);
  });
});
