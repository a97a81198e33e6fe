/*
 * Runs the country look-up against a scripted HTTP fake, then reads COUNTRY back from the
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, ok, shippedSettings } from '../testing/fakes';
import type { HttpResult } from '../platform/ports';
import { lookUpCountry } from './geolocation';

describe('the country look-up', () => {
  // The last two rows succeed as requests, so they reach the checks on the body: a record without
  // a text country, and a body that is no record, both store "" instead of leaving COUNTRY
  // undefined.
  it.each<[string, HttpResult, string]>([
    ['an answer', ok({ country: 'France', countryCode: 'FR' }), 'France'],
    ['no network', failure(0, '', 'u', 'network'), ''],
    ['an error status', failure(500, 'Internal Server Error', 'u'), ''],
    ['an answer without country', ok({ status: 'fail' }), ''],
    ['an answer that is not a record', ok('France'), ''],
  ])('sets COUNTRY from %s', async (_, result, country) => {
    const settings = shippedSettings();
    const http = new FakeHttp().on('/json', result);
    await lookUpCountry(settings, http);
    expect(http.urls()).toEqual(['http://localhost:8787/json']);
    expect(settings.get('COUNTRY')).toBe(country);
  });
});
