import type { Localize } from '../../localisation/localize';
import { failureText, type FailureKind } from '../../utils/loadState';
import type { PdfPhase } from './PdfPages';

/** What the viewer says in place of a document it does not show, and whether asking again may show it. */
export interface PdfMessage {
  text: string;
  retry: boolean;
}

/**
 * Offline, the document needs the network; a file whose download failed says what happened and may come
 * at the next try; a file that came but cannot be read will not be read better a second time.
 */
export function pdfMessage(phase: PdfPhase | null, unfetched: FailureKind | null, localize: Localize): PdfMessage | null {
  if (phase === 'offline') return { text: localize('DOCUMENTS_PDF_OFFLINE'), retry: true };
  if (phase !== 'failed') return null;
  if (unfetched === null) return { text: localize('DOCUMENTS_PDF_FAILED'), retry: false };
  return { text: failureText(localize, localize('DOCUMENTS_PDF_UNFETCHED'), unfetched), retry: true };
}
