import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Db } from '../db/handle.js';

// The demo's PDF files are drawn by the server itself, once, and kept in the database.

const A4_PORTRAIT: [number, number] = [595.28, 841.89];
const A4_LANDSCAPE: [number, number] = [841.89, 595.28];
const BRAND = rgb(0xa2 / 255, 0, 0x67 / 255);
const INK = rgb(0.2, 0.18, 0.2);
const GREY = rgb(0.45, 0.45, 0.45);
// A fixed date keeps a file's bytes the same from one generation to the next.
const PRODUCED = new Date('2026-01-05T09:00:00Z');

interface DrawnPdf {
  title: string;
  pages: number;
  landscape?: boolean;
}

type PdfFile = DrawnPdf | { title: string; corrupt: true };

export const PDF_FILES = {
  'guide-une-page': { title: 'Guide de démarrage', pages: 1 },
  'contrat-12-pages': { title: 'Contrat de maintenance', pages: 12 },
  'rapport-300-pages': { title: 'Rapport annuel d’activité', pages: 300 },
  'plan-paysage': { title: 'Plan des locaux', pages: 2, landscape: true },
  'fichier-corrompu': { title: 'Fiche incident', corrupt: true },
} as const satisfies Record<string, PdfFile>;

export type PdfName = keyof typeof PDF_FILES;

export function isPdfName(name: string): name is PdfName {
  return Object.hasOwn(PDF_FILES, name);
}

/** Bytes that no PDF reader accepts: no "%PDF" header, no cross-reference table. */
const CORRUPT_BYTES = Buffer.concat([
  Buffer.from('Ce fichier est endommagé et ne peut pas être ouvert.\n', 'utf8'),
  Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 73 + 11) % 256)),
]);

async function drawPdf(drawn: DrawnPdf): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(drawn.title);
  pdf.setAuthor('Ondrel_Services');
  pdf.setProducer('Ondrel demo back end');
  pdf.setCreationDate(PRODUCED);
  pdf.setModificationDate(PRODUCED);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);

  for (let n = 1; n <= drawn.pages; n++) {
    const page = pdf.addPage(drawn.landscape ? A4_LANDSCAPE : A4_PORTRAIT);
    const { width, height } = page.getSize();
    page.drawRectangle({ x: 0, y: height - 70, width, height: 70, color: BRAND });
    page.drawText(drawn.title, { x: 40, y: height - 45, size: 22, font: bold, color: rgb(1, 1, 1) });

    const label = `Page ${n} / ${drawn.pages}`;
    const size = 54;
    page.drawText(label, {
      x: (width - bold.widthOfTextAtSize(label, size)) / 2,
      y: height / 2,
      size,
      font: bold,
      color: INK,
    });
    const orientation = drawn.landscape ? 'Format paysage' : 'Format portrait';
    page.drawText(orientation, {
      x: (width - regular.widthOfTextAtSize(orientation, 16)) / 2,
      y: height / 2 - 40,
      size: 16,
      font: regular,
      color: GREY,
    });
    page.drawText('Ondrel_Services — document de démonstration', { x: 40, y: 30, size: 10, font: regular, color: GREY });
  }
  return pdf.save();
}

async function render(file: PdfFile): Promise<Buffer> {
  if ('corrupt' in file) return CORRUPT_BYTES;
  return Buffer.from(await drawPdf(file));
}

/**
 * The bytes of a catalogue file, drawn on first use and then read from the database.
 * Concurrent first requests share one drawing.
 */
export function pdfStore(db: Db): (name: PdfName) => Promise<Buffer> {
  const stored = db.prepare<[string], { bytes: Buffer }>('SELECT bytes FROM pdf_files WHERE name = ?');
  const store = db.prepare<[string, Buffer]>('INSERT OR IGNORE INTO pdf_files (name, bytes) VALUES (?, ?)');
  const drawing = new Map<PdfName, Promise<Buffer>>();

  return (name) => {
    const row = stored.get(name);
    if (row) return Promise.resolve(row.bytes);
    let pending = drawing.get(name);
    if (!pending) {
      pending = render(PDF_FILES[name]).then(
        (bytes) => {
          // A server closed while drawing has no database left to keep the bytes in.
          if (db.open) store.run(name, bytes);
          drawing.delete(name);
          return bytes;
        },
        (error: unknown) => {
          drawing.delete(name);
          throw error;
        },
      );
      drawing.set(name, pending);
    }
    return pending;
  };
}
