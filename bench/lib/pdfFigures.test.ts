/*
 * Feeds hand-built probe readings to openRun, checking its durations and the readings it rejects,
 * then checks medianRatio on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { medianRatio, openRun } from './pdfFigures';
import type { PdfProbeData } from './pdfProbe';

/**
 * The given fields are spread last, so a case can replace even the default tap at 100 with null.
 */
const probe = (fields: Partial<PdfProbeData>): PdfProbeData => ({
  tappedAt: 100,
  presentedAt: null,
  firstDrawn: [],
  firstShown: null,
  drawings: 0,
  bytes: 0,
  peakBytes: 0,
  blank: [],
  pinchMovedAt: null,
  detailShown: [],
  ...fields,
});

describe('the figures of an opening', () => {
  it('measures from the file request and from the tap to the first and the last page drawn, in any order', () => {
    // Earliest is 300 and latest 500: minus the request at 150, 150 and 350; minus the tap at 100,
    // 200 and 400.
    expect(openRun(probe({ firstDrawn: [400, 300, 500] }), { start: 150 }, 3)).toEqual({
      requestToFirst: 150,
      requestToAll: 350,
      tapToFirst: 200,
      tapToAll: 400,
      pages: 3,
    });
  });

  // A request at 50 precedes the default tap at 100, so it counts as none.
  it.each<[string, Partial<PdfProbeData>, { start: number } | null, RegExp]>([
    ['no tap', { tappedAt: null, firstDrawn: [300] }, { start: 150 }, /no tap/],
    ['no file request', { firstDrawn: [300] }, null, /no request/],
    ["a previous opening's request", { firstDrawn: [300] }, { start: 50 }, /no request/],
    ['a page never drawn', { firstDrawn: [300, null, 320] }, { start: 150 }, /2 of 3 pages/],
    ['fewer pages than the document', { firstDrawn: [300] }, { start: 150 }, /1 of 3 pages/],
  ])('refuses a reading with %s', (_, fields, file, error) => {
    expect(() => openRun(probe(fields), file, 3)).toThrow(error);
  });

  it('compares medians, so one slow run does not decide', () => {
    // The medians are 110 and 100; means would give 3.7.
    expect(medianRatio([110, 100, 900], [100, 100, 100])).toBeCloseTo(1.1);
  });
});
