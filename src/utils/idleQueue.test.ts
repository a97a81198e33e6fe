/*
 * Drives createIdleQueue with a window and time readings the tests supply, so how many pieces run
 * in a turn does not hang on the machine's speed. The first test records the idle callbacks and
 * calls them itself; the second gives a window without them, which sends the queue to its timer
 * branch.
 */
import { describe, expect, it, vi } from 'vitest';
import { createIdleQueue } from './idleQueue';

describe('idle queue', () => {
  it('runs pieces while the idle period lasts, then waits for the next one', () => {
    const callbacks: IdleRequestCallback[] = [];
    const win = {
      setTimeout: vi.fn(),
      clearTimeout: vi.fn(),
      requestIdleCallback: (callback: IdleRequestCallback) => callbacks.push(callback),
      cancelIdleCallback: vi.fn(),
    };
    const queue = createIdleQueue(win as never);
    const done: number[] = [];
    for (const piece of [1, 2, 3, 4]) queue.add(() => done.push(piece));
    expect(callbacks).toHaveLength(1);
    let left = 3;
    // Time is read after each piece: after piece 1 it gives 2, which is above 1, so piece 2 runs;
    // then it gives 1 and the run stops, asking for callbacks[1].
    callbacks[0]({ didTimeout: false, timeRemaining: () => (left -= 1) });
    expect(done).toEqual([1, 2]);
    // A late idle period with no time left still does one piece.
    callbacks[1]({ didTimeout: true, timeRemaining: () => 0 });
    expect(done).toEqual([1, 2, 3]);
    queue.clear();
    expect(win.cancelIdleCallback).toHaveBeenCalled();
    queue.add(() => done.push(5));
    // callbacks[2] was requested for piece 4, which clear dropped; adding piece 5 made a new
    // request.
    callbacks[3]({ didTimeout: false, timeRemaining: () => 0 });
    expect(done).toEqual([1, 2, 3, 5]);
  });

  it('falls back to short timer slices without idle callbacks', () => {
    vi.useFakeTimers();
    try {
      let clock = 0;
      const queue = createIdleQueue(
        { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (id: number) => clearTimeout(id) } as never,
        () => clock,
      );
      const done: number[] = [];
      for (const piece of [1, 2, 3]) queue.add(() => ((clock += 2), done.push(piece)));
      // Each piece takes 2 ms of the 4 ms slice: two pieces, then the next timer.
      vi.advanceTimersByTime(1);
      expect(done).toEqual([1, 2]);
      vi.advanceTimersByTime(1);
      expect(done).toEqual([1, 2, 3]);
    } finally {
      // In a finally, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
