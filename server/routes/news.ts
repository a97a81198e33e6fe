/*
 * Serves the news feed, single items with their comments, likes, new comments, and the SVG
 * pictures that the answers link to. A JSON route checks its parameters, works out which reader
 * the request acts for, applies the visibility rule and only then answers or writes; a
 * ValidationError stops it on the way. The SQL statements are prepared once and shared by all
 * requests, so the tables must exist before the routes are registered. Rows keep the column names
 * of the database, and the handlers turn them into the field names and absolute addresses the app
 * receives. Time and origin are passed in, which lets tests control both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActingUser } from '../security/acting.js';
import type { Db } from '../db/handle.js';
import { PAGE_CSP, sendError, type PublicOrigin } from '../http.js';
import { ORIGIN_MARK } from '../seed/news.js';
import { avatarSvg, newsPictureSvg } from '../seed/news-pictures.js';
import { isPlainObject, MAX_TEXT, queryValue, requiredText, ValidationError } from '../validate.js';

const BASE = '/ondrel/api/v1/news';
const PAGE_SIZE = 10;
const MAX_EMAIL = 320;
const MAX_LOCALE = 10;
const MAX_COMMENT = 1000;
const HOUR_MS = 60 * 60 * 1000;
// Decimal digits only; nine of them keep every offset and id well inside SQLite's integers.
const PAGE_PATTERN = /^[1-9]\d{0,8}$/;
/**
 * Unlike a page number, an id may be 0 or have leading zeros: "007" reads as 7, and 0 simply finds
 * no item.
 */
const ID_PATTERN = /^\d{1,9}$/;
/**
 * The captured name can hold neither a dot nor a slash, so it is only ever a lookup key and never
 * a path.
 */
const PICTURE_FILE = /^([a-z0-9-]{1,40})\.svg$/;
/** Sent by the app with an anonymous like: one like per item and device. */
const DEVICE_KEY_HEADER = 'x-device-key';
const DEVICE_KEY = /^[A-Za-z0-9-]{16,64}$/;

/**
 * publieur is the publisher's display name and publisher its slug, from which the avatar address
 * is made. liked and action_tweet are 0 or 1 because SQLite has no boolean type.
 */
interface FeedRow {
  id: number;
  source: string;
  publieur: string;
  publisher: string;
  date_publication: string;
  titre: string;
  sous_titre: string | null;
  photo: string | null;
  news_url: string;
  news_url_name: string | null;
  nb_likes: number;
  nb_comments: number;
  liked: number;
  action_tweet: number;
}

/**
 * One card of the feed. The field order clients receive is set by toRecord, and liked and
 * hoursDiff depend on who asks and when, so a record should not be shared between readers.
 */
export interface NewsRecord {
  id: number;
  source: string;
  publieur: string;
  photoPublieur: string;
  datePublication: string;
  titre: string;
  sousTitre: string | null;
  photoNews: string | null;
  newsUrl: string;
  newsUrlName: string | null;
  nbLikes: number;
  nbComments: number;
  liked: boolean;
  actionTweet: boolean;
  hoursDiff: number;
}

/**
 * audience serves the visibility check only and is not copied into the answer.
 */
interface ItemRow {
  id: number;
  audience: 'public' | 'clients';
  titre: string;
  sous_titre: string | null;
  details: string;
  photo: string | null;
  news_url: string;
}

interface CommentRow {
  prenom: string;
  nom: string;
  date_commentaire: string;
  texte: string;
}

export interface NewsComment {
  prenom: string;
  nom: string;
  dateCommentaire: string;
  commentaires: string;
}

/**
 * commentaires is null, not an empty array, when nobody has commented. details is markup in which
 * the origin has already been filled in.
 */
export interface NewsDetails {
  titre: string;
  sousTitre: string | null;
  details: string;
  photoNews: string | null;
  newsUrl: string;
  commentaires: NewsComment[] | null;
}

/**
 * The e-mail identifies a reader's likes, while comments are tied to the id and carry a copy of
 * both names.
 */
