import { beginText, endText, moveText, PDFDocument, setFontAndSize, showText, StandardFonts, type PDFOperator } from 'pdf-lib';

/** An A4 page's size in PDF units. */
const A4 = { width: 595, height: 842 };

/** The word a crowded page repeats, and how many times one line of it holds. */
export const CROWDED_WORD = 'Lorem';
const WORDS_PER_LINE = 92;
const LINES = 360;
export const CROWDED_MATCHES = WORDS_PER_LINE * LINES;

/** One page holding the word 33,120 times, 92 to a line in a 2-unit font, one text run per line. */
export async function crowdedWordsPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([A4.width, A4.height]);
  const line = Array.from({ length: WORDS_PER_LINE }, () => CROWDED_WORD).join(' ');
  for (let n = 0; n < LINES; n += 1) page.drawText(line, { x: 4, y: A4.height - 8 - n * 2.3, size: 2, font });
  return pdf.save();
}

/** A word written once among the tiny runs, and how many runs the page holds. */
export const TINY_RUNS_WORD = 'aiguille';
const RUNS_PER_ROW = 400;
const ROWS = 250;
export const TINY_RUNS = RUNS_PER_ROW * ROWS;

/**
 * One page of 100,000 runs of one letter in a 1-unit font. Each row is written from right to left,
 * so that pdf.js keeps every letter a text item of its own; the last run of the page is the word.
 */
export async function tinyRunsPdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([A4.width, A4.height]);
  const key = page.node.newFontDictionary('F1', font.ref);
  const letter = font.encodeText('x');
  const operators: PDFOperator[] = [beginText(), setFontAndSize(key, 1)];
  let at = { x: 0, y: 0 };
  const moveTo = (x: number, y: number) => {
    operators.push(moveText(x - at.x, y - at.y));
    at = { x, y };
  };
  for (let row = 0; row < ROWS; row += 1) {
    for (let run = 0; run < RUNS_PER_ROW; run += 1) {
      moveTo(A4.width - 8 - run * 1.45, A4.height - 10 - row * 3.3);
      const last = row === ROWS - 1 && run === RUNS_PER_ROW - 1;
      operators.push(showText(last ? font.encodeText(TINY_RUNS_WORD) : letter));
    }
  }
  operators.push(endText());
  // Pushed in parts: a hundred thousand arguments at once exceed the call stack.
  for (let from = 0; from < operators.length; from += 10_000) page.pushOperators(...operators.slice(from, from + 10_000));
  return pdf.save();
}
