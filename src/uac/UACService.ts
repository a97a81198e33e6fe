import type { RestClient } from '../api/RestClient';
import { IGNORED, RECORD } from '../api/answerShapes';
import { failureOf } from '../api/failure';
import type { Session, UserRecord } from '../api/session';
import type { HttpFailure } from '../platform/ports';
import { EVENTS, type EventChannel } from '../configuration/events';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { isEmptyRecord } from '../utils/localStorage';
import type { UtilsService } from '../utils/UtilsService';
import { statutOf, textField, userOf, type AccountReply } from './accountAnswer';
import { REMEMBER_ME_STATUT } from '../api/statut';
import type { AccountFields } from './formChecks';
import type { DeviceProofs } from '../api/deviceProofs';

export interface UACServiceDeps {
  rest: RestClient;
  /** The kept session, presented by the automatic log-in and ended by a log-out or a refusal. */
  session: Pick<Session, 'keptToken' | 'keptUser' | 'issued' | 'confirm' | 'end' | 'generation'>;
  logger: Pick<Logger, 'metier' | 'requestFailure'>;
  bus: EventChannel;
  utils: Pick<UtilsService, 'hasExpiredForADay' | 'timestamp'>;
  /** The back end's proofs that this phone logged in to an account before, loaded with the first log-in: the launch needs none. */
  deviceProofs: () => Promise<DeviceProofs>;
}

/**
 * What an automatic log-in made of the kept session: none kept; confirmed; ended by a refusal; kept
 * but unconfirmed, since no verdict came (no answer, none in time, a failing service, an answer that
 * cannot be read); or left as a log-in or a log-out made meanwhile decided it.
 */
export type KeptSessionOutcome = 'none' | 'confirmed' | 'ended' | 'unconfirmed' | 'overtaken';

/**
 * A failed automatic log-in whose answer refused the token itself. Every other failure (no answer,
 * none in time, a failing or unreadable service, a request refused for another reason) is no verdict
 * on the session.
 */
function refusesSession(failure: HttpFailure): boolean {
  return failure.status === 401 || failure.status === 403;
}

/** The fields in their order on the wire: every text trimmed of Unicode spaces and line breaks, the company upper-cased. */
function accountFields(fields: AccountFields): AccountFields {
  return {
    nom: fields.nom.trim(),
    prenom: fields.prenom.trim(),
    numPortable: fields.numPortable.trim(),
    societe: fields.societe.trim().toUpperCase(),
    fonction: fields.fonction.trim(),
    email: fields.email.trim(),
    motDePasse: fields.motDePasse.trim(),
  };
}

/** The client of the users endpoints: the log-in, the account, and the presenting and ending of the kept session. */
export class UACService {
  constructor(private readonly deps: UACServiceDeps) {}

  /**
   * Resolves with the answer, or rejects with the failure record; reads no statut, logs nothing. The
   * phone's proof of an earlier log-in to the account goes along as one more member, which a back end
   * that knows none ignores; the answer's new proof is kept for the next time.
   */
  async authenticate(email: string, password: string): Promise<AccountReply> {
    const deviceProofs = await this.deps.deviceProofs();
    const deviceProof = deviceProofs.proofFor(email);
    const reply = await this.post('authenticate', deviceProof === null ? { email, password } : { email, password, deviceProof });
    deviceProofs.keep(email, reply.answer.deviceProof);
    return reply;
  }

  /** `nouveauMotDePasse` absent keeps the password. */
  modify(fields: AccountFields, nouveauMotDePasse?: string): Promise<AccountReply> {
    return this.post(
      'update',
      { ...accountFields(fields), nouveauMotDePasse: nouveauMotDePasse === undefined ? null : nouveauMotDePasse.trim() },
      true,
    );
  }

  register(fields: AccountFields): Promise<AccountReply> {
    return this.post('register', accountFields(fields));
  }

  resetPassword(email: string): Promise<AccountReply> {
    return this.post('reset', { email: email.trim() });
  }

