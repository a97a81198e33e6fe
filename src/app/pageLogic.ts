import { shallowRef, type ShallowRef } from 'vue';
import type { EventBus, EventChannel } from '../configuration/events';

/** Builds a page's logic on the channel its listeners must use. */
export type PageLogicFactory<T> = (bus: EventChannel) => T;

export interface PageVisit<T> {
  logic: T;
  /** Removes every listener the logic added. */
  discard(): void;
}

/** How long a page's logic lives, as the route table says. */
export interface PageLifetime {
  /** The logic is created afresh at each visit instead of being kept with its state. */
  rebuiltOnEveryVisit?: boolean;
}

/** The view events that bound a visit, as the toolkit reports them. */
export interface VisitEvents {
  /** Before each entry into the page. */
  willEnter(run: () => void): void;
  /** Once the page has been entered. */
  didEnter(run: () => void): void;
  /** Before the page is left. */
  willLeave(run: () => void): void;
  /** Once the page has been left. */
  didLeave(run: () => void): void;
  /** When the view itself is destroyed. */
  destroyed(run: () => void): void;
}

/**
 * What a page's logic may be told of a visit, one method per view event; `entry` is what the page
 * hands over at each entry (its own route's parameters).
 */
export interface VisitHooks<E = void> {
  beforeEnter?: (entry: E) => void;
  afterEnter?: () => void;
  beforeLeave?: () => void;
  afterLeave?: () => void;
}

/** A page's logic: any object, whose visit hooks, where it has them, take what its page hands over. */
export type PageLogic<E = void> = VisitHooks<E> & object;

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

  /** One visit of the page of a route, with the lifetime given: a kept page's visit discards nothing. */
  open<T>(route: string, lifetime: PageLifetime, create: PageLogicFactory<T>): PageVisit<T> {
    if (lifetime.rebuiltOnEveryVisit === true) return this.visit(create);
    return { logic: this.keep(route, create), discard: () => undefined };
  }
}

/**
 * The logic of the current visit of a page, read through `.value` at each use whatever the page's
 * lifetime: a visit opened when the view is built, or at the first entry after a visit has ended,
 * and ended when the page is left or its view destroyed. The logic's own visit hooks are called on
 * the logic of the current visit: the visit is opened before `beforeEnter`, and ended after `afterLeave`.
 */
export function followPageLogic<T extends PageLogic<E>, E = void>(
  pages: PageLogicStore,
  route: string,
  lifetime: PageLifetime,
  create: PageLogicFactory<T>,
  events: VisitEvents,
  entry: () => E = () => undefined as E,
): Readonly<ShallowRef<T>> {
  let visit: PageVisit<T> | null = pages.open(route, lifetime, create);
  // Vue's typing would unwrap a logic that is itself a ref; none is.
  const logic = shallowRef(visit.logic) as ShallowRef<T>;
  const end = () => {
    visit?.discard();
    visit = null;
  };
  events.willEnter(() => {
    if (visit === null) {
      visit = pages.open(route, lifetime, create);
      logic.value = visit.logic;
    }
    logic.value.beforeEnter?.(entry());
  });
  events.didEnter(() => logic.value.afterEnter?.());
  events.willLeave(() => logic.value.beforeLeave?.());
  events.didLeave(() => {
    logic.value.afterLeave?.();
    end();
  });
  events.destroyed(end);
  return logic;
}
