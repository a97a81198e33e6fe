/*
 * Checks how configuration text becomes a settings registry, and what the shipped config.json
 * holds. The registry cases pass text to buildRegistry with a map loader that only records, then
 * read the result through the registry's getters. They start from the shipped file or from the
 * smallest record that passes the block check, with members added to it. No case changes these
 * shared inputs, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MapLoaderOptions } from '../platform/ports';
import { buildRegistry, ConfigurationError } from './settings';
import shipped from '../../public/config.json';

function recordingLoader() {
  const calls: MapLoaderOptions[] = [];
  return { calls, loader: { configure: (options: MapLoaderOptions) => void calls.push(options) } };
}

/**
 * The four blocks buildRegistry insists on. Empty ones pass its check, but dropping one would make
 * it throw ConfigurationError.
 */
const minimal = { dictionary: {}, logging: {}, api: {}, push: {} };

describe('the settings registry', () => {
  it('holds every member under its upper-cased name, nested names unchanged, and configures the map loader from "maps"', () => {
    const { calls, loader } = recordingLoader();
    const registry = buildRegistry(JSON.stringify(shipped), loader);
    expect(registry.get('API').base_uri).toBe('http://localhost:8787/ondrel/api/v1');
    expect(registry.get('ENVIRONMENT')).toBe('dev');
    expect(registry.get('GEOLOCATION')).toEqual({ url: 'http://localhost:8787/json' });
    // COUNTRY stays undefined until country() is called, which keeps "not looked up yet" apart
    // from the "" of a failed look-up.
    expect(registry.get('COUNTRY')).toBeUndefined();
    expect(calls).toEqual([{ key: shipped.maps.api_key, version: '3.21', libraries: 'weather,geometry,visualization' }]);
  });

  // The loader is configured by the name as written in the file, the entry is named after
  // upper-casing: all three spellings end as MAPS, but none equals "maps".
  it.each(['MAPS', 'Maps', 'mapS'])('makes %s the entry MAPS without configuring the map loader', (name) => {
    const { calls, loader } = recordingLoader();
    const registry = buildRegistry(JSON.stringify({ ...minimal, [name]: { api_key: 'k', version: '3', libraries: 'geometry' } }), loader);
    expect(registry.get('MAPS')).toEqual({ api_key: 'k', version: '3', libraries: 'geometry' });
    expect(calls).toEqual([]);
  });

  it('keeps a member no part of the app reads', () => {
    const registry = buildRegistry(JSON.stringify({ ...minimal, extra_Thing: { a: 1 } }), recordingLoader().loader);
    expect(registry.entry('EXTRA_THING')).toEqual({ a: 1 });
  });

  it('merges shallowly and adds the country', () => {
    const registry = buildRegistry(JSON.stringify(minimal), recordingLoader().loader);
    // Names given to config() must already be in upper case; only buildRegistry converts them.
    registry.config({ API: { base_uri: 'x' } });
    registry.country({ COUNTRY: '' });
    expect(registry.get('API')).toEqual({ base_uri: 'x' });
    expect(registry.get('COUNTRY')).toBe('');
  });

  // A list and a text are valid JSON, so they get past the parser and are refused by the
  // plain-record check instead.
  it.each([
    ['not JSON', '{"dictionary":'],
    ['a list', '[]'],
    ['a text', '"config"'],
    ['without the api block', JSON.stringify({ dictionary: {}, logging: {}, push: {} })],
  ])('refuses a configuration that is %s', (_, text) => {
    expect(() => buildRegistry(text, recordingLoader().loader)).toThrow(ConfigurationError);
  });

  it('reads the request time limit, 20 s by default', () => {
    expect(buildRegistry(JSON.stringify(shipped), recordingLoader().loader).requestTimeoutMs()).toBe(20_000);
    expect(buildRegistry(JSON.stringify({ ...minimal, request_timeout_ms: 1500 }), recordingLoader().loader).requestTimeoutMs()).toBe(1500);
    expect(buildRegistry(JSON.stringify({ ...minimal, request_timeout_ms: 'soon' }), recordingLoader().loader).requestTimeoutMs()).toBe(
      20_000,
    );
  });

  // The smaller limit wins: 3000 against 9000 gives 3000. A value of -1 is not positive, so the
  // default 5000 is compared with the default 20000.
  it.each([
    ['the default', {}, 5_000],
    ['a shorter limit', { startup_request_timeout_ms: 1200 }, 1200],
    ['a start-up limit above the normal one', { request_timeout_ms: 3000, startup_request_timeout_ms: 9000 }, 3000],
    ['an unreadable value', { startup_request_timeout_ms: -1 }, 5_000],
  ])('gives start-up requests a shorter limit: %s', (_, members, expected) => {
    const registry = buildRegistry(JSON.stringify({ ...minimal, ...members }), recordingLoader().loader);
    expect(registry.requestTimeoutMs(true)).toBe(expected);
  });

  it('reads the canvas budget in megabytes, 128 by default', () => {
    expect(buildRegistry(JSON.stringify(shipped), recordingLoader().loader).canvasBudgetBytes()).toBe(128_000_000);
    expect(buildRegistry(JSON.stringify({ ...minimal, canvas_budget_mb: 64 }), recordingLoader().loader).canvasBudgetBytes()).toBe(
      64_000_000,
    );
    expect(buildRegistry(JSON.stringify({ ...minimal, canvas_budget_mb: -1 }), recordingLoader().loader).canvasBudgetBytes()).toBe(
      128_000_000,
    );
  });
});

describe('the shipped config.json', () => {
  // Comparing the key lists tests order as well as names, so a member added to the file must be
  // added here at the same place.
  it('lists the six members first, in order, then ours', () => {
    expect(Object.keys(shipped)).toEqual([
      'dictionary',
      'environment',
      'logging',
      'api',
      'maps',
      'push',
      'geolocation',
      'request_timeout_ms',
      'startup_request_timeout_ms',
      'canvas_budget_mb',
      'picture_hosts',
    ]);
  });

  it('carries the 85 built-in texts first, then ours, and every host is the demo back end', () => {
    const texts: Record<string, string> = shipped.dictionary.default.traductions;
    const keys = Object.keys(texts);
    expect(keys[0]).toBe('ONDREL');
    expect(keys[84]).toBe('TITLE_SUPPORT');
    // Index 84 is the 85th text, so slice(85) starts at the first one after the built-in block.
    expect(keys.slice(85).every((key) => !key.startsWith('TITLE_'))).toBe(true);
    expect(texts.NEWS_APP_VERSION).toBe("Version actuel de l'application: ");
    // Each match ends before the next slash or quote, which leaves scheme, host and port; the Set
    // then folds repeats into one.
    const hosts = JSON.stringify(shipped).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(new Set(hosts)).toEqual(new Set(['http://localhost:8787']));
  });
});
