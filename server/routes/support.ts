/*
 * Answers a signed-in user with the contact details and mail template of a support desk. A request
 * passes the parameter checks, then the session, then the e-mail match, then the contract, and the
 * first failure decides the status: 400, 401 or 403. Only then is the desk read from the database.
 */
import type { FastifyInstance } from 'fastify';
import { refusalText, sameEmail, sessionOfTokens, type SessionOf } from '../security/access.js';
import type { Db } from '../db/handle.js';
import { sendError, noStore } from '../http.js';
import { queryValue, ValidationError } from '../validate.js';

const MAX_EMAIL = 320;
const MAX_LOCALE = 10;

export interface SupportRecord {
  tel: string;
  mail: string;
  mailBcc: string;
  mailObjet: string;
  mailContenu: string;
}

interface DeskRow {
  tel: string;
  mail: string;
  mail_bcc: string;
  mail_objet: string;
  mail_contenu: string;
}

/**
 * In the query, "d.societe IS NULL" is 0 for a company's own desk and 1 for the shared one, so the
 * own desk sorts first and LIMIT 1 keeps it. A user without a company matches only the shared
 * desk.
 */
export function registerSupportRoutes(app: FastifyInstance, db: Db, sessionOf: SessionOf): void {
  // The user's own company desk when it has one, else the shared desk.
  const deskOfUser = db.prepare<[number], DeskRow>(
    `SELECT d.tel, d.mail, d.mail_bcc, d.mail_objet, d.mail_contenu
     FROM users u JOIN support_desks d ON d.societe = u.societe OR d.societe IS NULL
     WHERE u.id = ?
     ORDER BY d.societe IS NULL
     LIMIT 1`,
  );

  app.get('/ondrel/api/v1/support', async (request, reply) => {
    const locale = queryValue(request.query, 'locale');
    if (locale !== undefined && locale.length > MAX_LOCALE) throw new ValidationError('locale is too long');
    const email = queryValue(request.query, 'email');
    if (email === undefined) throw new ValidationError('email is required');
    if (email.length > MAX_EMAIL) throw new ValidationError('email is too long');

    const session = sessionOfTokens(sessionOf, request);
    if ('refusal' in session) return sendError(reply, 401, refusalText(session.refusal));
    const { user } = session;
    // An empty e-mail gets past the checks above and is turned away here.
    if (!sameEmail(email, user.email)) return sendError(reply, 403, 'the e-mail is not the one of this session');
    if (!user.maintenance) return sendError(reply, 403, 'support is for companies with a maintenance contract');

    const desk = deskOfUser.get(user.id);
    // Reached when there is neither a company desk nor a shared one.
    if (!desk) return sendError(reply, 500, 'no support desk configured');
    const answer: SupportRecord = {
      tel: desk.tel,
      mail: desk.mail,
      mailBcc: desk.mail_bcc,
      mailObjet: desk.mail_objet,
      mailContenu: desk.mail_contenu,
    };
    noStore(reply);
    return answer;
  });
}
