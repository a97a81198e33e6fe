/*
 * Covers the session from two sides. The first two tests scan the app's source text, to hold the
 * rule that one module alone touches the session's store keys and the logged-in flag. The others
 * run a real session over an in-memory medium and compare the raw stored text, so a change of
 * stored form shows up as a failure. Each starts from a fresh medium and fresh app values, so no
 * state passes between tests.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createAppValues } from '../configuration/appValues';
import { MemoryMedium } from '../testing/fakes';
import { LocalStore } from '../utils/localStorage';
import { createSession, SESSION_STORE_KEYS } from './session';

/**
 * One level above this folder, the root that the listed module paths are relative to.
 */
const SRC = fileURLToPath(new URL('../', import.meta.url));

/** Where the session's keys may be named: their definition and the session itself. */
const OWNERS = ['api/session.ts', 'configuration/storeKeys.ts'];

/** The app's modules; tests and their fixtures write stored files in their stored form on purpose. */
function appModules(): string[] {
  // The listing uses the platform's separator; the last step turns it into a forward slash so that
  // paths compare equal to OWNERS on every system.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.startsWith('testing'))
    .map((file) => file.split(sep).join('/'));
}

/** A key named through the key list or as a quoted name. */
const naming = new RegExp(`STORE_KEYS\\.(${SESSION_STORE_KEYS.join('|')})\\b|['"\`](${SESSION_STORE_KEYS.join('|')})['"\`]`);

/**
 * Returns the medium and the values along with the session, so that tests can plant stored text as
 * an earlier run would have left it and read the flag directly.
 */
function session() {
  const medium = new MemoryMedium();
  const values = createAppValues();
  return { medium, values, session: createSession(new LocalStore(medium), values) };
}

const marie = { email: 'marie.dupont@exemple.fr', prenom: 'Marie', role: 'COLLABORATEUR' };

