/*
 * Checks the generated PDF files by reading them back: page counts and sizes with pdf-lib, text
 * with pdf.js. Each test gets its own in-memory database, so no file stored by one test is found
 * by another.
 */
import { PDFDocument } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/handle.js';
import { openDatabase } from '../db/open-database.js';
import { pdfStore, type PdfName } from './pdf-files.js';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => {
  db.close();
});

async function pageText(bytes: Buffer, n: number): Promise<string> {
  // pdf.js wants a plain Uint8Array rather than a Node Buffer, and may take over the memory it is
  // given; the copy leaves the caller's bytes intact.
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no `str` and count as empty text.
    return content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  } finally {
    await pdf.destroy();
  }
}

describe('generated PDF files', () => {
  it.each([
    ['guide-une-page', 1, false],
    ['contrat-12-pages', 12, false],
    ['rapport-300-pages', 300, false],
    ['plan-paysage', 2, true],
  ] as const)('%s has %i pages in its orientation', async (name, pages, landscape) => {
    const pdf = await PDFDocument.load(await pdfStore(db)(name));
    expect(pdf.getPageCount()).toBe(pages);
    for (const page of pdf.getPages()) {
      const { width, height } = page.getSize();
      expect(width > height).toBe(landscape);
    }
  });

  it('writes the title and the page number on each page', async () => {
    const bytes = await pdfStore(db)('contrat-12-pages');
    const text = await pageText(bytes, 7);
    expect(text).toContain('Contrat de maintenance');
    expect(text).toContain('Page 7 / 12');
  });

  it('keeps a corrupt file that no reader opens', async () => {
    const bytes = await pdfStore(db)('fichier-corrompu');
    await expect(PDFDocument.load(bytes)).rejects.toThrow();
  });

  it('draws a file once, for concurrent first requests too, and then reads it from the database', async () => {
    const name: PdfName = 'guide-une-page';
    const files = pdfStore(db);
    const [a, b] = await Promise.all([files(name), files(name)]);
    // Same object, not just equal bytes: the second call received the first one's pending promise.
    expect(a).toBe(b);
    expect(db.prepare('SELECT count(*) AS n FROM pdf_files').get()).toEqual({ n: 1 });
    // A new store starts with no drawing under way, so these bytes come from the stored row; hence
    // a comparison by content.
    const later = await pdfStore(db)(name);
    expect(later.equals(a)).toBe(true);
  });
});
