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

/** Runs work on a later task, once the caller's own work (sending a request) is done. */
export type Later = (work: () => void) => void;

/**
 * Ages through Intl.RelativeTimeFormat; the language "fr_FR" is used in its BCP 47 form "fr-FR".
 * Building the first formatter loads the engine's locale data, slow on a phone: setting the language
 * builds it on a later task, while start-up waits on its requests, rather than when the first cards
 * are drawn.
 */
export function createIntlRelativeTime(now: () => Date, later: Later): RelativeTime {
  let language = 'fr_FR';
  let formatter: Intl.RelativeTimeFormat | null = null;
  const built = () => (formatter ??= makeFormatter(language));
  return {
    setLanguage(next) {
      language = next;
      formatter = null;
      later(() => void built());
    },
    language: () => language,
    format(date) {
      const time = new Date(date).getTime();
      if (Number.isNaN(time)) return '';
      const seconds = Math.round((time - now().getTime()) / 1000);
      const [unit, size] = UNITS.find(([, s]) => Math.abs(seconds) >= s) ?? ['second', 1];
      return built().format(Math.round(seconds / size), unit);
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