interface Reader {
  id: number;
  email: string;
  prenom: string;
  nom: string;
}

/**
 * These two paths must stay in step with the picture routes at the end and with PICTURE_FILE, or
 * the feed would link to pictures that answer 404.
 */
const newsPicturePath = (name: string): string => `/img/news/${name}.svg`;
const avatarPath = (slug: string): string => `/img/publishers/${slug}.svg`;

function pageOf(query: unknown): number {
  const page = queryValue(query, 'page');
  if (page === undefined || !PAGE_PATTERN.test(page)) throw new ValidationError('page must be an integer from 1');
  return Number(page);
}

/** The e-mail of a query, trimmed; undefined when absent or empty. */
function queryEmail(query: unknown): string | undefined {
  // The limit applies before trimming, so surrounding blanks count towards it.
  const email = queryValue(query, 'email');
  if (email !== undefined && email.length > MAX_EMAIL) throw new ValidationError('email is too long');
  const trimmed = email?.trim();
  return trimmed === '' ? undefined : trimmed;
}

// The news exist in French only; locale is checked for shape and otherwise unused.
function checkLocale(query: unknown): void {
  const locale = queryValue(query, 'locale');
  if (locale !== undefined && locale.length > MAX_LOCALE) throw new ValidationError('locale is too long');
}

function idOf(raw: string): number {
  // Tested as text because Number is more lenient: it would turn "1e3" into 1000 and accept "1.5".
  if (!ID_PATTERN.test(raw)) throw new ValidationError('id must be an integer');
  return Number(raw);
}

function objectBody(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
  return body;
}

function deviceKey(request: FastifyRequest): string {
  const key = request.headers[DEVICE_KEY_HEADER];
  // The typeof test rejects a request without the header, and the pattern then sets length and
  // alphabet.
  if (typeof key !== 'string' || !DEVICE_KEY.test(key)) {
    throw new ValidationError('an anonymous like needs an X-Device-Key of 16 to 64 letters, digits or "-"');
  }
  return key;
}

/**
 * Clients may keep a picture for 86400 seconds, so a changed drawing can take a day to appear
 * under the same address.
 */
const sendSvg = (reply: FastifyReply, svg: string): FastifyReply =>
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'public, max-age=86400')
    .send(svg);

