import { describe, expect, it } from 'vitest';
import { createIntlRelativeTime } from './relativeTime';

const NOW = new Date('2026-12-23T12:00:00Z');

describe('relative time', () => {
  it.each([
    ['fr_FR', '2026-12-23T09:00:00Z', 'il y a 3 heures'],
    ['fr_FR', '2026-12-22T12:00:00Z', 'hier'],
    ['en_GB', '2026-12-23T11:58:00Z', '2 minutes ago'],
    ['en_GB', NOW.getTime() - 5 * 86_400_000, '5 days ago'],
    ['fr_FR', 'pas une date', ''],
  ])('in %s formats %j as %j', (language, date, text) => {
    const relative = createIntlRelativeTime(() => NOW);
    relative.setLanguage(language);
    expect(relative.language()).toBe(language);
    expect(relative.format(date)).toBe(text);
  });

  it('falls back to French for a language the engine rejects', () => {
    const relative = createIntlRelativeTime(() => NOW);
    relative.setLanguage('x_');
    expect(relative.format('2026-12-23T09:00:00Z')).toBe('il y a 3 heures');
  });
});
