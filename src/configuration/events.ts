export const EVENTS = { LOGGED_IN: 'LOGGED_IN', NEW_DOCUMENT: 'NEW_DOCUMENT' } as const;

/** Published once per launch, without payload, at the end of start-up. */
export const STARTUP_COMPLETED = 'STARTUP_COMPLETED';

export interface LoggedInPayload {
  login: boolean;
  maintenance: boolean;
  allowDocuments?: boolean;
  /** Unread documents; absent means there is no count. */
  nouveauxDocuments?: number | string;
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

/** Synchronous delivery: publish returns once every listener has run, in registration order. */
export class EventBus {
  private readonly listeners = new Map<EventName, Array<Listener<never>>>();

  constructor(private readonly reportListenerError: (error: unknown) => void) {}

  subscribe<E extends EventName>(name: E, listener: Listener<E>): void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener<never>);
    this.listeners.set(name, list);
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
