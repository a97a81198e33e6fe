import type { RelativeTime } from '../ports';

const UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** Ages through Intl.RelativeTimeFormat; the language "fr_FR" is used in its BCP 47 form "fr-FR". */
export function createIntlRelativeTime(now: () => Date): RelativeTime {
  let language = 'fr_FR';
  // Built on first use: loading the engine's locale data is slow on a phone, and start-up formats nothing.
  let formatter: Intl.RelativeTimeFormat | null = null;
  return {
    setLanguage(next) {
      language = next;
      formatter = null;
    },
    language: () => language,
    format(date) {
      const time = new Date(date).getTime();
      if (Number.isNaN(time)) return '';
      formatter ??= makeFormatter(language);
      const seconds = Math.round((time - now().getTime()) / 1000);
      const [unit, size] = UNITS.find(([, s]) => Math.abs(seconds) >= s) ?? ['second', 1];
      return formatter.format(Math.round(seconds / size), unit);
    },
  };
}

function makeFormatter(language: string): Intl.RelativeTimeFormat {
  try {
    return new Intl.RelativeTimeFormat(language.replace('_', '-'), { numeric: 'auto' });
  } catch {
    // A tag the engine rejects must not break the feed: French is the app's own language.
    return new Intl.RelativeTimeFormat('fr-FR', { numeric: 'auto' });
  }
}
