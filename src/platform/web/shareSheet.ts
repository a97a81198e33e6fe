import { UnavailableError, type ShareSheet } from '../ports';

/** The Web Share API, and the clipboard for a browser without it; a browser without either says so. */
export function createWebShareSheet(nav: Navigator): ShareSheet {
  return {
    async share({ message, subject, link }) {
      if (typeof nav.share !== 'function') throw new UnavailableError('Share API not available in this browser');
      try {
        await nav.share({ text: message ?? undefined, title: subject ?? undefined, url: link ?? undefined });
      } catch (error) {
        // The user closed the sheet: not a failure to open it.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    },
    async copyLink(link) {
      if (typeof nav.clipboard?.writeText !== 'function') throw new UnavailableError('Clipboard API not available in this browser');
      await nav.clipboard.writeText(link);
    },
  };
}