export function registerNewsRoutes(app: FastifyInstance, db: Db, now: () => Date, actingUser: ActingUser, origin: PublicOrigin): void {
  const readerById = db.prepare<[number], Reader>('SELECT id, email, prenom, nom FROM users WHERE id = ?');
  const feed = db.prepare<[{ clients: number; email: string | null; limit: number; offset: number }], FeedRow>(
    `SELECT n.id, n.source, p.name AS publieur, n.publisher, n.date_publication, n.titre, n.sous_titre, n.photo,
            n.news_url, n.news_url_name,
            n.base_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) AS nb_likes,
            (SELECT count(*) FROM news_comments c WHERE c.news_id = n.id) AS nb_comments,
            EXISTS (SELECT 1 FROM news_likes l WHERE l.news_id = n.id AND l.email = @email) AS liked,
            n.action_tweet
     FROM news n JOIN news_publishers p ON p.slug = n.publisher
     WHERE n.audience = 'public' OR @clients = 1
     ORDER BY n.date_publication DESC, n.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  // Does not filter by audience, so handlers go through visibleItem instead of using it directly.
  const itemById = db.prepare<[number], ItemRow>('SELECT id, audience, titre, sous_titre, details, photo, news_url FROM news WHERE id = ?');
  const commentsOf = db.prepare<[number], CommentRow>(
    `SELECT prenom, nom, date_commentaire, texte FROM news_comments
     WHERE news_id = ? ORDER BY date_commentaire, id`,
  );
  // Must remain the same sum as nb_likes in the feed, or the number would jump between liking an
  // item and reloading the list.
  const likeCount = db.prepare<[number], { n: number }>(
    `SELECT n.base_likes + (SELECT count(*) FROM news_likes l WHERE l.news_id = n.id) AS n FROM news n WHERE n.id = ?`,
  );
  const commentCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM news_comments WHERE news_id = ?');
  // A repeated like hits one of the unique indexes and is dropped: a retry never counts twice.
  const insertLike = db.prepare<[number, string | null, string | null, string]>(
    'INSERT OR IGNORE INTO news_likes (news_id, email, device_key, liked_at) VALUES (?, ?, ?, ?)',
  );
  // The author's names are copied into the row, so reading comments needs no join with users and a
  // later change of name leaves old comments as they were.
  const insertComment = db.prepare<[number, number, string, string, string, string, string]>(
    `INSERT INTO news_comments (news_id, user_id, prenom, nom, date_commentaire, texte, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const publisherBySlug = db.prepare<[string], { name: string; colour: string }>('SELECT name, colour FROM news_publishers WHERE slug = ?');

  /** The signed-in reader a request acts for, or undefined when it is anonymous. */
  const readerOf = (request: FastifyRequest, reply: FastifyReply, email: string | undefined): Reader | undefined => {
    const user = actingUser(request, reply, email);
    // A user whose row is no longer found is treated as anonymous.
    return user ? readerById.get(user.id) : undefined;
  };

  /** The item, unless it is missing or meant for signed-in users and the reader is not one. */
  const visibleItem = (id: number, reader: Reader | undefined): ItemRow | undefined => {
    const item = itemById.get(id);
    // A hidden item and a missing one both come back as undefined, so callers give the same 404
    // for either.
    return item && (item.audience === 'public' || reader) ? item : undefined;
  };

  // The instant is passed in so that all rows of a page are aged against the same moment. Ages are
  // rounded down, so 5 h 59 min gives 5, and an item dated in the future gives 0 instead of a
  // negative number.
  const toRecord = (row: FeedRow, base: string, at: number): NewsRecord => ({
    id: row.id,
    source: row.source,
    publieur: row.publieur,
    photoPublieur: `${base}${avatarPath(row.publisher)}`,
    datePublication: row.date_publication,
    titre: row.titre,
    sousTitre: row.sous_titre,
    photoNews: row.photo === null ? null : `${base}${newsPicturePath(row.photo)}`,
    newsUrl: row.news_url,
    newsUrlName: row.news_url_name,
    nbLikes: row.nb_likes,
    nbComments: row.nb_comments,
    liked: row.liked === 1,
    actionTweet: row.action_tweet === 1,
    hoursDiff: Math.max(0, Math.floor((at - Date.parse(row.date_publication)) / HOUR_MS)),
  });

  app.get(BASE, async (request, reply): Promise<NewsRecord[]> => {
    const page = pageOf(request.query);
    const connected = queryValue(request.query, 'connected');
    if (connected !== 'true' && connected !== 'false') throw new ValidationError('connected must be "true" or "false"');
    checkLocale(request.query);
    const signedIn = readerOf(request, reply, queryEmail(request.query));

    // With connected=false, even a valid session gets the anonymous feed: public items only, none
    // marked as liked.
    const reader = connected === 'true' ? signedIn : undefined;
    // Page 1 starts at offset 0 and page 3 at offset 20. Past the last item the list is empty.
    const rows = feed.all({
      clients: reader ? 1 : 0,
      email: reader?.email ?? null,
      limit: PAGE_SIZE,
      offset: (page - 1) * PAGE_SIZE,
    });
    const base = origin(request);
    const at = now().getTime();
    return rows.map((row) => toRecord(row, base, at));
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (request, reply) => {
    const id = idOf(request.params.id);
    checkLocale(request.query);
    const reader = readerOf(request, reply, queryEmail(request.query));

    // Checked before the comments are read, so nothing about a hidden item goes out.
    const item = visibleItem(id, reader);
    if (!item) return sendError(reply, 404, 'no such news item');
    const base = origin(request);
    const comments = commentsOf.all(id).map((c): NewsComment => ({
      prenom: c.prenom,
      nom: c.nom,
      dateCommentaire: c.date_commentaire,
      commentaires: c.texte,
    }));
    // Stored articles hold a mark in place of the server's address. It is replaced at each
    // request, so the same text works under any host.
    const answer: NewsDetails = {
      titre: item.titre,
      sousTitre: item.sous_titre,
      details: item.details.replaceAll(ORIGIN_MARK, base),
      photoNews: item.photo === null ? null : `${base}${newsPicturePath(item.photo)}`,
      newsUrl: item.news_url,
      commentaires: comments.length === 0 ? null : comments,
    };
    return answer;
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id/like`, async (request, reply) => {
    const id = idOf(request.params.id);
    const body = objectBody(request.body);
    // The company's own cards can be liked without signing in: those likes come with an empty e-mail.
    const email = requiredText(body, 'email', '', MAX_EMAIL);

    const reader = readerOf(request, reply, email);
    // A like is identified by e-mail or by device, never both. The unused column is null, and
    // SQLite's unique indexes treat nulls as distinct, so it causes no clash. The key is checked
    // before the item: an anonymous like without one gets 400 even for an unknown id.
    const device = reader ? null : deviceKey(request);
    if (!visibleItem(id, reader)) return sendError(reply, 404, 'no such news item');
    // Insert and count run as one unit, so the total returned includes this like. When the insert
    // is ignored as a repeat, the count still runs and gives the unchanged total.
    const nbLikes = db.transaction((): number => {
      insertLike.run(id, reader?.email ?? null, device, now().toISOString());
      return likeCount.get(id)?.n ?? 0;
    })();
    return { statut: 0, nbLikes };
  });

  app.post<{ Params: { id: string } }>(`${BASE}/:id/commentaire`, async (request, reply) => {
    const id = idOf(request.params.id);
    const body = objectBody(request.body);
    const email = requiredText(body, 'email', '', MAX_EMAIL);
    // MAX_TEXT bounds the raw text; the limit of 1000 applies after trimming, so 1000 characters
    // with a blank on each side are accepted.
    const text = requiredText(body, 'commentaire', '', MAX_TEXT).trim();
    if (text === '') throw new ValidationError('commentaire must not be empty');
    if (text.length > MAX_COMMENT) throw new ValidationError(`commentaire is longer than ${MAX_COMMENT} characters`);

    const author = readerOf(request, reply, email);
    // The order matters: an anonymous caller gets 404 for an item meant for clients, and 403 only
    // for one they can see. Swapping the two checks would answer 403 for both.
    if (!visibleItem(id, author)) return sendError(reply, 404, 'no such news item');
    if (!author) return sendError(reply, 403, 'only a signed-in user can comment');
    // The server's clock dates a comment: a phone's clock may be wrong, and the date in the body is ignored.
    const stamp = now().toISOString();
    // The count is read in the same transaction as the insert, so it includes the new comment.
    const nbComments = db.transaction((): number => {
      insertComment.run(id, author.id, author.prenom, author.nom, stamp, text, stamp);
      return commentCount.get(id)?.n ?? 0;
    })();
    return { statut: 0, nbComments };
  });

  app.get<{ Params: { file: string } }>('/img/news/:file', async (request, reply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    // A malformed file name and a well-formed but unknown one both end as null and share the 404
    // below.
    const svg = match?.[1] === undefined ? null : newsPictureSvg(match[1]);
    if (svg === null) return sendError(reply, 404, 'no such picture');
    return sendSvg(reply, svg);
  });

  app.get<{ Params: { file: string } }>('/img/publishers/:file', async (request, reply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    // Avatars are drawn from the publisher's row at each request, so only slugs in the table have
    // one.
    const publisher = match?.[1] === undefined ? undefined : publisherBySlug.get(match[1]);
    if (!publisher) return sendError(reply, 404, 'no such picture');
    return sendSvg(reply, avatarSvg(publisher.name, publisher.colour));
  });
}
