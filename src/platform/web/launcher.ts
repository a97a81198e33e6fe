import type { Launcher } from '../ports';

export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:', 'maps:', 'geo:', 'http:', 'https:']);

// The address parser drops surrounding blanks and control characters; a link carrying any is refused
// instead, as it was not written by the app.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is looked for
const BLANKS_AT_ENDS_OR_CONTROLS = /^[\s\u0000-\u001f\u007f-\u009f]|[\s\u0000-\u001f\u007f-\u009f]$|[\u0000-\u001f\u007f-\u009f]/;

/** The scheme of a link when the system may open it, else null. */
export function launchableScheme(url: string): string | null {
  if (BLANKS_AT_ENDS_OR_CONTROLS.test(url)) return null;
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