  /**
   * The automatic log-in: at each start, and again during the run (`inRun`) while a start got no
   * verdict. Always completes, once the outcome has been handled, and tells what became of the
   * kept session.
   */
  async rememberMe(inRun = false): Promise<KeptSessionOutcome> {
    const { session, logger } = this.deps;
    const kept = session.keptUser();
    if (kept === null || isEmptyRecord(kept)) {
      session.confirm(null);
      return 'none';
    }
    const keptEmail = textField(kept, 'email');
    const generation = session.generation();
    let reply: AccountReply;
    try {
      reply = await this.post('rememberMe', { token: session.keptToken() });
    } catch (error) {
      const failure = failureOf(error);
      logger.requestFailure(failure, LOG_LEVELS.WARN);
      // A log-in or a log-out made meanwhile decided the session: this answer is about another one.
      if (session.generation() !== generation) return 'overtaken';
      return refusesSession(failure) ? this.invalidateSession(keptEmail) : this.leaveUnconfirmed(keptEmail);
    }
    if (session.generation() !== generation) return 'overtaken';
    const statut = statutOf(reply.answer);
    if (statut === REMEMBER_ME_STATUT.VALID) {
      this.confirmSession(userOf(reply.answer), inRun);
      return 'confirmed';
    }
    // An answer without a statut that can be read refuses nothing.
    return Number.isNaN(statut) ? this.leaveUnconfirmed(keptEmail) : this.invalidateSession(keptEmail);
  }

  /**
   * Ends the session on the phone alone; the address only names the user in the log. Gives the ended
   * session's token, for `endServerSession`.
   */
  deleteSession(email: string): string | null {
    const token = this.deps.session.keptToken();
    this.invalidateSession(email);
    return token;
  }

  /**
   * Asks the server to end a session too, so the token is worthless even if it was copied. Nobody
   * waits for it, and a server without this request is no failure: nothing is logged.
   */
  endServerSession(token: string | null): void {
    if (token === null) return;
    this.deps.rest
      .send({ method: 'POST', endpoint: 'users', path: ['logout'], asUser: { token }, read: 'text', shape: IGNORED })
      .catch((error: unknown) => {
        failureOf(error);
      });
  }

  private confirmSession(user: UserRecord, inRun: boolean): void {
    const { session, bus, logger, utils } = this.deps;
    // Kept before the announcement: listeners of LOGGED_IN read the record.
    session.confirm(user);
    bus.publish(EVENTS.LOGGED_IN, {
      login: true,
      maintenance: user.maintenance === true,
      allowDocuments: !utils.hasExpiredForADay(session.issued()),
      ...(inRun ? { confirmedInRun: true } : {}),
    });
    void logger.metier(
      LOG_LEVELS.INFO,
      '/ondrel',
      `L'utilisateur ayant l'adresse mail ${textField(user, 'email')} a été auto authentifié par l'application.`,
      utils.timestamp(),
    );
  }

  private invalidateSession(email: string): 'ended' {
    this.deps.session.end();
    this.logSessionEnded(email);
    return 'ended';
  }

  /** No verdict, and no fault of the user's: this run goes on logged out, the session kept for the next attempt. */
  private leaveUnconfirmed(email: string): 'unconfirmed' {
    this.deps.session.confirm(null);
    this.logSessionEnded(email);
    return 'unconfirmed';
  }

  /** The run goes on logged out, whether or not the phone still keeps the session. */
  private logSessionEnded(email: string): void {
    const { logger, utils } = this.deps;
    void logger.metier(
      LOG_LEVELS.INFO,
      '/ondrel',
      `La session de l'utilisateur ayant l'adresse mail ${email} a été terminée.`,
      utils.timestamp(),
    );
  }

  /** `asUser`: the request changes the logged-in user's account and carries their session. */
  private async post(endpoint: string, body: Record<string, unknown>, asUser = false): Promise<AccountReply> {
    const answer = await this.deps.rest.send({
      method: 'POST',
      endpoint: 'users',
      path: [endpoint],
      body,
      asUser: asUser ? true : undefined,
      shape: RECORD,
    });
    return { answer: answer.body, status: answer.status, statusText: answer.statusText, url: answer.url };
  }
}
