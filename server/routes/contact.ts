/*
 * Serves the company contact card and the portraits of account managers. The card route adds the
 * manager only for a connected, signed-in user, and signs a portrait address for that user's
 * session. The portrait route needs no token: it verifies the address, checks that the session
 * still lives and that the manager is still that user's, then draws the picture as SVG. Both
 * routes find the manager with the same prepared query, so they agree on who belongs to whom.
 */
import type { FastifyInstance } from 'fastify';
import type { ActingUser } from '../security/acting.js';
import type { Db } from '../db/handle.js';
import { escapeHtml, PAGE_CSP, sendError, type PublicOrigin } from '../http.js';
import type { FileGrant, SignedAddresses } from '../security/file-links.js';
import { SESSION_LIFETIME_S } from '../security/sessions.js';
import { isPlainObject, queryValue, ValidationError } from '../validate.js';

interface CompanyRow {
  societe: string;
  tel: string;
  mail: string;
  mail_bcc: string;
  mail_objet: string;
  mail_contenu: string;
  rue: string;
  code_postal: string;
  ville: string;
  coord_x: number;
  coord_y: number;
}

interface ManagerRow {
  id: number;
  prenom: string;
  nom: string;
  fonction: string;
  tel_bureau: string;
  mobile: string;
  email: string;
  nom_assistant: string;
  tel_bureau_assistant: string;
  email_assistant: string;
  mail_objet_assistant: string;
  mail_contenu_assistant: string;
  mail_bcc_assistant: string;
}

/**
 * The prefix is needed because the query joins users, which has an id column of its own.
 */
const MANAGER_COLUMNS =
  'm.id, m.prenom, m.nom, m.fonction, m.tel_bureau, m.mobile, m.email, m.nom_assistant, m.tel_bureau_assistant, ' +
  'm.email_assistant, m.mail_objet_assistant, m.mail_contenu_assistant, m.mail_bcc_assistant';

const PORTRAIT_COLOURS = ['#1f6f8b', '#8b3a62', '#3b7d4f', '#9a6b1f'] as const;

