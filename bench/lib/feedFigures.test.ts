/*
 * Checks the arithmetic that turns raw page readings into feed figures, using hand-written numbers
 * in milliseconds instead of a browser. Latencies pair card insertions with answers and must throw
 * on an inconsistent reading, whereas long tasks and late frames are filtered by a window and then
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { framesLate, longTasksWithin, pageLatencies } from './feedFigures';
import type { AnswerTiming, ShownPage } from './feedProbe';

/**
 * By default the frame comes 10 ms after the cards and the next one 2 ms later; a null frame
 * leaves both unset.
 */
const shown = (page: number, dom: number, frame: number | null = dom + 10): ShownPage => ({
  page,
  dom,
  frame,
  nextFrame: frame === null ? null : frame + 2,
});

describe('pageLatencies', () => {
  it('measures each page from its own answer, the last one before its cards when it was asked again', () => {
    const answers: AnswerTiming[] = [
      { page: 2, responseEnd: 500 },
      { page: 1, responseEnd: 95 },
      // The first answer for page 2 failed and the list asked again; the later one is the one shown.
      { page: 2, responseEnd: 590 },
      // An answer after the cards cannot be the one they came from.
      { page: 2, responseEnd: 700 },
    ];
    // Page 2 is measured from 590, the latest answer not after its cards at 600, hence 10, 20 and
    // 22. Results follow page order although page 2 was given first.
    expect(pageLatencies([shown(2, 600), shown(1, 100)], answers, 2)).toEqual([
      { page: 1, toDom: 5, toFrame: 15, toNextFrame: 17 },
      { page: 2, toDom: 10, toFrame: 20, toNextFrame: 22 },
    ]);
  });

  // Pages are checked in order and the first problem throws, so the page shown twice needs no
  // answer for page 2.
  it.each([
    {
      case: 'a page never shown',
      shown: [shown(1, 100)],
      answers: [{ page: 1, responseEnd: 90 }],
      error: /page 2: its cards were shown 0 times/,
    },
    {
      case: 'a page shown twice',
      shown: [shown(1, 100), shown(1, 200), shown(2, 300)],
      answers: [{ page: 1, responseEnd: 90 }],
      error: /page 1: .* 2 times/,
    },
    {
      case: 'no painted frame',
      shown: [shown(1, 100), shown(2, 300, null)],
      answers: [
        { page: 1, responseEnd: 90 },
        { page: 2, responseEnd: 290 },
      ],
      error: /page 2: no painted frame/,
    },
    {
      case: 'no answer timing',
      shown: [shown(1, 100), shown(2, 300)],
      answers: [{ page: 1, responseEnd: 90 }],
      error: /page 2: no timing for its answer/,
    },
    {
      case: 'an answer only after the cards',
      shown: [shown(1, 100), shown(2, 300)],
      answers: [
        { page: 1, responseEnd: 90 },
        { page: 2, responseEnd: 310 },
      ],
      error: /page 2: the answer ended after/,
    },
  ])('refuses $case', ({ shown: seen, answers, error }) => {
    expect(() => pageLatencies(seen, answers, 2)).toThrow(error);
  });
});

describe('longTasksWithin', () => {
  const tasks = [
    { start: 0, duration: 120 }, // ends inside the window: counts
    { start: 200, duration: 50 }, // reported, but not over 50 ms
    { start: 400, duration: 80 },
    { start: 1000, duration: 300 }, // starts as the window ends: left out
    { start: -200, duration: 150 }, // ends before the window: left out
  ];

  it('keeps the tasks overlapping the window, counting those over 50 ms', () => {
    // The tasks of 120, 50 and 80 ms overlap the window, but exactly 50 does not count as over 50.
    expect(longTasksWithin(tasks, 100, 1000)).toEqual({ over50: 2, max: 120 });
  });

  // Between 500 and 900 nothing runs: one task ends at 480 and the next starts at 1000. The result
  // is null, not zero.
  it('has no longest task when none was reported', () => {
    expect(longTasksWithin(tasks, 500, 900)).toEqual({ over50: 0, max: null });
  });
});

describe('framesLate', () => {
  // The second case has gaps of 16, 44, 16 and 44 ms, so two are late. In the last, the frame at 0
  // is dropped before gaps are taken, leaving the frame at 100 with no predecessor to be late
  // against.
  it.each([
    ['a steady 60 Hz', [0, 16, 33, 50, 66], 0, 100, 0],
    ['two gaps over 33 ms', [0, 16, 60, 76, 120], 0, 200, 2],
    ['a gap of exactly 33 ms is on time', [0, 33], 0, 100, 0],
    ['a gap outside the window is not counted', [0, 100, 116, 132], 50, 200, 0],
  ])('%s: %i late', (_, frames, from, to, late) => {
    expect(framesLate(frames, from, to)).toBe(late);
  });
});
