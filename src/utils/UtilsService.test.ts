/*
 * Checks the dialling, domain, expiry and time-stamp helpers, with the dialogs, clock and phone
 * test injected so that results do not depend on the machine or the day.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../testing/fakes';
import { extractDomain, localIsoTimestamp, sanitizeNumbers, UtilsService } from './UtilsService';

const NOW = new Date('2026-12-23T12:00:00.000Z');
const utils = (onPhone = false) =>
  new UtilsService(
    new FakeDialogs(),
    () => NOW,
    () => onPhone,
  );

describe('UtilsService', () => {
  // A "+" survives only at the start and only once; the digits of "(0)" stay.
  it.each([
    ['+33 (0)1 23 45 67 89', '+330123456789'],
    ['06.12.34.56.78', '0612345678'],
    ['  +1-555-0100', '+15550100'],
    ['12+34', '1234'],
    ['++33 1', '+331'],
    ['', ''],
  ])('puts %j in dialling form %j', (number, dialled) => {
    expect(sanitizeNumbers(number)).toBe(dialled);
  });

  // `URL` lower-cases the host and `hostname` leaves out the port; other schemes and unparsable
  // texts give "".
  it.each([
    ['https://www.ondrel.fr/actualites/1?x=2', 'www.ondrel.fr'],
    ['http://Exemple.FR:8080/', 'exemple.fr'],
    ['ftp://files.ondrel.fr/', ''],
    ['javascript:alert(1)', ''],
    ['pas une adresse', ''],
    ['', ''],
  ])('takes the domain of %j: %j', (address, domain) => {
    expect(extractDomain(address)).toBe(domain);
  });

  // Exactly 24 hours already counts as expired, since the comparison is `>=`. Whatever cannot be
  // read as a time becomes NaN and counts as expired too.
  it.each([
    ['an ISO text of an hour ago', '2026-12-23T11:00:00Z', false],
    ['an ISO text of exactly a day ago', '2026-12-22T12:00:00Z', true],
    ['milliseconds of two days ago', NOW.getTime() - 2 * 86_400_000, true],
    ['a text of milliseconds of a minute ago', String(NOW.getTime() - 60_000), false],
    ['an unreadable text', 'hier', true],
    ['nothing', undefined, true],
    ['an empty record', {}, true],
  ])('tells whether a day has passed since %s', (_, issued, expired) => {
    expect(utils().hasExpiredForADay(issued)).toBe(expired);
  });

  it('stamps ISO 8601 local time with milliseconds and offset', () => {
    expect(utils().timestamp()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    // Built from local parts, so the first 23 characters are the same in any time zone; parsing
    // the stamp back then checks the offset.
    const stamp = localIsoTimestamp(new Date(2026, 0, 5, 7, 8, 9, 12));
    expect(stamp.slice(0, 23)).toBe('2026-01-05T07:08:09.012');
    expect(new Date(stamp).getTime()).toBe(new Date(2026, 0, 5, 7, 8, 9, 12).getTime());
  });

  it('tells a phone, which can call, from a desktop browser', () => {
    expect(utils(true).deviceCanCall().exclude()).toBe(true);
    expect(utils(false).deviceCanCall().exclude()).toBe(false);
  });

  it('shows alerts through the dialogs', async () => {
    const dialogs = new FakeDialogs();
    await new UtilsService(
      dialogs,
      () => NOW,
      () => false,
    ).showAlert('', 'Bonjour');
    expect(dialogs.alerts).toEqual([{ title: '', message: 'Bonjour' }]);
  });
});
