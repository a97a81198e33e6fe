import type { Launcher } from '../ports';

export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:', 'maps:', 'geo:', 'http:', 'https:']);

/** The scheme of a link when the system may open it, else null. */
export function launchableScheme(url: string): string | null {
  try {
    const { protocol } = new URL(url);
    return LAUNCHABLE_SCHEMES.has(protocol) ? protocol : null;
  } catch {
    return null;
  }
}

/**
 * Opens links outside the app: web pages in a new browsing context without access back to the app,
 * the other schemes through the system's handlers. Other schemes are refused and reported.
 */
export function createWebLauncher(win: Window, refused: (url: string) => void): Launcher {
  return {
    async open(url) {
      const scheme = launchableScheme(url);
      if (!scheme) {
        refused(url);
        return false;
      }
      if (scheme === 'http:' || scheme === 'https:') win.open(url, '_blank', 'noopener,noreferrer');
      else win.location.assign(url);
      return true;
    },
  };
}
