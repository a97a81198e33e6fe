/** A request in flight, page clock (ms): PerformanceResourceTiming startTime to responseEnd. */
export interface InFlight {
  name: string;
  start: number;
  end: number;
}

/**
 * Time before `until` during which at least one of the requests was in flight: their union, so that
 * overlapping requests are not counted twice.
 */
export function timeWaited(requests: readonly InFlight[], until: number): number {
  const spans = requests
    .map(({ start, end }) => [Math.max(0, start), Math.min(end, until)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let waited = 0;
  let reached = 0;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    waited += end - Math.max(start, reached);
    reached = end;
  }
  return waited;
}
