// Apart from the sanitizer, which loads later: the launch sets this before any markup is cleaned.

let admitted: ReadonlySet<string> = new Set();

/**
 * The origins pictures in server markup may come from, beside the page's own: the configured
 * services and picture hosts, set at launch. The page admits the map service's picture hosts too,
 * for its tiles; in a description they would carry a tracking pixel.
 */
export function admitMarkupPictures(origins: readonly string[]): void {
  admitted = new Set(origins);
}

/** Admits the origin of every http(s) address the configuration's text names: its services and its picture hosts. */
export function admitMarkupPicturesOf(configurationText: string): void {
  admitMarkupPictures(
    [...configurationText.matchAll(/https?:\/\/[^\s"'\\/?#]+/gi)].flatMap(([address]) => {
      try {
        return [new URL(address).origin];
      } catch {
        return [];
      }
    }),
  );
}

export const isAdmittedPictureOrigin = (origin: string): boolean => admitted.has(origin);
