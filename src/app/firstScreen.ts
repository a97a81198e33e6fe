import { STARTUP_COMPLETED, type EventChannel } from '../configuration/events';

/** A launch that never shows the feed (opened at another page) counts its first screen shown this long after start-up. */
export const FIRST_SCREEN_LATEST_MS = 5_000;

/** Tells once that the launch's first screen has its content on screen, or its failure: later work may start then. */
export class FirstScreen {
  readonly whenShown: Promise<void>;
  private resolve: () => void = () => {};

  constructor(bus: Pick<EventChannel, 'subscribe'>) {
    this.whenShown = new Promise((resolve) => (this.resolve = resolve));
    bus.subscribe(STARTUP_COMPLETED, () => setTimeout(() => this.resolve(), FIRST_SCREEN_LATEST_MS));
  }

  shown(): void {
    this.resolve();
  }
}
