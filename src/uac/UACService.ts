import type { Http, HttpFailure } from '../platform/ports';
import { isPlainRecord, type SettingsRegistry } from '../configuration/settings';
import { STORE_KEYS } from '../configuration/storeKeys';
import { EVENTS, type EventBus } from '../configuration/events';
import type { AppValues } from '../configuration/appValues';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { isEmptyRecord, type LocalStore } from '../utils/localStorage';
import type { UtilsService } from '../utils/UtilsService';
import { statutOf, textField, userOf, type AccountReply } from './accountAnswer';

export interface UACServiceDeps {
  settings: SettingsRegistry;
  http: Http;
  store: LocalStore;
  logger: Pick<Logger, 'metier' | 'requestFailure'>;
  values: AppValues;
  bus: EventBus;
  utils: Pick<UtilsService, 'hasExpiredForADay' | 'timestamp'>;
}

/** Trims every Unicode space and line break at both ends. */
const trim = (value: string) => value.trim();

/** The fields registration and account change share, in their order: trimmed, the company upper-cased. */
function accountFields(nom: string, prenom: string, numPortable: string, societe: string, fonction: string, email: string, motDePasse: string) {
  return {
    nom: trim(nom),
    prenom: trim(prenom),
    numPortable: trim(numPortable),
    societe: trim(societe).toUpperCase(),
    fonction: trim(fonction),
    email: trim(email),
    motDePasse: trim(motDePasse),
  };
}

/** The client of the users endpoints, and the owner of the session kept between runs. */
export class UACService {
  constructor(private readonly deps: UACServiceDeps) {}

  /** Resolves with the answer, or rejects with the failure record; reads no statut, logs nothing. */
  authenticate(email: string, password: string): Promise<AccountReply> {
    return this.post('/authenticate', { email, password });
  }

  modify(
    nom: string,
    prenom: string,
    numPortable: string,
    societe: string,
    fonction: string,
    email: string,
    motDePasse: string,
    nouveauMotDePasse?: string,
  ): Promise<AccountReply> {
    return this.post('/update', {
      ...accountFields(nom, prenom, numPortable, societe, fonction, email, motDePasse),
      nouveauMotDePasse: nouveauMotDePasse === undefined ? null : trim(nouveauMotDePasse),
    });
  }

  register(nom: string, prenom: string, numPortable: string, societe: string, fonction: string, email: string, motDePasse: string): Promise<AccountReply> {
    return this.post('/register', accountFields(nom, prenom, numPortable, societe, fonction, email, motDePasse));
  }

  resetPassword(email: string): Promise<AccountReply> {
    return this.post('/reset', { email: trim(email) });
  }

  /** The automatic log-in of each start; always completes, once the outcome has been handled. */
  async rememberMe(): Promise<void> {
    const { store, values, bus, logger, utils } = this.deps;
    const kept = store.getObject(STORE_KEYS.USER);
    if (isEmptyRecord(kept) || !isPlainRecord(kept)) {
      values.loggedIn = false;
      return;
    }
    const keptEmail = textField(kept, 'email');
    let reply: AccountReply;
    try {
      reply = await this.post('/rememberMe', { token: store.get(STORE_KEYS.TOKEN) ?? null });
    } catch (failure) {
      logger.requestFailure(failure as HttpFailure, LOG_LEVELS.WARN);
      this.invalidateSession(keptEmail);
      return;
    }
    if (statutOf(reply.answer) !== 0) {
      this.invalidateSession(keptEmail);
      return;
    }
    const user = userOf(reply.answer);
    values.loggedIn = true;
    // Stored before the announcement: listeners of LOGGED_IN read the record.
    store.setObject(STORE_KEYS.USER, user);
    bus.publish(EVENTS.LOGGED_IN, {
      login: true,
      maintenance: user.maintenance === true,
      allowDocuments: !utils.hasExpiredForADay(store.get(STORE_KEYS.TOKEN_START)),
    });
    void logger.metier(
      LOG_LEVELS.INFO,
      '/ondrel',
      `L'utilisateur ayant l'adresse mail ${textField(user, 'email')} a été auto authentifié par l'application.`,
      utils.timestamp(),
    );
  }

  /** Ends the session on the phone alone; the address only names the user in the log. */
  deleteSession(email: string): void {
    this.invalidateSession(email);
  }

  private invalidateSession(email: string): void {
    const { store, values, logger, utils } = this.deps;
    values.loggedIn = false;
    for (const key of [STORE_KEYS.AUTHORIZED, STORE_KEYS.TOKEN, STORE_KEYS.TOKEN_START, STORE_KEYS.USER, STORE_KEYS.RA, STORE_KEYS.CONTACT]) {
      store.remove(key);
    }
    void logger.metier(LOG_LEVELS.INFO, '/ondrel', `La session de l'utilisateur ayant l'adresse mail ${email} a été terminée.`, utils.timestamp());
  }

  private async post(suffix: string, body: Record<string, unknown>): Promise<AccountReply> {
    const api = this.deps.settings.get('API');
    const url = `${api.base_uri}${api.users}${suffix}`;
    const result = await this.deps.http.send({ method: 'POST', url, headers: api.headers, body: JSON.stringify(body), responseType: 'json' });
    if (!result.ok) throw result.failure;
    if (!isPlainRecord(result.body)) {
      const failure: HttpFailure = { status: result.status, statusText: 'unexpected answer', url, reason: 'unreadable' };
      throw failure;
    }
    return { answer: result.body, status: result.status, statusText: result.statusText, url };
  }
}
