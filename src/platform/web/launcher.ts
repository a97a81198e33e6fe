import type { Launcher } from '../ports';

const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'sms:', 'mailto:', 'maps:', 'geo:', 'http:', 'https:']);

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

const MAP_SCHEMES: ReadonlySet<string> = new Set(['maps:', 'geo:']);

/**
 * A browser knows no map application: the map hand-off's query goes to the map service's own
 * page instead. The query is taken whole ("q" of geo:/maps: links), as the phone's map app would.
 */
function webMapAddress(url: string): string {
  const query = new URL(url).searchParams.get('q') ?? '';
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/**
 * Opens links outside the app, each in a new browsing context without access back to the app, as
 * Capacitor's own web launcher does: the app's page never navigates away, so it keeps working after
 * any hand-off. Mail, call and message links reach the system's handlers from there. Other schemes
 * are refused and reported.
 */
export function createWebLauncher(win: Window, refused: (url: string) => void): Launcher {
  return {
    async open(url) {
      const scheme = launchableScheme(url);
      if (!scheme) {
        refused(url);
        return false;
      }
      win.open(MAP_SCHEMES.has(scheme) ? webMapAddress(url) : url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
