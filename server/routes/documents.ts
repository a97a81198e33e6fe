/*
 * Serves a user's documents: the contents of a folder, the unread total, a search by name, and
 * marking a document as read. Each route first checks the form of its values, then the session and
 * the e-mail, and only then reads the database, with the user's id in the conditions that pick
 * entries. Listing and search share one recursive query and one conversion, so an entry looks the
 * same from both. PDF entries get a file address signed for the current session.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusalText, sameEmail, sessionOfTokens, type SessionOf } from '../security/access.js';
import type { Db } from '../db/handle.js';
import { FOLDER, PDF } from '../seed/documents.js';
import { foldForSearch } from '../db/documents-schema.js';
import { filePath, type FileLinks } from '../security/file-links.js';
import { sendError, noStore, type PublicOrigin } from '../http.js';
import type { SessionUser } from '../security/sessions.js';
import { isPlainObject, queryValue, ValidationError } from '../validate.js';

const BASE = '/ondrel/api/v1/documents';
const MAX_EMAIL = 320;
const MAX_TOKEN = 200;
const MAX_TERM = 200;
const ROOT_ID = '0';
/**
 * Zero stands for the root and is no entry of its own. Leading zeros are refused, so an id has one
 * spelling, and nine digits convert exactly to a number.
 */
const ID_PATTERN = /^(?:0|[1-9]\d{0,8})$/;

/**
 * An entry as the app receives it. The two counts are 0 for anything but a folder, `nouveau` is
 * false for a folder, and `url` is null for anything but a PDF.
 */
export interface DocumentRecord {
  id: number;
  nom: string;
  type: number;
  nouveau: boolean;
  nbContenu: number;
  nbNouveauContenus: number;
  url: string | null;
}

interface EntryRow {
  id: number;
  owner_id: number;
  nom: string;
  type: number;
  unread: number;
  /**
   * Counts all levels below, folders included, while nb_nouveaux counts unread documents only. A
   * folder holding one subfolder with one unread document gives 2 and 1.
   */
  nb_contenu: number;
  nb_nouveaux: number;
}

/** Entries chosen by `picked`, each folder with the counts of its whole subtree. */
const entriesWithCounts = (picked: string): string => `
  WITH RECURSIVE
    picked AS (SELECT id, owner_id, nom, type, read_at FROM documents WHERE owner_id = @owner AND ${picked}),
    subtree (top, type, read_at, id) AS (
      SELECT p.id, d.type, d.read_at, d.id FROM picked p JOIN documents d ON d.parent_id = p.id WHERE p.type = ${FOLDER}
      UNION ALL
      SELECT s.top, d.type, d.read_at, d.id FROM subtree s JOIN documents d ON d.parent_id = s.id
    )
  SELECT p.id, p.owner_id, p.nom, p.type,
         (p.type <> ${FOLDER} AND p.read_at IS NULL) AS unread,
         (SELECT count(*) FROM subtree s WHERE s.top = p.id) AS nb_contenu,
         (SELECT count(*) FROM subtree s WHERE s.top = p.id AND s.type <> ${FOLDER} AND s.read_at IS NULL) AS nb_nouveaux
  FROM picked p
  ORDER BY p.id`;

/**
 * Reads a required query value. An empty one passes here, so a caller that cannot use it has to
 * deal with it.
 */
function text(query: unknown, key: string, max: number): string {
  const value = queryValue(query, key);
  if (value === undefined) throw new ValidationError(`${key} is required`);
  if (value.length > max) throw new ValidationError(`${key} is too long`);
  return value;
}

function optionalToken(query: unknown): string | undefined {
  const token = queryValue(query, 'token');
  if (token !== undefined && token.length > MAX_TOKEN) throw new ValidationError('token is too long');
  return token;
}

/**
 * Returns the text and not a number, because the listing route compares it with ROOT_ID before
 * converting.
 */
function entryId(raw: string): string {
  if (!ID_PATTERN.test(raw)) throw new ValidationError('id must be 0 or a positive integer');
  return raw;
}

