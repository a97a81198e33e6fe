import type { Localize } from '../../localisation/localize';
import { failureText, type FailureKind } from '../../utils/loadState';
import type { PdfPhase } from './PdfPages';

/** What the viewer says in place of a document it does not show, and whether asking again may show it. */
export interface PdfMessage {
  text: string;
  retry: boolean;
}

/**
 * Offline, the document needs the network; a file whose download failed says what happened. A file that came
 * but cannot be read is the service's failure: what it sent may have been spoilt on the way, so a new
 * download is offered too.
 */
export function pdfMessage(phase: PdfPhase | null, unfetched: FailureKind | null, localize: Localize): PdfMessage | null {
  if (phase === 'offline') return { text: localize('DOCUMENTS_PDF_OFFLINE'), retry: true };
  if (phase !== 'failed') return null;
  if (unfetched === null) return { text: failureText(localize, localize('DOCUMENTS_PDF_FAILED'), 'serviceFailed'), retry: true };
  return { text: failureText(localize, localize('DOCUMENTS_PDF_UNFETCHED'), unfetched), retry: true };
}
