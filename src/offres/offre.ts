import { encodeMailBody, mailtoLink } from '../utils/mailEncoders';
import { isPlainRecord } from '../utils/records';

/** One entry of the catalogue. */
export interface OffreSummary {
  id: number | string;
  titre: string;
  sousTitre: string;
  /** The thumbnail's address; "" when the offer has none. */
  photoOffre: string;
  fixed: boolean;
}

/** The mail prepared by the server for the catalogue or for one offer. */
export interface OffreMail {
  adresseMail: string;
  adresseMailBcc: string;
  objetMail: string;
  contenuMail: string;
}

export interface OffresList {
  offres: OffreSummary[];
  mail: OffreMail;
}

export interface OffrePhoto {
  url: string;
  /** null when the photo has no caption band. */
  caption: string | null;
}

export interface OffreDetails {
  photos: OffrePhoto[];
  sousTitre: string;
  /** The description as markup from the server. */
  details: string | null;
  mail: OffreMail;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function readMail(record: Record<string, unknown>): OffreMail {
  return {
    adresseMail: text(record.adresseMail),
    adresseMailBcc: text(record.adresseMailBcc),
    objetMail: text(record.objetMail),
    contenuMail: text(record.contenuMail),
  };
}

function readSummary(entry: unknown): OffreSummary | null {
  if (!isPlainRecord(entry) || (typeof entry.id !== 'number' && typeof entry.id !== 'string')) return null;
  return {
    id: entry.id,
    titre: text(entry.titre),
    sousTitre: text(entry.sousTitre),
    photoOffre: text(entry.photoOffre),
    fixed: entry.fixed === true,
  };
}

/** The list answer, keeping the entries that can be shown and opened (records with an id). */
export function readOffresList(body: unknown): OffresList | undefined {
  if (!isPlainRecord(body) || !Array.isArray(body.offres)) return undefined;
  const offres = body.offres.map(readSummary).filter((offre): offre is OffreSummary => offre !== null);
  return { offres, mail: readMail(body) };
}

/** The one-offer answer; photos without an address are left out, a missing photo list counts as none. */
export function readOffreDetails(body: unknown): OffreDetails | undefined {
  if (!isPlainRecord(body)) return undefined;
  const photos = (Array.isArray(body.photos) ? body.photos : [])
    .filter((photo): photo is Record<string, unknown> => isPlainRecord(photo) && typeof photo.url === 'string' && photo.url !== '')
    .map((photo) => ({
      url: photo.url as string,
      caption: typeof photo.caption === 'string' && photo.caption !== '' ? photo.caption : null,
    }));
  return { photos, sousTitre: text(body.sousTitre), details: typeof body.details === 'string' ? body.details : null, mail: readMail(body) };
}

/** The first offer marked fixed is featured; later ones marked fixed stay in the list, in their place. */
export function splitFeatured(offres: readonly OffreSummary[]): { featured: OffreSummary | null; others: OffreSummary[] } {
  const index = offres.findIndex((offre) => offre.fixed);
  if (index < 0) return { featured: null, others: [...offres] };
  return { featured: offres[index], others: [...offres.slice(0, index), ...offres.slice(index + 1)] };
}

/** An offer's mail link, in the order subject, body, cc. */
export function mailLink(mail: OffreMail): string {
  return mailtoLink(mail.adresseMail, [
    ['subject', mail.objetMail],
    ['body', { encoded: encodeMailBody(mail.contenuMail) }],
    ['cc', mail.adresseMailBcc],
  ]);
}
