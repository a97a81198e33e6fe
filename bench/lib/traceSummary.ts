/** The fields of a Chrome trace event read here. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: unknown; data?: { navigationId?: unknown; [field: string]: unknown } };
}

export type Activity = 'script' | 'gc' | 'html' | 'style' | 'layout' | 'paint' | 'other';

export interface TraceSummary {
  /** Self time of each event name on the page's main thread, ms, longest first. */
  events: { name: string; self: number; count: number }[];
  byActivity: Record<Activity, number>;
  /** Busy time of the main thread: the sum of the self times, ms. */
  busy: number;
}

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];
/** Also the navigation's start, for a trace of a page load. */
export const LOAD_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'blink.user_timing', 'loading'];

/** A stretch of a trace, in its own clock (microseconds). */
export interface TraceWindow {
  from: number;
  to: number;
}

const ACTIVITY: readonly [RegExp, Activity][] = [
  [/^(MinorGC|MajorGC|V8\.GC|BlinkGC|GCEvent|CppGC)/, 'gc'],
  [
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|TimerFire|EventDispatch|FireAnimationFrame|FireIdleCallback|XHR|ResourceReceivedData|CompileCode|CompileScript|CacheScript)/,
    'script',
  ],
  [/^ParseHTML$/, 'html'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/, 'style'],
  [/^(Layout|IntersectionObserverController::computeIntersections|HitTest)$/, 'layout'],
  [
    /^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|UpdateLayerTree|ScrollLayer|CompositeLayers|Decode Image|Draw LazyPixelRef|Decode LazyPixelRef)$/,
    'paint',
  ],
];

/** The activities in reading order, as the reports name them. */
export const ACTIVITY_LABELS: readonly [Activity, string][] = [
  ['script', 'script'],
  ['gc', 'garbage collection'],
  ['html', 'HTML parsing (the page, v-html)'],
  ['style', 'style'],
  ['layout', 'layout'],
  ['paint', 'pre-paint, paint, layers'],
  ['other', 'other (task overhead, messages)'],
];

export function activityOf(name: string): Activity {
  return ACTIVITY.find(([pattern]) => pattern.test(name))?.[1] ?? 'other';
}

function threadKey(event: Pick<TraceEvent, 'pid' | 'tid'>): string {
  return `${event.pid}:${event.tid}`;
}

/**
 * The complete events of the page's main thread: the renderer main thread with the most recorded
 * time, so a spare renderer's thread is not picked.
 */
export function mainThreadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const rendererMains = new Set(
    events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map(threadKey),
  );
  const complete = events.filter((event) => event.ph === 'X' && rendererMains.has(threadKey(event)));
  const perThread = new Map<string, number>();
  for (const event of complete) perThread.set(threadKey(event), (perThread.get(threadKey(event)) ?? 0) + (event.dur ?? 0));
  const main = [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
  return complete.filter((event) => threadKey(event) === main);
}

/**
 * Where the page's main thread spent its time: the self time of each complete event (its duration less
 * that of the events directly inside it), on the page's main thread. Within a window, only the part of
 * each event inside it counts.
 */
export function summarizeTrace(events: readonly TraceEvent[], window?: TraceWindow): TraceSummary {
  const main = mainThreadEvents(events);
  // Parents before their children: by start, and the longer first at the same start.
  const clip = (event: TraceEvent): TraceEvent | null => {
    if (!window) return event;
    const start = Math.max(event.ts, window.from);
    const end = Math.min(event.ts + (event.dur ?? 0), window.to);
    return end > start ? { ...event, ts: start, dur: end - start } : null;
  };
  const own = main
    .map(clip)
    .filter((event): event is TraceEvent => event !== null)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const self = new Map<string, { self: number; count: number }>();
  const stack: { name: string; end: number }[] = [];
  const add = (name: string, micros: number) => {
    const entry = self.get(name) ?? { self: 0, count: 0 };
    entry.self += micros;
    self.set(name, entry);
    return entry;
  };
  for (const event of own) {
    const dur = event.dur ?? 0;
    while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) add(parent.name, -dur);
    add(event.name, dur).count += 1;
    stack.push({ name: event.name, end: event.ts + dur });
  }

  const byActivity: Record<Activity, number> = { script: 0, gc: 0, html: 0, style: 0, layout: 0, paint: 0, other: 0 };
  const list = [...self].map(([name, entry]) => ({ name, self: entry.self / 1000, count: entry.count }));
  for (const entry of list) byActivity[activityOf(entry.name)] += entry.self;
  return {
    events: list.sort((a, b) => b.self - a.self),
    byActivity,
    busy: list.reduce((sum, entry) => sum + entry.self, 0),
  };
}

/**
 * From a navigation's start to the first event of the given name that belongs to it (the first
 * contentful paint, say), matched by navigation id: other pages of the browser start navigations of
 * their own while the trace runs. Null when the trace lacks either.
 */
export function loadWindow(events: readonly TraceEvent[], until: string): TraceWindow | null {
  const end = events.filter((event) => event.name === until && event.args?.data?.navigationId !== undefined).sort((a, b) => a.ts - b.ts)[0];
  if (end === undefined) return null;
  const start = events.find((event) => event.name === 'navigationStart' && event.args?.data?.navigationId === end.args?.data?.navigationId);
  return start === undefined ? null : { from: start.ts, to: end.ts };
}

/** The events of a trace file as Chrome writes it: an object with traceEvents, or a bare array. */
export function traceEvents(json: unknown): TraceEvent[] {
  if (Array.isArray(json)) return json as TraceEvent[];
  if (typeof json === 'object' && json !== null && Array.isArray((json as { traceEvents?: unknown }).traceEvents)) {
    return (json as { traceEvents: TraceEvent[] }).traceEvents;
  }
  throw new Error('not a Chrome trace');
}