function portraitSvg(manager: ManagerRow): string {
  // charAt gives an empty string for an empty name, so a missing part shortens the initials
  // instead of failing. Julien Roux gives "JR".
  const initials = `${manager.prenom.charAt(0)}${manager.nom.charAt(0)}`.toUpperCase();
  // The colour depends on the id alone, so a manager keeps it from one request to the next: id 1
  // takes the second colour, and id 4 wraps round to the first. The fallback only satisfies the
  // type checker for ids that are not negative.
  const colour = PORTRAIT_COLOURS[manager.id % PORTRAIT_COLOURS.length] ?? PORTRAIT_COLOURS[0];
  // The name goes into an attribute and into an element, so markup characters must be escaped
  // before either use.
  const name = escapeHtml(`${manager.prenom} ${manager.nom}`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" role="img" aria-label="${name}">
<title>${name}</title>
<circle cx="128" cy="128" r="128" fill="${colour}"/>
<circle cx="128" cy="128" r="112" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
<text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="96" font-weight="600" fill="#ffffff">${escapeHtml(initials)}</text>
</svg>
`;
}

/**
 * No leading zero is allowed, so each manager has a single file name, and nine digits stay well
 * within exact integers.
 */
const PORTRAIT_NAME = /^([1-9]\d{0,8})\.svg$/;
/**
 * Signing and verifying both build the path here; if the two spellings differed, no portrait
 * address would verify.
 */
const portraitPath = (managerId: number): string => `/img/ra/${managerId}.svg`;

/**
 * What the routes need to issue and check portrait addresses. The clock is passed in, and
 * sessionLives is asked at each portrait request, which lets a session's end cut an address off
 * before its expiry time.
 */
export interface PortraitAccess {
  addresses: SignedAddresses;
  now: () => Date;
  sessionLives: (grant: FileGrant) => boolean;
}

/**
 * The account manager's portrait belongs to the cards of that manager's clients: its address is
 * signed for the session that asked for the card and dies with it, and no cache keeps the picture.
 */
export function registerContactRoutes(
  app: FastifyInstance,
  db: Db,
  actingUser: ActingUser,
  origin: PublicOrigin,
  portraits: PortraitAccess,
): void {
  const company = db.prepare<[], CompanyRow>(
    `SELECT societe, tel, mail, mail_bcc, mail_objet, mail_contenu, rue, code_postal, ville, coord_x, coord_y
     FROM company WHERE id = 1`,
  );
  // The inner join gives no row for a user without an account manager, which leaves `ra` out of
  // the card.
  const managerOfUser = db.prepare<[number], ManagerRow>(
    `SELECT ${MANAGER_COLUMNS} FROM users u JOIN account_managers m ON m.id = u.account_manager_id WHERE u.id = ?`,
  );

  app.get('/ondrel/api/v1/contact', async (request, reply) => {
    const connected = queryValue(request.query, 'connected');
    const email = queryValue(request.query, 'email');
    // The card has no translated fields yet; locale is only checked to be a single value.
    queryValue(request.query, 'locale');
    // A missing value is accepted and has the same effect as "false".
    if (connected !== undefined && connected !== 'true' && connected !== 'false') {
      throw new ValidationError('connected must be "true" or "false"');
    }
    if (email !== undefined && email.length > 320) throw new ValidationError('email is too long');
    const user = actingUser(request, reply, email);

    const card = company.get();
    if (!card) return sendError(reply, 500, 'company card missing');
    const answer: Record<string, unknown> = {
      societe: card.societe,
      tel: card.tel,
      mail: card.mail,
      mailBcc: card.mail_bcc,
      mailObjet: card.mail_objet,
      mailContenu: card.mail_contenu,
      rue: card.rue,
      codePostal: card.code_postal,
      ville: card.ville,
      coordX: card.coord_x,
      coordY: card.coord_y,
    };

    const manager = connected === 'true' && user ? managerOfUser.get(user.id) : undefined;
    if (manager && user) {
      // Only the path is signed. The origin is put in front afterwards, so the host a client uses
      // has no part in the signature.
      const photoPath = portraitPath(manager.id);
      // As long as the session: the card is kept on the phone and shown again without asking.
      const signed = portraits.addresses.sign(
        photoPath,
        { userId: user.id, sessionId: user.sessionId },
        portraits.now().getTime(),
        SESSION_LIFETIME_S,
      );
      answer.ra = {
        prenom: manager.prenom,
        nom: manager.nom,
        fonction: manager.fonction,
        photo: `${origin(request)}${photoPath}?${signed}`,
        tel_bureau: manager.tel_bureau,
        mobile: manager.mobile,
        email: manager.email,
        nom_assistant: manager.nom_assistant,
        tel_bureau_assistant: manager.tel_bureau_assistant,
        email_assistant: manager.email_assistant,
        mailObjetAssistant: manager.mail_objet_assistant,
        mailContenuAssistant: manager.mail_contenu_assistant,
        mailBccAssistant: manager.mail_bcc_assistant,
      };
    }
    return answer;
  });

  app.get<{ Params: { file: string } }>('/img/ra/:file', async (request, reply) => {
    // The name is tested first, so a malformed one gets 404 and only a well-formed one reaches the
    // signature check.
    const match = PORTRAIT_NAME.exec(request.params.file);
    if (!match) return sendError(reply, 404, 'no such portrait');
    const managerId = Number(match[1]);
    const query = isPlainObject(request.query) ? request.query : {};
    // The path is rebuilt from the number instead of taken from the request, so a percent-encoded
    // spelling of the same address is checked against the same text.
    const grant = portraits.addresses.verify(portraitPath(managerId), query, portraits.now().getTime());
    // Still that user's manager: a card signed before a change of manager no longer shows the former one.
    const manager = grant && portraits.sessionLives(grant) ? managerOfUser.get(grant.userId) : undefined;
    // A bad signature, an ended session and a change of manager share one answer, which does not
    // reveal the cause. The id comparison is what catches the change of manager.
    if (!manager || manager.id !== managerId) return sendError(reply, 403, 'this portrait address is not valid or has expired');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'private, no-store')
      .send(portraitSvg(manager));
  });
}
