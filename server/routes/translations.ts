/*
 * Serves the stored dictionary of one language. The POST route looks up a row by the upper-cased
 * code, parses its JSON texts, adapts the legal notice URL to the request and returns the texts
 * with the row's metadata; an unknown code ends in a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/handle.js';
import { localiseShippedOrigin, sendError } from '../http.js';
import { isPlainObject } from '../validate.js';

interface DictionaryRow {
  lang: string;
  application: string;
  version: string;
  date: string;
  texts: string;
}

export function registerTranslationRoutes(app: FastifyInstance, db: Db): void {
  const byLang = db.prepare<[string], DictionaryRow>('SELECT lang, application, version, date, texts FROM dictionaries WHERE lang = ?');

  // The language code is matched case-insensitively ("fr" finds the FR record); the answer's
  // locale is always the stored upper-case code.
  app.post<{ Params: { lang: string } }>('/traductions-middleware/traductions/v2/ondrel/2.0/:lang', async (request, reply) => {
    const row = byLang.get(request.params.lang.toUpperCase());
    if (!row) return sendError(reply, 404, 'no dictionary for this language');
    const traductions: unknown = JSON.parse(row.texts);
    // The parsed object is new for each request, so changing it here leaves the stored text alone;
    // other shapes are passed on unchanged.
    if (isPlainObject(traductions) && typeof traductions.LEGAL_NOTICE_URL === 'string') {
      traductions.LEGAL_NOTICE_URL = localiseShippedOrigin(traductions.LEGAL_NOTICE_URL, request);
    }
    return {
      traductions,
      application: row.application,
      version: row.version,
      date: row.date,
      locale: row.lang,
    };
  });
}
