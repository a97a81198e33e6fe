import { isPlainRecord } from '../utils/records';
import { usableLocale } from './deviceLocale';

export const FOLDER = 0;
export const PDF = 1;

/** One folder or document of a list or search answer; read defensively since it comes from outside. */
export interface DocumentRecord {
  /** Folder or document identifier, number or text as sent. */
  id: number | string;
  nom?: unknown;
  /** 0 folder, 1 PDF document; any other value is shown without a picture and does nothing. */
  type?: unknown;
  nouveau?: unknown;
  nbContenu?: unknown;
  nbNouveauContenus?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

/** Keeps the elements of a list answer that can be shown and acted on: records with an id. */
export function readDocumentList(body: unknown): DocumentRecord[] | undefined {
  if (!Array.isArray(body)) return undefined;
  return body.filter((item): item is DocumentRecord => isPlainRecord(item) && (typeof item.id === 'number' || typeof item.id === 'string'));
}

/** The unread total of an answer of /documents/new, a number or a numeric text. */
export function readUnreadTotal(body: unknown): number | undefined {
  if (!isPlainRecord(body)) return undefined;
  const value = body.nbNouveauContenus;
  const count = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(count) ? count : undefined;
}

/** The name shown; a number is written out, a record or a list (which may not even convert) reads as none. */
export function nameOf(record: DocumentRecord): string {
  const { nom } = record;
  return typeof nom === 'string' ? nom : typeof nom === 'number' || typeof nom === 'boolean' ? String(nom) : '';
}

export function isNew(record: DocumentRecord): boolean {
  return record.nouveau === true;
}

/** A number of the record, such as a count; null when it is not one. */
export function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Sorting rank of a type: numbers by value, anything else after them. */
function typeRank(record: DocumentRecord): number {
  return typeof record.type === 'number' && Number.isFinite(record.type) ? record.type : Number.POSITIVE_INFINITY;
}

/** Compares names as the device language does, case and accents ignored. */
export function collatorFor(language: string): Intl.Collator {
  return new Intl.Collator(usableLocale(language), { sensitivity: 'base' });
}

/**
 * Folders before documents, then by name in the device language with case and accents ignored;
 * equal keys keep the server's order (the sort is stable).
 */
export function sortDocuments(records: readonly DocumentRecord[], language: string): DocumentRecord[] {
  const collator = collatorFor(language);
  return [...records].sort((a, b) => {
    const byType = typeRank(a) - typeRank(b);
    if (byType !== 0 && !Number.isNaN(byType)) return byType;
    return collator.compare(nameOf(a), nameOf(b));
  });
}
