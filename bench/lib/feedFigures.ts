import type { AnswerTiming, ShownPage, TaskTiming } from './feedProbe';

/** Milliseconds from a page's answer reaching the browser to each step of showing its cards. */
export interface PageLatency {
  page: number;
  toDom: number;
  toFrame: number;
  toNextFrame: number;
}

/**
 * Pairs each page's cards with its list answer. Refuses an incomplete or inconsistent reading rather
 * than printing figures that mean nothing: a page never shown or shown twice, a frame never painted,
 * an answer missing or only after its cards.
 */
export function pageLatencies(shown: readonly ShownPage[], answers: readonly AnswerTiming[], pages: number): PageLatency[] {
  const latencies: PageLatency[] = [];
  for (let page = 1; page <= pages; page += 1) {
    const seen = shown.filter((entry) => entry.page === page);
    if (seen.length !== 1) throw new Error(`page ${page}: its cards were shown ${seen.length} times`);
    const [{ dom, frame, nextFrame }] = seen;
    if (frame === null || nextFrame === null) throw new Error(`page ${page}: no painted frame was seen`);
    // A request sent again (after a failure, say) answers more than once: the answer shown is the last before the cards.
    const before = answers.filter((answer) => answer.page === page && answer.responseEnd <= dom);
    if (before.length === 0) {
      const any = answers.some((answer) => answer.page === page);
      throw new Error(`page ${page}: ${any ? 'the answer ended after the cards were inserted' : 'no timing for its answer'}`);
    }
    const answered = Math.max(...before.map((answer) => answer.responseEnd));
    latencies.push({ page, toDom: dom - answered, toFrame: frame - answered, toNextFrame: nextFrame - answered });
  }
  return latencies;
}

export interface LongTasks {
  /** Tasks of more than 50 ms. */
  over50: number;
  /** The longest task, or null when none was long enough to be reported. */
  max: number | null;
}

/** The long tasks that overlap [from, to]. */
export function longTasksWithin(tasks: readonly TaskTiming[], from: number, to: number): LongTasks {
  const within = tasks.filter((task) => task.start < to && task.start + task.duration > from);
  return {
    over50: within.filter((task) => task.duration > 50).length,
    max: within.length === 0 ? null : Math.max(...within.map((task) => task.duration)),
  };
}

/** Frames that began more than `gapMs` after the one before, within [from, to]. */
export function framesLate(frames: readonly number[], from: number, to: number, gapMs = 33): number {
  const within = frames.filter((time) => time >= from && time <= to);
  return within.filter((time, index) => index > 0 && time - within[index - 1] > gapMs).length;
}
