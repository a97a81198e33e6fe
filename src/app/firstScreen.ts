import { STARTUP_COMPLETED, type EventChannel } from '../configuration/events';

/** A launch that never shows the feed (opened at another page) counts its first screen shown this long after start-up. */
export const FIRST_SCREEN_LATEST_MS = 5_000;

/** Runs work once the page is idle. */
export type Idle = (work: () => void) => void;

/** In idle time where the browser has it; Safari has not. */
export const browserIdle: Idle = (work) =>
  globalThis.requestIdleCallback ? void globalThis.requestIdleCallback(() => work(), { timeout: 2_000 }) : void setTimeout(work, 200);

/** Tells once that the launch's first screen has its content on screen, or its failure: later work may start then. */
export class FirstScreen {
  readonly whenShown: Promise<void>;
  private resolve: () => void = () => {};

  constructor(
    bus: Pick<EventChannel, 'subscribe'>,
    private readonly idle: Idle,
  ) {
    this.whenShown = new Promise((resolve) => (this.resolve = resolve));
    bus.subscribe(STARTUP_COMPLETED, () => setTimeout(() => this.resolve(), FIRST_SCREEN_LATEST_MS));
  }

  shown(): void {
    this.resolve();
  }

  /** Runs work in idle time once the first screen is shown, so that it takes nothing from the screen's own painting. */
  afterShown(work: () => void): void {
    void this.whenShown.then(() => this.idle(work));
  }
}
