/*
 * Checks LocalStore on an in-memory medium, both through its own methods and by looking at the
 * texts the medium holds. Values go in by set or setObject and come back by get or getObject,
 * except where a test writes a raw text to the medium to reach the unreadable case.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMedium } from '../testing/fakes';
import { STORE_KEYS } from '../configuration/storeKeys';
import { isEmptyRecord, LocalStore } from './localStorage';

/**
 * A new medium for each call, so no test sees another's keys; it is returned as well so that the
 * raw texts can be inspected.
 */
function store() {
  const medium = new MemoryMedium();
  return { medium, store: new LocalStore(medium) };
}

describe('the persisted store', () => {
  it('gives no value, or the default, for a key never written', () => {
    const { store: s } = store();
    expect(s.get(STORE_KEYS.TOKEN)).toBeUndefined();
    expect(s.get(STORE_KEYS.PUSH_TOKEN, null)).toBeNull();
    expect(s.get(STORE_KEYS.USEREMAIL, '')).toBe('');
    expect(s.getObject(STORE_KEYS.USER)).toEqual({});
  });

  it.each([
    ['a text', 'abc'],
    ['a flag', true],
    ['a number', 1766480400000],
    ['a text of digits', '0612345678'],
  ])('gives back %s as it was stored', (_, value) => {
    // set writes JSON, so '0612345678' is stored with its quotes and comes back as a string with
    // its leading zero, not as a number.
    const { store: s } = store();
    s.set(STORE_KEYS.TOKEN_START, value);
    expect(s.get(STORE_KEYS.TOKEN_START)).toBe(value);
  });

  it('removes the key when set without a value, so no "undefined" text is ever read', () => {
    const { store: s, medium } = store();
    s.set(STORE_KEYS.TOKEN, 'secret');
    s.set(STORE_KEYS.TOKEN, undefined);
    // Looks at the medium itself, as the key must be gone and not merely hold an empty value.
    expect(medium.items.has('TOKEN')).toBe(false);
    expect(s.get(STORE_KEYS.TOKEN, 'none')).toBe('none');
  });

  it('keeps records as JSON text and reads them back; removal gives the empty record again', () => {
    const { store: s, medium } = store();
    s.setObject(STORE_KEYS.USER, { email: 'marie@exemple.fr', maintenance: true });
    expect(medium.items.get('USER')).toBe('{"email":"marie@exemple.fr","maintenance":true}');
    expect(s.getObject(STORE_KEYS.USER)).toEqual({ email: 'marie@exemple.fr', maintenance: true });
    s.remove(STORE_KEYS.USER);
    expect(s.getObject(STORE_KEYS.USER)).toEqual({});
  });

  it('reads a stored text that is not JSON as the empty record, and as a plain text through get', () => {
    const { store: s, medium } = store();
    // Written past the store, since set would have quoted the text and made it valid JSON.
    medium.setItem('CONTACT', '{broken');
    expect(s.getObject(STORE_KEYS.CONTACT)).toEqual({});
    expect(s.get(STORE_KEYS.CONTACT)).toBe('{broken');
  });

  // An empty array and null are also of type "object", so each needs its own check to be told from
  // {}.
  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
    [null, false],
    ['', false],
  ])('tells the empty record: %j → %s', (value, empty) => {
    expect(isEmptyRecord(value)).toBe(empty);
  });
});
