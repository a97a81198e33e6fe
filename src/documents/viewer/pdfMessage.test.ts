/*
 * Runs pdfMessage over the phases of a document and the kinds of failed download, and compares the
 * whole result: null where nothing replaces the document, else the text and the offer to retry.
 */
import { describe, expect, it } from 'vitest';
import type { FailureKind } from '../../utils/loadState';
import { pdfMessage } from './pdfMessage';
import type { PdfPhase } from './PdfPages';

const TEXTS: Record<string, string> = {
  DOCUMENTS_PDF_OFFLINE: 'Hors réseau.',
  DOCUMENTS_PDF_FAILED: 'Illisible.',
  DOCUMENTS_PDF_UNFETCHED: 'Pas téléchargé.',
  FAILURE_NO_ANSWER: 'Pas de réponse.',
  FAILURE_REFUSED: 'Refusé.',
  FAILURE_SERVICE_FAILED: 'En panne.',
};
/**
 * A key missing from TEXTS comes back as itself, so a wrong key shows by name in the failed
 * comparison.
 */
const localize = (key: string) => TEXTS[key] ?? key;

describe('what the viewer says in place of a document', () => {
  it.each<[string, PdfPhase | null, FailureKind | null, ReturnType<typeof pdfMessage>]>([
    ['no document', null, null, null],
    ['a document on its way', 'loading', null, null],
    ['a document shown', 'ready', null, null],
    ['a download offline', 'offline', 'noAnswer', { text: 'Hors réseau.', retry: true }],
    ['a download without an answer', 'failed', 'noAnswer', { text: 'Pas téléchargé. Pas de réponse.', retry: true }],
    ['a download refused', 'failed', 'refused', { text: 'Pas téléchargé. Refusé.', retry: true }],
    ['a download the service failed', 'failed', 'serviceFailed', { text: 'Pas téléchargé. En panne.', retry: true }],
    ['a file that came and cannot be read', 'failed', null, { text: 'Illisible. En panne.', retry: true }],
  ])('%s', (_, phase, unfetched, shown) => {
    // Offline is decided before the failure kind, so its text stands alone, while a failed phase
    // joins what went wrong with the reason.
    expect(pdfMessage(phase, unfetched, localize)).toEqual(shown);
  });
});
