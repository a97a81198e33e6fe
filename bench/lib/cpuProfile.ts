import { mainThreadEvents, type TraceEvent, type TraceWindow } from './traceSummary';

/** One sample of the page's script profile: the function running from `ts` for `dur` (trace clock, µs). */
export interface ProfileSample {
  ts: number;
  dur: number;
  name: string;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName?: string; url?: string; lineNumber?: number };
}

interface ChunkData {
  cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  timeDeltas?: number[];
  startTime?: number;
}

const dataOf = (event: TraceEvent) => (event.args?.data ?? {}) as ChunkData;

function nodeName({ callFrame }: ProfileNode): string {
  const name = callFrame.functionName || '(anonymous)';
  const file = callFrame.url?.split('/').pop() ?? '';
  return file === '' ? name : `${name} ${file}:${(callFrame.lineNumber ?? 0) + 1}`;
}

/**
 * The samples of the page's main thread (workers have profiles of their own), from a trace recorded with the `disabled-by-default-v8.cpu_profiler` category. A sample lasts until
 * the next one.
 */
export function profileSamples(events: readonly TraceEvent[]): ProfileSample[] {
  const [main] = mainThreadEvents(events);
  const profiles = new Map<string, { start: number; names: Map<number, string>; ids: number[]; deltas: number[] }>();
  for (const event of events) {
    const id = `${event.pid}:${(event as { id?: string }).id ?? ''}`;
    if (event.name === 'Profile' && event.pid === main?.pid && event.tid === main.tid)
      profiles.set(id, { start: dataOf(event).startTime ?? event.ts, names: new Map(), ids: [], deltas: [] });
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(id);
    if (profile === undefined) continue;
    const data = dataOf(event);
    for (const node of data.cpuProfile?.nodes ?? []) profile.names.set(node.id, nodeName(node));
    profile.ids.push(...(data.cpuProfile?.samples ?? []));
    profile.deltas.push(...(data.timeDeltas ?? []));
  }
  const [profile] = profiles.values();
  if (profile === undefined) return [];
  const samples: ProfileSample[] = [];
  let ts = profile.start;
  profile.ids.forEach((node, index) => {
    ts += profile.deltas[index] ?? 0;
    samples.push({ ts, dur: profile.deltas[index + 1] ?? 0, name: profile.names.get(node) ?? '(unknown)' });
  });
  return samples;
}

/** Self time of each function within a window, ms, longest first; idle time left out. */
export function functionSelfTimes(samples: readonly ProfileSample[], window: TraceWindow): { name: string; self: number }[] {
  const self = new Map<string, number>();
  for (const sample of samples) {
    const overlap = Math.min(sample.ts + sample.dur, window.to) - Math.max(sample.ts, window.from);
    if (overlap > 0 && sample.name !== '(idle)') self.set(sample.name, (self.get(sample.name) ?? 0) + overlap);
  }
  return [...self].map(([name, micros]) => ({ name, self: micros / 1000 })).sort((a, b) => b.self - a.self);
}

/** The main thread's tasks longer than `overMs` within a window. */
export function longTaskWindows(events: readonly TraceEvent[], window: TraceWindow, overMs: number): TraceWindow[] {
  return mainThreadEvents(events)
    .filter(
      (event) =>
        event.name === 'RunTask' && (event.dur ?? 0) > overMs * 1000 && event.ts < window.to && event.ts + (event.dur ?? 0) > window.from,
    )
    .map((event) => ({ from: event.ts, to: event.ts + (event.dur ?? 0) }));
}
