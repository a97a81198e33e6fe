/*
 * Serves the offer catalogue, the detail of one offer and the pictures both refer to, all read
 * from the database. The two JSON routes first pass through `readerOf`, which checks the query and
 * the session and decides whether the mail text gets a signature; when it returns null the refusal
 * has already been sent. Picture addresses are built from the origin of the request, and the
 * picture route draws the SVG when asked, from the stored theme, title and size. The statements
 * are prepared once at registration and shared by the handlers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { malformedAuthorization, refusalText, sameEmail, type SessionOf } from '../security/access.js';
import type { Db } from '../db/handle.js';
import { PAGE_CSP, sendError, noStore, type PublicOrigin } from '../http.js';
import { ORIGIN_MARK } from '../seed/news.js';
import { isOffreTheme, offrePhotoSvg, offreThumbnailSvg } from '../seed/offres-pictures.js';
import { bearerToken } from '../security/sessions.js';
import { queryValue, ValidationError } from '../validate.js';

const BASE = '/ondrel/api/v1/offres';
const MAX_EMAIL = 320;
const MAX_LOCALE = 10;
/**
 * At most nine digits, so the converted number stays an exact integer. Leading zeros pass: `007`
 * reads offer 7.
 */
const ID_PATTERN = /^\d{1,9}$/;
/**
 * The group captures the position for a photo and stays undefined for the thumbnail; the picture
 * route tells the two apart by that.
 */
const PICTURE_FILE = /^(?:vignette|photo-(\d{1,3}))\.svg$/;

export interface OffreSummary {
  id: number;
  titre: string;
  sousTitre: string;
  photoOffre: string;
  fixed: boolean;
}

export interface OffreMail {
  adresseMail: string;
  adresseMailBcc: string;
  objetMail: string;
  contenuMail: string;
}

export interface OffresAnswer extends OffreMail {
  offres: OffreSummary[];
}

export interface OffrePhoto {
  url: string;
  /**
   * Left out when the database holds null; an empty string is sent as it is.
   */
  caption?: string;
}

export interface OffreDetails extends OffreMail {
  photos: OffrePhoto[];
  sousTitre: string;
  details: string;
}

interface OffreRow {
  id: number;
  titre: string;
  sous_titre: string;
  theme: string;
  thumbnail_width: number;
  thumbnail_height: number;
  /**
   * A number in the database; only the value 1 becomes true in the answer.
   */
  fixed: number;
  details: string;
  mail_adresse: string;
  mail_adresse_bcc: string;
  mail_objet: string;
  mail_contenu: string;
}

interface PhotoRow {
  position: number;
  width: number;
  height: number;
  caption: string | null;
}

interface MailRow {
  adresse: string;
  adresse_bcc: string;
  objet: string;
  contenu: string;
}

interface Signer {
  prenom: string;
  nom: string;
  societe: string;
}

/**
 * These two builders must agree with the picture route and with `PICTURE_FILE`, otherwise the
 * answers would carry addresses that end in 404.
 */
const thumbnailPath = (id: number): string => `/img/offres/${id}/vignette.svg`;
const photoPath = (id: number, position: number): string => `/img/offres/${id}/photo-${position}.svg`;

/** Checks the three query values the app sends; returns the e-mail, trimmed, or undefined when anonymous. */
function readQuery(query: unknown): string | undefined {
  // The flag is only checked for its form. Who the answer is written for depends on the e-mail and
  // the session.
  const connected = queryValue(query, 'connected');
  if (connected !== undefined && connected !== 'true' && connected !== 'false') {
    throw new ValidationError('connected must be "true" or "false"');
  }
  const locale = queryValue(query, 'locale');
  if (locale !== undefined && locale.length > MAX_LOCALE) throw new ValidationError('locale is too long');
  const email = queryValue(query, 'email');
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  if (email !== undefined && email.length > MAX_EMAIL) throw new ValidationError('email is too long');
  const trimmed = email?.trim();
  // An e-mail made only of spaces counts as none, just like an empty or absent one.
  return trimmed === '' ? undefined : trimmed;
}

/**
 * With the signer Marie Dupont of Lumière Textiles, the body is followed by a blank line, `Marie
 * Dupont`, a line break and `Lumière Textiles`. Without a signer the body is returned unchanged.
 */
const withSignature = (body: string, signer: Signer | undefined): string =>
  signer ? `${body}\n\n${signer.prenom} ${signer.nom}\n${signer.societe}` : body;

