import type { EventBus, EventChannel } from '../configuration/events';

/** Builds a page's logic on the channel its listeners must use. */
export type PageLogicFactory<T> = (bus: EventChannel) => T;

export interface PageVisit<T> {
  logic: T;
  /** Removes every listener the logic added. */
  discard(): void;
}

/**
 * Where every page gets its logic. A kept page's logic is created on its first visit and the same
 * instance is handed out afterwards, whatever the toolkit does with the view; a page rebuilt on
 * every visit gets a fresh one each time, whose listeners go when it is discarded.
 */
export class PageLogicStore {
  private readonly kept = new Map<string, unknown>();

  constructor(private readonly bus: EventBus) {}

  keep<T>(route: string, create: PageLogicFactory<T>): T {
    if (!this.kept.has(route)) this.kept.set(route, create(this.bus));
    return this.kept.get(route) as T;
  }

  visit<T>(create: PageLogicFactory<T>): PageVisit<T> {
    const scope = this.bus.scope();
    return { logic: create(scope), discard: () => scope.close() };
  }
}
