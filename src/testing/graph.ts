import { createServices } from '../app/composition';
import type { Navigation } from '../platform/ports';
import { localIsoTimestamp } from '../utils/UtilsService';
import { FakeDialogs, FakeHttp, fakePlatform, MemoryMedium, RecordingConsole, shippedSettings, type RecordedPorts } from './fakes';

export const API = 'http://localhost:8787/ondrel/api/v1';

/** A user record as the users endpoints answer it. */
export const user = (fields: Record<string, string | boolean | number> = {}) => ({
  email: 'marie.dupont@exemple.fr',
  nom: 'Dupont',
  prenom: 'Marie',
  societe: 'Acme',
  numPortable: '0611223344',
  fonction: 'DSI',
  maintenance: true,
  nouveauxDocuments: 4,
  ...fields,
});

export interface GraphOptions {
  /** Logs this user in: the record under USER, a session token, loggedIn true. */
  loggedInAs?: Record<string, unknown>;
  locale?: string;
  /** The device's ports and the navigation the test records; any left out does nothing. */
  ports?: PagePorts;
  /** The pop-ups; a recording fake by default. */
  dialogs?: FakeDialogs;
}

export interface PagePorts extends RecordedPorts {
  navigation?: Navigation;
}

/** The instant the graph's clock tells. */
const NOW = new Date('2026-12-23T10:00:00.000+01:00');

/** That instant as the app writes it in its records: local time with its offset. */
export const TIMESTAMP = localIsoTimestamp(NOW);

/**
 * The app's services as the composition root builds them, on fake ports: a recording HTTP fake, a memory
 * store, recording pop-ups and a clock that stands still. Under the root's names, as a page's logic
 * factory takes them.
 */
export function serviceGraph({ loggedInAs, locale = 'fr-FR', ports = {}, dialogs = new FakeDialogs() }: GraphOptions = {}) {
  const http = new FakeHttp();
  const medium = new MemoryMedium();
  const services = createServices(fakePlatform(http, medium, ports), shippedSettings(), {
    navigation: ports.navigation ?? { navigate: () => undefined, navigateRoot: () => undefined, back: () => undefined },
    console: new RecordingConsole(),
    dialogs: () => dialogs,
    clock: () => new Date(NOW.getTime()),
    shellReady: Promise.resolve(),
  });
  const { store, values } = services;
  values.deviceInfo = { ...values.deviceInfo, preferredLocale: locale };
  if (loggedInAs) {
    values.loggedIn = true;
    store.setObject('USER', loggedInAs);
    store.set('TOKEN', 'session-token');
  }
  return {
    ...services,
    http,
    medium,
    dialogs,
    /** Requests whose address contains the text. */
    sent: (part: string) => http.requests.filter((request) => request.url.includes(part)),
    /** The records sent to the logging service, of one kind. */
    logs: (kind: 'Metier' | 'Technique') =>
      http.requests.filter((request) => request.url.endsWith(`addLog${kind}`)).map((request) => JSON.parse(request.body ?? '[]')[0]),
  };
}