export function registerOffresRoutes(app: FastifyInstance, db: Db, sessionOf: SessionOf, origin: PublicOrigin): void {
  const catalogue = db.prepare<[], OffreRow>('SELECT * FROM offres ORDER BY id');
  const offreById = db.prepare<[number], OffreRow>('SELECT * FROM offres WHERE id = ?');
  const photosOf = db.prepare<[number], PhotoRow>(
    'SELECT position, width, height, caption FROM offre_photos WHERE offre_id = ? ORDER BY position',
  );
  const photoAt = db.prepare<[number, number], PhotoRow>(
    'SELECT position, width, height, caption FROM offre_photos WHERE offre_id = ? AND position = ?',
  );
  const catalogueMail = db.prepare<[], MailRow>('SELECT adresse, adresse_bcc, objet, contenu FROM offres_mail WHERE id = 1');
  const signerById = db.prepare<[number], Signer>('SELECT prenom, nom, societe FROM users WHERE id = ?');

  /**
   * Who the answer is written for. An e-mail personalises the mails, so it is honoured only with
   * that user's own live session; without an e-mail the catalogue is public.
   */
  const readerOf = (request: FastifyRequest, reply: FastifyReply): { signer?: Signer } | null => {
    const email = readQuery(request.query);
    const token = bearerToken(request);
    const user = token === null ? null : sessionOf(token);
    // This comes before the test for an absent e-mail, so a dead token gets 401 even where the
    // answer would be public. Moved below it, a client with an expired session would not learn of
    // it here.
    if (malformedAuthorization(request) || (token !== null && !user)) {
      sendError(reply, 401, refusalText('dead'));
      return null;
    }
    if (email === undefined) return {};
    if (!user || !sameEmail(email, user.email)) {
      sendError(reply, 403, 'the e-mail is not the one of this session');
      return null;
    }
    // The answer now contains a person's name and company, so it must not be kept by a cache and
    // shown to somebody else. Anonymous answers return earlier and do not get this header.
    noStore(reply);
    return { signer: signerById.get(user.id) };
  };

  app.get(BASE, async (request, reply) => {
    const reader = readerOf(request, reply);
    // Returning the reply tells Fastify that the async handler has already answered through it.
    if (!reader) return reply;
    const mail = catalogueMail.get();
    if (!mail) return sendError(reply, 500, 'catalogue mail missing');
    const base = origin(request);
    const answer: OffresAnswer = {
      offres: catalogue.all().map((row) => ({
        id: row.id,
        titre: row.titre,
        sousTitre: row.sous_titre,
        photoOffre: `${base}${thumbnailPath(row.id)}`,
        fixed: row.fixed === 1,
      })),
      adresseMail: mail.adresse,
      adresseMailBcc: mail.adresse_bcc,
      objetMail: mail.objet,
      contenuMail: withSignature(mail.contenu, reader.signer),
    };
    return answer;
  });

  app.get<{ Params: { id: string } }>(`${BASE}/:id`, async (request, reply) => {
    // The id is checked before the reader, so a malformed id gives 400 whatever the session. The
    // reader comes before the lookup, so a refused e-mail gives 401 or 403 even for an unknown
    // offer.
    if (!ID_PATTERN.test(request.params.id)) throw new ValidationError('id must be an integer');
    const reader = readerOf(request, reply);
    if (!reader) return reply;
    const row = offreById.get(Number(request.params.id));
    if (!row) return sendError(reply, 404, 'no such offer');
    // One origin serves both the photo addresses and every mark inside the description; the rest
    // of the description goes out as stored.
    const base = origin(request);
    const answer: OffreDetails = {
      photos: photosOf.all(row.id).map((p) => {
        const url = `${base}${photoPath(row.id, p.position)}`;
        return p.caption === null ? { url } : { url, caption: p.caption };
      }),
      sousTitre: row.sous_titre,
      details: row.details.replaceAll(ORIGIN_MARK, base),
      adresseMail: row.mail_adresse,
      adresseMailBcc: row.mail_adresse_bcc,
      objetMail: row.mail_objet,
      contenuMail: withSignature(row.mail_contenu, reader.signer),
    };
    return answer;
  });

  // No session is asked for here: the pictures are loaded from plain addresses inside the answers.
  app.get<{ Params: { id: string; file: string } }>('/img/offres/:id/:file', async (request, reply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    // The database is queried only when both the file name and the id are well formed.
    const row = match && ID_PATTERN.test(request.params.id) ? offreById.get(Number(request.params.id)) : undefined;
    if (!match || !row || !isOffreTheme(row.theme)) return sendError(reply, 404, 'no such picture');
    let svg: string;
    // For `vignette.svg` the group is undefined and the size comes from the offer. For
    // `photo-2.svg` it is `2`, and the size comes from the photo at that position.
    if (match[1] === undefined) {
      svg = offreThumbnailSvg(row.theme, row.titre, row.thumbnail_width, row.thumbnail_height);
    } else {
      const p = photoAt.get(row.id, Number(match[1]));
      if (!p) return sendError(reply, 404, 'no such picture');
      svg = offrePhotoSvg(row.theme, row.titre, p.position, p.width, p.height);
    }
    // The picture may be cached for 86400 seconds, one day, so a changed title or size can take
    // that long to show.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'public, max-age=86400')
      .send(svg);
  });
}