export function registerDocumentRoutes(
  app: FastifyInstance,
  db: Db,
  sessionOf: SessionOf,
  links: FileLinks,
  now: () => Date,
  origin: PublicOrigin,
): void {
  // Root entries have a null parent. IS matches null with null, where = would find nothing.
  const childrenOf = db.prepare<[{ owner: number; parent: number | null }], EntryRow>(entriesWithCounts('parent_id IS @parent'));
  // instr takes the term literally, so "%" and "_" are no wildcards as they would be with LIKE.
  // The term must be folded before it is passed in, to match the folded names.
  const matching = db.prepare<[{ owner: number; term: string }], EntryRow>(entriesWithCounts('instr(nom_search, @term) > 0'));
  // The owner is part of the condition, so another user's folder gives no row, just like an id
  // that does not exist.
  const folderOf = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM documents WHERE id = ? AND owner_id = ? AND type = ${FOLDER}`,
  );
  const documentOf = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM documents WHERE id = ? AND owner_id = ? AND type <> ${FOLDER}`,
  );
  const unreadTotal = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM documents WHERE owner_id = ? AND type <> ${FOLDER} AND read_at IS NULL`,
  );
  // The null test keeps the time of the first reading when a document is marked again.
  const markRead = db.prepare<[string, number, number]>(
    'UPDATE documents SET read_at = ? WHERE id = ? AND owner_id = ? AND read_at IS NULL',
  );

  /** The session user, when every token sent names one live session and the e-mail is that user's. */
  const userOf = (request: FastifyRequest, reply: FastifyReply, email: string, tokens: Array<string | undefined>): SessionUser | null => {
    const session = sessionOfTokens(sessionOf, request, tokens);
    // From here on, null means that the refusal is already sent; the caller must stop and return
    // the reply.
    if ('refusal' in session) {
      sendError(reply, 401, refusalText(session.refusal));
      return null;
    }
    // Checked after the tokens: a dead session gives 401 whatever the e-mail, and a live one with
    // another user's e-mail gives 403.
    if (!sameEmail(email, session.user.email)) {
      sendError(reply, 403, 'the e-mail is not the one of this session');
      return null;
    }
    noStore(reply);
    return session.user;
  };

  const toRecords = (rows: EntryRow[], request: FastifyRequest, user: SessionUser): DocumentRecord[] => {
    // Origin and time are taken once, so all addresses in one answer are signed as of the same
    // moment.
    const base = origin(request);
    const at = now().getTime();
    return rows.map((row) => ({
      id: row.id,
      nom: row.nom,
      type: row.type,
      nouveau: row.unread === 1,
      nbContenu: row.nb_contenu,
      nbNouveauContenus: row.nb_nouveaux,
      url:
        row.type === PDF
          ? `${base}${filePath(row.id)}?${links.sign(row.id, { userId: row.owner_id, sessionId: user.sessionId }, at)}`
          : null,
    }));
  };

  app.get(BASE, async (request, reply) => {
    const email = text(request.query, 'email', MAX_EMAIL);
    // The form is checked before the session, so a malformed id gives 400 even without a token.
    const id = entryId(text(request.query, 'id', 12));
    const user = userOf(request, reply, email, [optionalToken(request.query)]);
    // The refusal has been sent; returning the reply tells Fastify not to send a second answer.
    if (!user) return reply;
    const parent = id === ROOT_ID ? null : Number(id);
    // Without this check an unknown folder would look like an empty one, since both list no
    // children.
    if (parent !== null && !folderOf.get(parent, user.id)) return sendError(reply, 404, 'no such folder');
    return toRecords(childrenOf.all({ owner: user.id, parent }), request, user);
  });

  app.get(`${BASE}/new`, async (request, reply) => {
    const email = text(request.query, 'email', MAX_EMAIL);
    const user = userOf(request, reply, email, [optionalToken(request.query)]);
    if (!user) return reply;
    return { nbNouveauContenus: unreadTotal.get(user.id)?.n ?? 0 };
  });

  app.get(`${BASE}/search`, async (request, reply) => {
    const email = text(request.query, 'email', MAX_EMAIL);
    const term = foldForSearch(text(request.query, 'term', MAX_TERM));
    const user = userOf(request, reply, email, [optionalToken(request.query)]);
    if (!user) return reply;
    // In SQLite instr finds an empty text in every name, so an empty term would list all the
    // user's entries. The test follows the folding, so it also covers a term that folding leaves
    // empty.
    return term === '' ? [] : toRecords(matching.all({ owner: user.id, term }), request, user);
  });

  app.post(`${BASE}/read`, async (request, reply) => {
    // The app repeats the query's three values in the body; each may come from either, but they must agree.
    const body = request.body === undefined ? {} : request.body;
    if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
    // Merges the two copies of a value and gives undefined when neither is there, which leaves it
    // to the lines below to decide what is required.
    const field = (key: string, max: number): string | undefined => {
      const fromQuery = queryValue(request.query, key);
      const sent = body[key];
      // Only the id may be a number in JSON; null, booleans and objects are refused for every
      // field.
      if (sent !== undefined && typeof sent !== 'string' && !(key === 'id' && typeof sent === 'number')) {
        throw new ValidationError(`${key} must be a text`);
      }
      // Converting to text first lets the number 7 in the body agree with "7" in the query.
      const fromBody = sent === undefined ? undefined : String(sent);
      if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody) {
        throw new ValidationError(`${key} differs between the address and the body`);
      }
      const value = fromQuery ?? fromBody;
      if (value !== undefined && value.length > max) throw new ValidationError(`${key} is too long`);
      return value;
    };
    const email = field('email', MAX_EMAIL);
    const id = field('id', 12);
    const token = field('token', MAX_TOKEN);
    if (email === undefined) throw new ValidationError('email is required');
    if (id === undefined) throw new ValidationError('id is required');
    const documentId = Number(entryId(id));

    const user = userOf(request, reply, email, [token]);
    if (!user) return reply;
    // The update changes no row both for an already read document and for one that is not the
    // user's, so this check is what tells success from 404.
    if (!documentOf.get(documentId, user.id)) return sendError(reply, 404, 'no such document');
    // The total is counted after the update within the same transaction, so it includes this
    // reading. With 3 unread the first call returns 2, and a repeat returns 2 again.
    const nbNouveauContenus = db.transaction((): number => {
      markRead.run(now().toISOString(), documentId, user.id);
      return unreadTotal.get(user.id)?.n ?? 0;
    })();
    return { statut: 0, nbNouveauContenus };
  });
}
