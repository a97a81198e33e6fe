import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { ActingUser } from '../security/acting.js';
import { isStrongPassword, newSessionToken, tokenHash, type PasswordHash, type PasswordHasher } from '../security/credentials.js';
import type { Db } from '../db/handle.js';
import { HttpError, noStore } from '../http.js';
import type { DeviceProofs } from '../security/device-proofs.js';
import { MailQuota, PasswordGuard, RequestQuota, type Limits } from '../security/limits.js';
import { bearerToken, sessionLookup } from '../security/sessions.js';
import { isPlainObject, nullableText, requiredText, ValidationError } from '../validate.js';

const BASE = '/ondrel/api/v1/users';
const MAX_NAME = 200;
const MAX_PASSWORD = 1000;
// Deliberately loose: no blanks, one @, and a dotted domain without empty labels.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

type Status = 'ACTIVE' | 'PENDING' | 'EXPIRED';

/**
 * Mirrors USER_COLUMNS. The type argument given to prepare is not checked at run time, so the two
 * must change together.
 */
interface UserRow {
  id: number;
  email: string;
  nom: string;
  prenom: string;
  mobile: string;
  societe: string;
  fonction: string;
  role: string;
  maintenance: number;
  status: Status;
  unread_documents: number;
  /**
   * storedHash needs both salt and hash; a row lacking either counts as having no stored password.
   */
  password_salt: Buffer | null;
  password_hash: Buffer | null;
}

/**
 * What clients see of a UserRow: id, status, salt and hash stay behind, and mobile and
 * unread_documents are renamed.
 */
export interface UserRecord {
  email: string;
  nom: string;
  prenom: string;
  numPortable: string;
  societe: string;
  fonction: string;
  role: string;
  maintenance: boolean;
  nouveauxDocuments: number;
}

export interface AccountAnswer {
  statut: number;
  message: string;
  token?: string;
  issued?: string;
  user?: UserRecord;
  /** Given with a granted log-in: this device's proof that it logged in to the account before. */
  deviceProof?: string;
}

/**
 * The u. prefix obliges each query using this list to alias the table, as in "FROM users u".
 */
const USER_COLUMNS =
  'u.id, u.email, u.nom, u.prenom, u.mobile, u.societe, u.fonction, u.role, u.maintenance, u.status, ' +
  'u.unread_documents, u.password_salt, u.password_hash';

/**
 * Copies field by field instead of spreading the row, so a column added to the query reaches no
 * client until it is named here.
 */
function toRecord(row: UserRow): UserRecord {
  return {
    email: row.email,
    nom: row.nom,
    prenom: row.prenom,
    numPortable: row.mobile,
    societe: row.societe,
    fonction: row.fonction,
    role: row.role,
    maintenance: row.maintenance === 1,
    nouveauxDocuments: row.unread_documents,
  };
}

function storedHash(row: UserRow | undefined): PasswordHash | null {
  if (!row?.password_salt || !row.password_hash) return null;
  return { salt: row.password_salt, hash: row.password_hash };
}

function objectBody(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
  return body;
}

// E-mails and names are compared and stored without surrounding blanks (an autocompleting
// keyboard adds a trailing space); passwords are always taken exactly as sent.
const nameField = (body: Record<string, unknown>, key: string): string => requiredText(body, key, '', MAX_NAME).trim();

const passwordField = (body: Record<string, unknown>, key: string): string => requiredText(body, key, '', MAX_PASSWORD);

/**
 * The test follows the trim, so a value of blanks alone, such as "   ", is refused too.
 */
function nonEmptyName(body: Record<string, unknown>, key: string): string {
  const value = nameField(body, key);
  if (value === '') throw new ValidationError(`${key} must not be empty`);
  return value;
}

/**
 * Applied only to a password being chosen, at registration or as nouveauMotDePasse. The current
 * password is not tested for strength, so an account holding a weaker one can still log in.
 */
function strongPassword(value: string, key: string): string {
  if (!isStrongPassword(value)) throw new ValidationError(`${key} needs at least 8 characters including a digit`);
  return value;
}

const answer = (statut: number, message: string, extra: Omit<AccountAnswer, 'statut' | 'message'> = {}): AccountAnswer => ({
  statut,
  message,
  ...extra,
});

