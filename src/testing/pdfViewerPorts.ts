import type { ViewerWindow } from '../documents/viewer/createPdfViewerCtrl';
import type { Http, PdfRenderer } from '../platform/ports';

/** The browser's timers and frames over Node's: a frame is a timer of 0 ms. */
export const NODE_WINDOW: ViewerWindow = {
  devicePixelRatio: 1,
  setTimeout: (run, ms) => Number(setTimeout(run, ms)),
  clearTimeout: (timer) => clearTimeout(timer),
  requestAnimationFrame: (run) => Number(setTimeout(run, 0)),
  performance,
  MessageChannel,
};

/** What the PDF viewer takes beyond the service graph: the file requests, the renderer (none unless given) and the network state. */
export function pdfViewerPorts(http: Http, renderer?: PdfRenderer, connection = { online: true }) {
  return {
    platform: { http },
    pdfRenderer: async () => {
      if (!renderer) throw new Error('no page is drawn here');
      return renderer;
    },
    connection,
  };
}
