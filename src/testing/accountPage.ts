/*
 * Builds an account page's controller on real services over fakes and hands tests the lists its
 * calls fill. Alerts, LOGGED_IN events and contact requests go into one shared list, `events`, so
 * a test can check their order across services; navigations, launched links and event payloads
 * have lists of their own.
 */
import { EVENTS, type LoggedInPayload } from '../configuration/events';
import type { HttpRequest, HttpResult } from '../platform/ports';
import { createUACCtrl } from '../uac/createUACCtrl';
import { FakeDialogs, ok } from './fakes';
import { serviceGraph, user } from './graph';

export const marie = user();
export const paul = user({ email: 'paul.martin@exemple.fr', prenom: 'Paul', maintenance: false, nouveauxDocuments: 0 });

/** An account page's logic built by its factory on real services, over a recording HTTP fake. */
export function accountPage() {
  const events: string[] = [];
  const navigations: string[] = [];
  const launched: string[] = [];
  const graph = serviceGraph({
    dialogs: new AlertsInEvents(events),
    ports: {
      navigation: {
        navigate: (route, params) => void navigations.push(`push ${route} ${JSON.stringify(params ?? {})}`),
        navigateRoot: (route) => void navigations.push(`root ${route}`),
        back: () => undefined,
      },
      launcher: { open: async (url) => (launched.push(url), true) },
    },
  });
  const { http, medium, store, values, bus, dialogs, localize: t, sent, logs } = graph;
  const published: LoggedInPayload[] = [];
  // Subscribed before the controller is created, so nothing published while it is being built is
  // missed.
  bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
    published.push(payload);
    events.push(`LOGGED_IN ${payload.login}`);
  });
  /** Another account page's logic, over the same services. */
  const another = () => createUACCtrl(graph, bus);
  const ctrl = another();
  // The answer carries the address it was asked at, which lets a test tell which request a stored
  // contact came from.
  http.on('/contact', (request: HttpRequest) => {
    events.push('contact');
    return ok({ societe: 'Ondrel_Services', ra: { nom: 'Roux' }, asked: request.url });
  });
  return { http, store, medium, values, another, ctrl, dialogs, navigations, launched, published, events, t, sent, logs };
}

/** Recording pop-ups whose alerts also go into the page's sequence of events. */
class AlertsInEvents extends FakeDialogs {
  constructor(private readonly events: string[]) {
    super();
  }

  override async alert(title: string, message: string): Promise<void> {
    // Noted before the pop-up is awaited, so its place is where the alert was raised, not where it
    // was closed.
    this.events.push(`alert ${message}`);
    await super.alert(title, message);
  }
}

/**
 * A successful HTTP answer whatever `statut` says; `extra` is spread last and can override both
 * fields.
 */
export const answer = (statut: number, extra: object = {}): HttpResult => ok({ statut, message: `statut ${statut}`, ...extra });
