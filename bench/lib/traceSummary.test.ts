/*
 * Checks how a Chrome trace is reduced to main-thread self times, how event names map to
 * activities, how a page load's window is found and which file shapes are read. Small builders
 * make the events from milliseconds, while windows are given and returned in microseconds, the
 * trace's own unit.
 */
import { describe, expect, it } from 'vitest';
import { activityOf, loadWindow, summarizeTrace, traceEvents, type TraceEvent } from './traceSummary';

/**
 * The metadata event that names a thread. Without one naming it CrRendererMain, a thread's events
 * are left out of the summary.
 */
const thread = (pid: number, tid: number, name: string): TraceEvent => ({ name: 'thread_name', ph: 'M', ts: 0, pid, tid, args: { name } });
// Times in ms, written to the trace in microseconds.
const x = (name: string, start: number, dur: number, tid = 1, pid = 10): TraceEvent => ({
  name,
  ph: 'X',
  ts: start * 1000,
  dur: dur * 1000,
  pid,
  tid,
});

describe('summarizeTrace', () => {
  // Each event takes its length from its direct parent only. FunctionCall keeps 50 - 10 = 40, and
  // the first RunTask keeps 100 - 50 - 20 = 30, with Layout not subtracted again. The second
  // RunTask is filled by its child and adds 0, so the name totals 30 over two events.
  it('takes the time of nested events out of their parents', () => {
    const summary = summarizeTrace([
      thread(10, 1, 'CrRendererMain'),
      x('RunTask', 0, 100),
      x('FunctionCall', 10, 50),
      x('Layout', 20, 10), // forced by the script
      x('Paint', 70, 20),
      // Touching the previous task's end: a sibling, not a child.
      x('RunTask', 100, 30),
      x('UpdateLayoutTree', 100, 30), // same start and length as its task: the task is listed first
    ]);
    const self = Object.fromEntries(summary.events.map((event) => [event.name, event.self]));
    expect(self).toEqual({ RunTask: 30, FunctionCall: 40, Layout: 10, Paint: 20, UpdateLayoutTree: 30 });
    expect(summary.events.find((event) => event.name === 'RunTask')?.count).toBe(2);
    expect(summary.byActivity).toEqual({ script: 40, gc: 0, html: 0, style: 30, layout: 10, paint: 20, other: 30 });
    // Self times add up to the length of the outermost events, 100 + 30, so nesting is not counted
    // twice.
    expect(summary.busy).toBe(130);
  });

  // The Compositor thread has the most time, 500 ms, but is no candidate because of its name.
  // Between the two renderer main threads, 40 ms wins over 5 ms.
  it('reads only the busiest renderer main thread', () => {
    const summary = summarizeTrace([
      thread(10, 1, 'CrRendererMain'),
      thread(10, 2, 'Compositor'),
      thread(20, 1, 'CrRendererMain'), // a spare renderer
      x('FunctionCall', 0, 40),
      x('Paint', 0, 500, 2),
      x('Layout', 0, 5, 1, 20),
    ]);
    expect(summary.events.map((event) => event.name)).toEqual(['FunctionCall']);
  });

  // The window runs from 50 to 125 ms. RunTask is cut to 50 ms and FunctionCall to 30, which
  // leaves RunTask 20; Layout keeps 5 of its 10, and Paint starts too late to appear. Once cut,
  // RunTask and FunctionCall start together, so the longer must still be taken as the parent.
  it('counts within a window only the part of each event inside it', () => {
    const summary = summarizeTrace(
      [thread(10, 1, 'CrRendererMain'), x('RunTask', 0, 100), x('FunctionCall', 40, 40), x('Layout', 120, 10), x('Paint', 150, 10)],
      { from: 50_000, to: 125_000 },
    );
    const self = Object.fromEntries(summary.events.map((event) => [event.name, event.self]));
    expect(self).toEqual({ RunTask: 20, FunctionCall: 30, Layout: 5 });
  });

  it('is empty for a trace without a renderer main thread', () => {
    expect(summarizeTrace([x('FunctionCall', 0, 40)]).busy).toBe(0);
  });
});

describe('activityOf', () => {
  // `V8.GC_SCAVENGER_SCAVENGE` also fits the script pattern, so it is gc only because the gc
  // pattern is tried first. A name that fits no pattern is other.
  it.each([
    ['BlinkScheduler_PerformMicrotaskCheckpoint', 'script'],
    ['v8.callFunction', 'script'],
    ['V8.GC_SCAVENGER_SCAVENGE', 'gc'],
    ['MinorGC', 'gc'],
    ['ParseHTML', 'html'],
    ['UpdateLayoutTree', 'style'],
    ['Layout', 'layout'],
    ['PrePaint', 'paint'],
    ['Layerize', 'paint'],
    ['ThreadControllerImpl::RunTask', 'other'],
  ])('%s is %s', (name, activity) => {
    expect(activityOf(name)).toBe(activity);
  });
});

describe('loadWindow', () => {
  const mark = (name: string, at: number, navigationId: string): TraceEvent => ({
    name,
    ph: 'R',
    ts: at * 1000,
    pid: 10,
    tid: 1,
    args: { data: { navigationId } },
  });

  // The earliest paint, at 300, picks the navigation: its id is `app`, so the start is 20, not the
  // earlier start at 5 or the nearer one at 250.
  it('runs from a navigation start to the first given event of the same navigation', () => {
    const events = [
      mark('navigationStart', 5, 'blank'),
      mark('navigationStart', 20, 'app'),
      mark('navigationStart', 250, 'another page'),
      mark('firstContentfulPaint', 300, 'app'),
      mark('firstContentfulPaint', 400, 'app'),
    ];
    expect(loadWindow(events, 'firstContentfulPaint')).toEqual({ from: 20_000, to: 300_000 });
  });

  it.each([
    ['no such event', [mark('navigationStart', 20, 'app')]],
    ['no start for its navigation', [mark('navigationStart', 20, 'app'), mark('firstContentfulPaint', 300, 'other')]],
  ])('is null with %s', (_, events) => {
    expect(loadWindow(events, 'firstContentfulPaint')).toBeNull();
  });
});

describe('traceEvents', () => {
  it('reads both file shapes Chrome writes and refuses anything else', () => {
    const events = [x('Layout', 0, 1)];
    expect(traceEvents({ traceEvents: events, metadata: {} })).toEqual(events);
    expect(traceEvents(events)).toEqual(events);
    expect(() => traceEvents({ events })).toThrow(/not a Chrome trace/);
  });
});
