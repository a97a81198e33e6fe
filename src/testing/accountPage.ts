/*
 * Builds the account page's logic for tests and records what it does to the outside. Requests,
 * log-ins and alerts go into the one events list, so a test can check their order across sources;
 * navigations and launched links have lists of their own. The two pages a test can hold, ctrl and
 * another(), share one store, one set of values and one bus.
 */
import { EVENTS, type LoggedInPayload } from '../configuration/events';
import type { HttpRequest, HttpResult } from '../platform/ports';
import { createUACCtrl } from '../uac/createUACCtrl';
import { ok } from './fakes';
import { serviceGraph, user } from './graph';

export const marie = user();
export const paul = user({ email: 'paul.martin@exemple.fr', prenom: 'Paul', maintenance: false, nouveauxDocuments: 0 });

/** An account page's logic built by its factory on real services, over a recording HTTP fake. */
export function accountPage() {
  const graph = serviceGraph();
  const { http, medium, store, values, bus, dialogs, t, sent, logs } = graph;
  const events: string[] = [];
  const published: LoggedInPayload[] = [];
  bus.subscribe(EVENTS.LOGGED_IN, (payload) => {
    published.push(payload);
    events.push(`LOGGED_IN ${payload.login}`);
  });
  const navigations: string[] = [];
  const launched: string[] = [];
  const services = graph.services({
    utils: {
      // Noted before the dialog is awaited, so the entry marks when the alert opens, not when it
      // is dismissed.
      showAlert: async (title, message) => {
        events.push(`alert ${message}`);
        await dialogs.alert(title, message);
      },
      timestamp: () => 'T',
    },
    navigation: {
      // A route without parameters is noted with an empty record, as in "push tab.login {}".
      navigate: (route, params) => void navigations.push(`push ${route} ${JSON.stringify(params ?? {})}`),
      navigateRoot: (route) => void navigations.push(`root ${route}`),
      back: () => undefined,
    },
    launcher: { open: async (url) => (launched.push(url), true) },
  });
  /** Another account page's logic, over the same services. */
  const another = () => createUACCtrl(services, bus);
  const ctrl = another();
  http.on('/contact', (request: HttpRequest) => {
    events.push('contact');
    // The address is echoed in the answer, so a test can see which request a contact came from.
    return ok({ societe: 'Ondrel_Services', ra: { nom: 'Roux' }, asked: request.url });
  });
  return { http, store, medium, values, another, ctrl, dialogs, navigations, launched, published, events, t, sent, logs };
}

/**
 * The extra fields are spread last and can replace the default message; answer(2) gives statut 2
 * and "statut 2".
 */
export const answer = (statut: number, extra: object = {}): HttpResult => ok({ statut, message: `statut ${statut}`, ...extra });
