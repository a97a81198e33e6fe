import { UnavailableError, type ShareSheet } from '../ports';

/** The Web Share API; a browser without it says so. */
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
  };
}
