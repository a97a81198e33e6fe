/*
 * Serves stored PDFs to plain GETs whose query carries a signed grant. The handler checks the name
 * pattern, then the grant and its session, and only then reads the document row, compares its
 * owner and loads the bytes. Without a valid grant the answer is thus 403 whether or not the
 * document exists.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/handle.js';
import type { FileGrant, FileLinks } from '../security/file-links.js';
import { sendError } from '../http.js';
import { isPdfName, type PdfName } from '../seed/pdf-files.js';
import { isPlainObject } from '../validate.js';

/**
 * Nine digits at most and no leading zero, so an id has one spelling: `7.pdf` matches, `07.pdf`
 * does not.
 */
const FILE_PATTERN = /^([1-9]\d{0,8})\.pdf$/;

interface FileRow {
  owner_id: number;
  nom: string;
  file: string;
}

/** `inline` keeps the viewer's fetch and a browser's own display working; the name is what a download is saved as. */
function disposition(nom: string): string {
  // NFKD splits `é` into `e` and a mark that the filter drops: `générales` becomes `generales`. A
  // name left empty becomes `document`.
  const ascii =
    nom
      .normalize('NFKD')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/["\\]/g, '')
      .trim() || 'document';
  // encodeURIComponent leaves these four characters alone, but the extended header form does not
  // allow them: `(` becomes `%28`.
  const encoded = encodeURIComponent(`${nom}.pdf`).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `inline; filename="${ascii}.pdf"; filename*=UTF-8''${encoded}`;
}

export function registerFileRoutes(
  app: FastifyInstance,
  db: Db,
  links: FileLinks,
  pdfBytes: (name: PdfName) => Promise<Buffer>,
  now: () => Date,
  sessionLives: (grant: FileGrant) => boolean,
): void {
  const fileOf = db.prepare<[number], FileRow>('SELECT owner_id, nom, file FROM documents WHERE id = ? AND file IS NOT NULL');

  app.get<{ Params: { file: string } }>('/fichiers/:file', async (request, reply) => {
    const match = FILE_PATTERN.exec(request.params.file);
    if (!match) return sendError(reply, 404, 'no such file');
    const documentId = Number(match[1]);
    const query = isPlainObject(request.query) ? request.query : {};
    const grant = links.verify(documentId, query, now().getTime());
    if (grant === null || !sessionLives(grant)) return sendError(reply, 403, 'this file address is not valid or has expired');

    const row = fileOf.get(documentId);
    if (!row || !isPdfName(row.file)) return sendError(reply, 404, 'no such file');
    // A signed address stays tied to the space it was issued for.
    if (row.owner_id !== grant.userId) return sendError(reply, 403, 'this file address is not valid or has expired');

    const bytes = await pdfBytes(row.file);
    return reply
      .type('application/pdf')
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', disposition(row.nom))
      .send(bytes);
  });
}
