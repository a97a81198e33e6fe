/*
 * Checks the wording of ages against a fixed current time, and the moment at which the formatter
 * behind them is built. The scheduler is handed in as a function, so a test either runs the work
 * at once or queues it and decides when it runs. The engine's constructor is put back after each
 * test, as counting the builds means replacing it globally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createIntlRelativeTime, type Later } from './relativeTime';

const NOW = new Date('2026-12-23T12:00:00Z');
const atOnce: Later = (work) => work();

describe('relative time', () => {
  // Read before a test replaces the global, so this stays the engine's own constructor, both as
  // the base of the counting class and as the value restored.
  const Engine = Intl.RelativeTimeFormat;
  const engineIs = (value: typeof Engine) =>
    Object.defineProperty(Intl, 'RelativeTimeFormat', { value, configurable: true, writable: true });
  afterEach(() => engineIs(Engine));
  /** Counts the formatters the engine builds from here on. */
  const countBuilt = () => {
    // An object rather than a number, so that the test sees builds counted after this function has
    // returned.
    const count = { built: 0 };
    engineIs(
      class extends Engine {
        constructor(...args: ConstructorParameters<typeof Engine>) {
          super(...args);
          count.built += 1;
        }
      },
    );
    return count;
  };

  // A date may be a string or a number of milliseconds, as in the row of 5 days. Text that is no
  // date gives an empty result instead of an error.
  it.each([
    ['fr_FR', '2026-12-23T09:00:00Z', 'il y a 3 heures'],
    ['fr_FR', '2026-12-22T12:00:00Z', 'hier'],
    ['en_GB', '2026-12-23T11:58:00Z', '2 minutes ago'],
    ['en_GB', NOW.getTime() - 5 * 86_400_000, '5 days ago'],
    ['fr_FR', 'pas une date', ''],
  ])('in %s formats %j as %j', (language, date, text) => {
    const relative = createIntlRelativeTime(() => NOW, atOnce);
    relative.setLanguage(language);
    expect(relative.language()).toBe(language);
    expect(relative.format(date)).toBe(text);
  });

  it('falls back to French for a language the engine rejects', () => {
    const relative = createIntlRelativeTime(() => NOW, atOnce);
    relative.setLanguage('x_');
    expect(relative.format('2026-12-23T09:00:00Z')).toBe('il y a 3 heures');
  });

  it('builds the formatter of a language set on a later task, once, and the first age uses it', () => {
    const queued: (() => void)[] = [];
    // Counting starts before the object is created, so the zero below also shows that creating it
    // builds no formatter.
    const count = countBuilt();
    const relative = createIntlRelativeTime(
      () => NOW,
      (work) => queued.push(work),
    );
    relative.setLanguage('en_GB');
    expect(count.built).toBe(0);
    // Splicing empties the queue as it runs, so no work is run twice.
    queued.splice(0).forEach((work) => work());
    expect(count.built).toBe(1);
    expect(relative.format('2026-12-23T11:58:00Z')).toBe('2 minutes ago');
    expect(count.built).toBe(1);
  });

  it('an age asked before the later task, or after a change of language, is in the language last set', () => {
    const queued: (() => void)[] = [];
    const relative = createIntlRelativeTime(
      () => NOW,
      (work) => queued.push(work),
    );
    relative.setLanguage('en_GB');
    expect(relative.format('2026-12-23T11:58:00Z')).toBe('2 minutes ago');
    relative.setLanguage('fr_FR');
    // Work left from the English setting runs only now, after the change to French, and must not
    // bring English back.
    queued.splice(0).forEach((work) => work());
    expect(relative.format('2026-12-23T11:58:00Z')).toBe('il y a 2 minutes');
  });
});
