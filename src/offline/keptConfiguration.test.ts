/*
 * Checks which configuration text a launch gets: the one from the network, the kept one when the
 * read rejects, or none. A small map plays the browser's storage, and each read is a function that
 * resolves to a Response or rejects.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_CONFIGURATION, readConfigurationText } from './keptConfiguration';

function storage() {
  const items = new Map<string, string>();
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

describe('the configuration read at launch', () => {
  it('keeps the text read, and gives it back when the network cannot be reached', async () => {
    const kept = storage();
    expect(await readConfigurationText(async () => new Response('{"api":1}'), kept)).toBe('{"api":1}');
    expect(await readConfigurationText(() => Promise.reject(new TypeError('Failed to fetch')), kept)).toBe('{"api":1}');
  });

  it('a missing file is missing, whatever was kept', async () => {
    const kept = storage();
    kept.items.set(KEPT_CONFIGURATION, '{"api":1}');
    // A 404 resolves instead of rejecting, so the fallback to the kept text is not reached and the
    // result is null.
    expect(await readConfigurationText(async () => new Response('', { status: 404 }), kept)).toBeNull();
  });

  it('without network and nothing kept, there is no configuration', async () => {
    expect(await readConfigurationText(() => Promise.reject(new TypeError('offline')), storage())).toBeNull();
  });
});
