/**
 * The device language as a locale the engine accepts, or undefined for the engine's own: a tag the
 * engine refuses (RangeError from Intl and from the locale-aware case methods) must not break sorting
 * or searching. Names are sorted and documents searched with it, so both fold letters alike.
 */
export function usableLocale(language: string): string | undefined {
  if (!language) return undefined;
  try {
    return Intl.getCanonicalLocales(language)[0];
  } catch {
    return undefined;
  }
}