// Every answer here may carry a token or a user record.
const personal: RouteShorthandOptions = {
  // Runs before the body is parsed and the handler starts, so requests that later fail validation
  // have been through it as well.
  onRequest: async (_request, reply) => {
    noStore(reply);
  },
};

export function registerUserRoutes(
  app: FastifyInstance,
  db: Db,
  now: () => Date,
  limits: Limits,
  actingUser: ActingUser,
  passwords: PasswordHasher,
  proofs: DeviceProofs,
): void {
  const byEmail = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.email = ?`);
  const byId = db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`);
  const sessionUser = sessionLookup(db, now);
  const clock = (): number => now().getTime();
  const passwordGuard = new PasswordGuard(limits, clock);
  const registrations = new RequestQuota(limits, clock);
  const resets = new RequestQuota(limits, clock);
  const resetMails = new MailQuota(limits.resetMailsPerEmail, limits.resetMailWindowMs, clock);
  const insertSession = db.prepare<[number, string, string]>('INSERT INTO sessions (user_id, token_hash, issued_at) VALUES (?, ?, ?)');
  const updateProfile = db.prepare<[string, string, number]>('UPDATE users SET mobile = ?, fonction = ? WHERE id = ?');
  const updatePassword = db.prepare<[Buffer, Buffer, number]>(
    `UPDATE users SET password_salt = ?, password_hash = ?,
       status = CASE status WHEN 'EXPIRED' THEN 'ACTIVE' ELSE status END
     WHERE id = ?`,
  );
  // `IS NOT NULL` matches every session, so a change made without a session revokes them all.
  const revokeOtherSessions = db.prepare<[number, number | null]>(
    'UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0 AND id IS NOT ?',
  );
  const revokeToken = db.prepare<[string]>('UPDATE sessions SET revoked = 1 WHERE token_hash = ?');
  const insertUser = db.prepare<[string, string, string, string, string, string, Buffer, Buffer]>(
    `INSERT INTO users (email, nom, prenom, mobile, societe, fonction, password_salt, password_hash, role, maintenance, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'CLIENT', 0, 'PENDING')`,
  );
  const insertReset = db.prepare<[number, string]>('INSERT INTO password_resets (user_id, requested_at) VALUES (?, ?)');

  // The password was checked before an await; a new password stored meanwhile must win, so the
  // row is read again and used only if its hash is still the one that was checked.
  const unchangedSince = (checked: UserRow): UserRow | undefined => {
    const current = byId.get(checked.id);
    const hash = current?.password_hash;
    return hash && checked.password_hash && hash.equals(checked.password_hash) ? current : undefined;
  };

  /** The user whose e-mail and password match, or undefined; costs one hash either way. */
  const checkCredentials = async (email: string, password: string): Promise<UserRow | undefined> => {
    const row = byEmail.get(email);
    const matches = await passwords.verify(password, storedHash(row));
    return matches && row ? unchangedSince(row) : undefined;
  };

  app.post(`${BASE}/authenticate`, personal, async (request, reply): Promise<AccountAnswer> => {
    const body = objectBody(request.body);
    const email = nameField(body, 'email');
    const password = passwordField(body, 'password');
    // An extra member a peer that knows no device proofs ignores; anything but a proof of ours for this account counts as none.
    const account = byEmail.get(email);
    const knownDevice = account ? proofs.deviceOf(body.deviceProof, account.id, clock()) : null;

    const attempt = passwordGuard.attempt(reply, { address: request.ip, email, knownDevice });
    const user = await checkCredentials(email, password);
    if (!user) return answer(1, 'Identifiants invalides.');
    attempt.succeeded();
    if (user.status === 'PENDING') return answer(2, 'Compte en attente de validation.');
    if (user.status === 'EXPIRED') {
      return answer(3, 'Mot de passe expiré, veuillez le modifier.', { user: toRecord(user) });
    }
    const token = newSessionToken();
    const issued = now().toISOString();
    insertSession.run(user.id, tokenHash(token), issued);
    // A fresh proof at each log-in, so a device's proof is never older than its last log-in.
    const deviceProof = proofs.issue(user.id, clock());
    return answer(0, 'Authentification réussie.', { token, issued, user: toRecord(user), deviceProof });
  });

  app.post(`${BASE}/rememberMe`, personal, async (request): Promise<AccountAnswer> => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', '');
    const session = sessionUser(token);
    const user = session ? byId.get(session.id) : undefined;
    if (!user) return answer(1, 'Session invalide ou expirée.');
    return answer(0, 'Session valide.', { user: toRecord(user) });
  });

  app.post(`${BASE}/update`, personal, async (request, reply): Promise<AccountAnswer> => {
    const body = objectBody(request.body);
    // Name, company and e-mail are fixed by the company: checked for shape, never stored.
    for (const key of ['nom', 'prenom', 'societe']) nameField(body, key);
    const numPortable = nameField(body, 'numPortable');
    const fonction = nameField(body, 'fonction');
    const email = nameField(body, 'email');
    const current = passwordField(body, 'motDePasse');
    const fresh = nullableText(body, 'nouveauMotDePasse', '', MAX_PASSWORD);
    if (fresh !== null) strongPassword(fresh, 'nouveauMotDePasse');
    const session = request.headers.authorization === undefined ? null : actingUser(request, reply, email);

    // The current password is checked under the same guard as a log-in, so this is no way round it.
    // A live session of the account is as good a sign of a known device as a device proof.
    const knownDevice = session ? `session:${session.sessionId}` : null;
    const attempt = passwordGuard.attempt(reply, { address: request.ip, email, knownDevice });
    const user = await checkCredentials(email, current);
    if (!user) return answer(1, 'Identifiants invalides.');
    attempt.succeeded();
    // An expired password gets no session, so its change alone goes without one.
    if (session ? session.id !== user.id : user.status !== 'EXPIRED') {
      throw new HttpError(403, 'an account change needs the session token of its user');
    }
    const replacement = fresh === null ? null : await passwords.hash(fresh);

    const updated = db.transaction((): UserRow | undefined => {
      if (replacement && !unchangedSince(user)) return undefined;
      updateProfile.run(numPortable, fonction, user.id);
      if (replacement) {
        updatePassword.run(replacement.salt, replacement.hash, user.id);
        // The session that made the change stays; any other (a lost phone, say) ends.
        revokeOtherSessions.run(user.id, session?.sessionId ?? null);
      }
      return byId.get(user.id);
    })();
    if (!updated) return answer(1, 'Identifiants invalides.');
    return answer(0, 'Compte mis à jour.', { user: toRecord(updated) });
  });

  app.post(`${BASE}/register`, personal, async (request, reply): Promise<AccountAnswer> => {
    const body = objectBody(request.body);
    const nom = nonEmptyName(body, 'nom');
    const prenom = nonEmptyName(body, 'prenom');
    const numPortable = nonEmptyName(body, 'numPortable');
    const societe = nonEmptyName(body, 'societe');
    const fonction = nonEmptyName(body, 'fonction');
    const email = nonEmptyName(body, 'email');
    if (!EMAIL_PATTERN.test(email)) throw new ValidationError('email must be a well-formed address');
    const password = strongPassword(passwordField(body, 'motDePasse'), 'motDePasse');
    registrations.take(reply, request.ip, email);

    // Hashed before the look-up, so an existing e-mail answers no faster than a new one.
    const credentials = await passwords.hash(password);
    return db.transaction((): AccountAnswer => {
      const existing = byEmail.get(email);
      if (existing?.status === 'PENDING') {
        return answer(1, 'Une inscription est déjà en attente de validation pour cette adresse.');
      }
      if (existing) return answer(2, 'Un compte existe déjà pour cette adresse.');
      insertUser.run(email, nom, prenom, numPortable, societe, fonction, credentials.salt, credentials.hash);
      return answer(0, 'Inscription enregistrée, en attente de validation.');
    })();
  });

  app.post(`${BASE}/reset`, personal, async (request, reply): Promise<AccountAnswer> => {
    const body = objectBody(request.body);
    const email = nameField(body, 'email');
    resets.take(reply, request.ip, email);
    const user = byEmail.get(email);
    if (!user) return answer(1, 'Adresse mail inconnue.');
    // Past the e-mail's quota the answer is the same and no mail goes: others asking cannot refuse the owner.
    if (resetMails.take(email)) insertReset.run(user.id, now().toISOString());
    return answer(0, 'Demande de réinitialisation enregistrée.');
  });

  // Answers the same whatever the token: a log-out tells nothing about the session it names.
  app.post(`${BASE}/logout`, personal, async (request, reply) => {
    const token = bearerToken(request);
    if (token !== null) revokeToken.run(tokenHash(token));
    return reply.code(204).send();
  });
}
