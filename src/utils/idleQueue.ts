/** Work done a piece at a time while the page is idle, so that no frame waits for it. */
export interface IdleQueue {
  add(piece: () => void): void;
  /** Drops the pieces not done yet. */
  clear(): void;
}

type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> & Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

// Safari has no idle callbacks: there a piece waits for a timer, and pieces run for at most this long.
const SLICE_MS = 4;
// A page that is never idle still gets its pieces done.
const LATEST_MS = 1_000;

export function createIdleQueue(win: IdleWindow = window, now: () => number = () => performance.now()): IdleQueue {
  const pieces: (() => void)[] = [];
  let cancel: (() => void) | null = null;
  const run = (timeLeft: () => number) => {
    cancel = null;
    do pieces.shift()?.();
    while (pieces.length > 0 && timeLeft() > 1);
    schedule();
  };
  function schedule(): void {
    if (cancel !== null || pieces.length === 0) return;
    if (win.requestIdleCallback !== undefined && win.cancelIdleCallback !== undefined) {
      const id = win.requestIdleCallback((deadline) => run(() => deadline.timeRemaining()), { timeout: LATEST_MS });
      cancel = () => win.cancelIdleCallback?.(id);
      return;
    }
    const id = win.setTimeout(() => {
      const end = now() + SLICE_MS;
      run(() => end - now());
    }, 1);
    cancel = () => win.clearTimeout(id);
  }
  return {
    add(piece) {
      pieces.push(piece);
      schedule();
    },
    clear() {
      pieces.length = 0;
      cancel?.();
      cancel = null;
    },
  };
}
