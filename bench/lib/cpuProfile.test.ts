/*
 * Checks the readers of a recorded browser trace against a small trace built by hand. The builders
 * below produce thread names, tasks, profile headers and sample chunks, all sharing one process
 * id. profileSamples turns that trace into timed samples, which functionSelfTimes then clips to a
 * window and sums, while longTaskWindows reads the task events directly.
 */
import { describe, expect, it } from 'vitest';
import { functionSelfTimes, longTaskWindows, profileSamples } from './cpuProfile';
import type { TraceEvent } from './traceSummary';

const thread = (tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', ts: 0, pid: 10, tid, args: { name } });
/**
 * Takes milliseconds and stores microseconds, the unit of the trace clock.
 */
const task = (start: number, dur: number): TraceEvent => ({ name: 'RunTask', ph: 'X', ts: start * 1000, dur: dur * 1000, pid: 10, tid: 1 });
/**
 * Line numbers count from zero here, so 4 is reported as 5; an empty url leaves the bare function
 * name.
 */
const node = (id: number, functionName: string, url = '') => ({ id, callFrame: { functionName, url, lineNumber: 4 } });
const profile = (tid: number, id: string, startTime: number): TraceEvent =>
  ({ name: 'Profile', ph: 'P', ts: startTime, pid: 10, tid, id, args: { data: { startTime } } }) as TraceEvent;
const chunk = (id: string, nodes: unknown[], samples: number[], timeDeltas: number[]): TraceEvent =>
  ({
    name: 'ProfileChunk',
    ph: 'P',
    ts: 0,
    pid: 10,
    tid: 9,
    id,
    args: { data: { cpuProfile: { nodes, samples }, timeDeltas } },
  }) as TraceEvent;

// The main thread (tid 1) runs `mount` 2 ms, `patch` 1 ms, then is idle; a worker (tid 2) has a profile of its own.
const events: TraceEvent[] = [
  thread(1, 'CrRendererMain'),
  thread(2, 'DedicatedWorker thread'),
  task(0, 60),
  task(70, 10),
  profile(1, '0x1', 0),
  profile(2, '0x2', 0),
  chunk('0x1', [node(1, '(root)'), node(2, 'mount', 'http://127.0.0.1/assets/index.js'), node(3, '(idle)')], [2, 2], [0, 1000]),
  chunk('0x1', [node(4, 'patch')], [4, 3], [1000, 1000]),
  chunk('0x2', [node(1, 'inWorker')], [1, 1, 1, 1, 1], [0, 1000, 1000, 1000, 1000]),
];

describe('the main thread profile of a trace', () => {
  it('gives each function the time until the next sample, chunks joined, idle left out', () => {
    // Samples start at 0, 1000, 2000 and 3000 µs: two for mount, one for patch, then an idle one
    // of zero length.
    expect(functionSelfTimes(profileSamples(events), { from: 0, to: 10_000 })).toEqual([
      { name: 'mount index.js:5', self: 2 },
      { name: 'patch', self: 1 },
    ]);
  });

  it('counts only the part of a sample inside the window', () => {
    // The window opens halfway through mount's second sample, 1000 to 2000 µs, leaving 0.5 ms and
    // putting patch first.
    expect(functionSelfTimes(profileSamples(events), { from: 1500, to: 10_000 })).toEqual([
      { name: 'patch', self: 1 },
      { name: 'mount index.js:5', self: 0.5 },
    ]);
  });

  it('finds the main thread tasks over a length', () => {
    expect(longTaskWindows(events, { from: 0, to: 100_000 }, 50)).toEqual([{ from: 0, to: 60_000 }]);
  });
});
