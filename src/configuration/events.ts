export const EVENTS = { LOGGED_IN: 'LOGGED_IN', NEW_DOCUMENT: 'NEW_DOCUMENT' } as const;

/** Published once per launch, without payload, at the end of start-up. */
export const STARTUP_COMPLETED = 'STARTUP_COMPLETED';

export interface LoggedInPayload {
  login: boolean;
  maintenance: boolean;
  allowDocuments?: boolean;
  /** Unread documents; absent means there is no count. */
  nouveauxDocuments?: number | string;
  /**
   * A kept session confirmed during the run, once the back end answered again: no log-in page returns
   * to the screens to load them for the user.
   */
  confirmedInRun?: true;
}

export interface NewDocumentPayload {
  removeAsNew: boolean;
  nouveauxDocuments: number | string;
}

export interface EventPayloads {
  LOGGED_IN: LoggedInPayload;
  NEW_DOCUMENT: NewDocumentPayload;
  STARTUP_COMPLETED: undefined;
}

export type EventName = keyof EventPayloads;
type Listener<E extends EventName> = (payload: EventPayloads[E]) => void;

/** What a controller needs of the event bus. */
export interface EventChannel {
  /** Adds a listener; the function returned removes it. */
  subscribe<E extends EventName>(name: E, listener: Listener<E>): () => void;
  publish<E extends EventName>(name: E, payload: EventPayloads[E]): void;
}

/** A channel whose listeners are all removed at once, when the logic that added them is discarded. */
export interface EventScope extends EventChannel {
  close(): void;
}

/** Synchronous delivery: publish returns once every listener has run, in registration order. */
export class EventBus implements EventChannel {
  private readonly listeners = new Map<EventName, Array<Listener<never>>>();

  constructor(private readonly reportListenerError: (error: unknown) => void) {}

  subscribe<E extends EventName>(name: E, listener: Listener<E>): () => void {
    const list = this.listeners.get(name) ?? [];
    // A wrapper of its own, so that the same function added twice is removed once.
    const entry: Listener<E> = (payload) => listener(payload);
    list.push(entry as Listener<never>);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      const at = current?.indexOf(entry as Listener<never>) ?? -1;
      if (current && at !== -1) current.splice(at, 1);
    };
  }

  scope(): EventScope {
    const removals: Array<() => void> = [];
    return {
      subscribe: (name, listener) => {
        const remove = this.subscribe(name, listener);
        removals.push(remove);
        return remove;
      },
      publish: (name, payload) => this.publish(name, payload),
      close: () => removals.splice(0).forEach((remove) => remove()),
    };
  }

  /** How many listeners an event has. */
  listenerCount(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  publish<E extends EventName>(name: E, payload: EventPayloads[E]): void {
    // A listener registered during delivery waits for the next publication.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as Listener<E>)(payload);
      } catch (error) {
        // One faulty listener must not keep the others from hearing the event.
        this.reportListenerError(error);
      }
    }
  }
}