describe('the session', () => {
  it('is the only module that reads or writes its store keys', () => {
    // The owners are compared as an ordered list, so OWNERS must follow the order in which the
    // modules are listed.
    const modules = appModules();
    // The owners name them too: a pattern that found nothing would let anything pass.
    expect(modules.filter((file) => OWNERS.includes(file) && naming.test(readFileSync(join(SRC, file), 'utf8')))).toEqual(OWNERS);
    expect(modules.filter((file) => !OWNERS.includes(file) && naming.test(readFileSync(join(SRC, file), 'utf8')))).toEqual([]);
  });

  it('is the only module that logs the app in or out', () => {
    // The lookahead refuses a second equals sign, so `.loggedIn = x` matches and `.loggedIn ===
    // true` does not.
    const logsInOrOut = /\.loggedIn\s*=(?!=)/;
    expect(appModules().filter((file) => logsInOrOut.test(readFileSync(join(SRC, file), 'utf8')))).toEqual(['api/session.ts']);
  });

  it.each([
    [
      'an accepted log-in',
      marie,
      {
        AUTHORIZED: 'true',
        TOKEN: '"t-1"',
        TOKEN_START: '1766390400000',
        USER: JSON.stringify(marie),
        USEREMAIL: '"marie.dupont@exemple.fr"',
      },
      true,
    ],
    ['a refused log-in', null, { AUTHORIZED: 'false', TOKEN: '"t-1"', TOKEN_START: '1766390400000' }, false],
  ])('keeps the session of %s in its stored form', (_, user, stored, loggedIn) => {
    const { medium, values, session: s } = session();
    s.start({ token: 't-1', issued: 1766390400000 }, user);
    // Compares the whole medium, so the refused case also proves that no USER or USEREMAIL is
    // written, while the refused log-in's token is.
    expect(Object.fromEntries(medium.items)).toEqual(stored);
    expect(values.loggedIn).toBe(loggedIn);
  });

  it('keeps no token or issue time that is not a scalar, and "" for a user without an e-mail', () => {
    const { medium, session: s } = session();
    s.start({ token: { nested: true }, issued: null }, { prenom: 'Marie' });
    // The object and the null are reduced to no value, which leaves TOKEN and TOKEN_START out of
    // the medium altogether.
    expect(Object.fromEntries(medium.items)).toEqual({ AUTHORIZED: 'true', USER: '{"prenom":"Marie"}', USEREMAIL: '""' });
  });

  it('reads the user and the token only once this run has confirmed the session, the kept ones always', () => {
    const { medium, values, session: s } = session();
    // Written straight to the medium, in JSON form, as a previous run would have left it: start is
    // never called, so loggedIn is not yet true.
    medium.setItem('USER', JSON.stringify(marie));
    medium.setItem('TOKEN', '"kept"');
    // A function, so that the same five reads can be repeated after the state changes.
    const reads = () => [s.email(), s.token(), s.keptEmail(), s.keptToken(), s.keptUser()];
    expect(reads()).toEqual([null, null, marie.email, 'kept', marie]);
    s.confirm(s.keptUser());
    expect(values.loggedIn).toBe(true);
    expect(reads()).toEqual([marie.email, 'kept', marie.email, 'kept', marie]);
    s.confirm(null);
    expect(values.loggedIn).toBe(false);
  });

  // Each row gives the stored text, whether downloads are allowed and the kept e-mail. Nobody is
  // confirmed here, so both answers come from the kept record alone; damaged or absent text must
  // give false and "" without throwing.
  it.each<[string, string | null, boolean, string]>([
    ['a collaborator', JSON.stringify(marie), true, marie.email],
    ['a client', JSON.stringify({ ...marie, role: 'CLIENT' }), false, marie.email],
    ['a record that is not one', '[1]', false, ''],
    ['an unreadable record', '{', false, ''],
    ['no record', null, false, ''],
  ])('for %s: documents downloadable %s, kept e-mail %j', (_, text, downloads, email) => {
    const { medium, session: s } = session();
    if (text !== null) medium.setItem('USER', text);
    expect([s.mayDownloadDocuments(), s.keptEmail()]).toEqual([downloads, email]);
  });

  it('ends: logged out, its records and the contact erased, the last e-mail and the rest kept', () => {
    const { medium, values, session: s } = session();
    s.start({ token: 't-1', issued: 'now' }, marie);
    // RA and CONTACT belong to the user and go with the session; DICTIONARY and PUSH_TOKEN stand
    // for records that must survive it.
    for (const key of ['RA', 'CONTACT', 'DICTIONARY', 'PUSH_TOKEN']) medium.setItem(key, '{}');
    s.end();
    expect([...medium.items.keys()].sort()).toEqual(['DICTIONARY', 'PUSH_TOKEN', 'USEREMAIL']);
    // With USER erased the kept user reads as an empty record, not null, so callers can't take a
    // non-null result as proof that a user is kept.
    expect([values.loggedIn, s.lastEmail(), s.keptToken(), s.keptUser()]).toEqual([false, marie.email, null, {}]);
  });

  it('is another session after each start and end, the same one after a confirmation or an account change', () => {
    const { session: s } = session();
    // Six readings are gathered: at the start, after confirm and keepUser, after start, after
    // confirm, after end, after the second start.
    const generations = [s.generation()];
    s.confirm(null);
    s.keepUser(marie);
    generations.push(s.generation());
    s.start({ token: 't-1' }, marie);
    generations.push(s.generation());
    s.confirm(marie);
    generations.push(s.generation());
    s.end();
    generations.push(s.generation());
    s.start({ token: 't-2' }, null);
    generations.push(s.generation());
    // Skipping the first reading leaves five, of which the confirmation repeats one: with numbers
    // 0, 1, 1, 2, 3 there are four distinct values.
    expect(new Set(generations.slice(1)).size).toBe(4);
    expect(generations.slice(0, 2)).toEqual([generations[0], generations[0]]);
    expect(generations[3]).toBe(generations[2]);
  });
});
