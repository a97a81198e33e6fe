/*
 * Drives a real Logger over a fake HTTP port, a recording console and a fixed timestamp, then
 * reads back the requests and console lines it produced. The cases build their own fixtures
 * through logger(), so no requests or settings pass from one to the next. Methods that give a
 * promise are awaited before the checks; statistique gives none, so its follow-up work is waited
 * for with flush().
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, failure, FIXED_TIMESTAMP, ok, RecordingConsole, shippedSettings } from '../testing/fakes';
import type { DeviceInfo } from '../device/deviceInfo';
import { LOG_LEVELS } from './logLevels';
import { Logger } from './logger';

const METIER = 'http://localhost:8787/log-middleware/services/addLogMetier';
const TECHNIQUE = 'http://localhost:8787/log-middleware/services/addLogTechnique';
const SUIVI = 'http://localhost:8787/log-middleware/services/addLogSuivi';

const device: DeviceInfo = {
  height: 640,
  model: 'Pixel 7',
  platform: 'android',
  preferredLocale: 'fr-FR',
  systemLocale: 'fr-FR',
  uuid: 'abc-123',
  version: '14',
  width: 360,
};

/** environment null: the member is missing from the configuration. */
function logger(environment: string | null = 'dev', country?: string) {
  const http = new FakeHttp();
  const console = new RecordingConsole();
  const settings = shippedSettings((config) => {
    if (environment === null) delete (config as { environment?: string }).environment;
    else config.environment = environment;
  });
  // Plays the answer of the country look-up. Without this call COUNTRY stays unset, while an empty
  // string counts as an answer that found no country.
  if (country !== undefined) settings.country({ COUNTRY: country });
  const log = new Logger({ settings, http, console, timestamp: () => FIXED_TIMESTAMP, deviceInfo: () => device });
  return { http, console, log };
}

/**
 * A zero-delay timer fires after the promise callbacks already waiting, so work that was started
 * but not awaited gets to move on before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('business and technical logs', () => {
  it('sends one record in an array, fields in order, with the JSON content type only', async () => {
    const { http, log } = logger();
    await log.metier(LOG_LEVELS.INFO, '/ondrel', 'Bonjour', '2026-12-23T09:00:00.000+01:00');
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'POST', url: METIER, headers: { 'Content-Type': 'application/json' }, responseType: 'text' });
    // Compared as text because a comparison of parsed objects would ignore the order of the
    // fields.
    expect(request.body).toBe(
      '[{"app_name":"Tesvira","level":"INFO","logger":"LogMetier","message":"Bonjour",' +
        `"real_timestamp":"${FIXED_TIMESTAMP}","timestamp":"2026-12-23T09:00:00.000+01:00","url":"/ondrel"}]`,
    );
  });

  it('leaves out the fields the caller did not give and goes to the technical address', async () => {
    const { http, log } = logger();
    await log.technique(LOG_LEVELS.ERROR);
    expect(http.requests[0].url).toBe(TECHNIQUE);
    // JSON.stringify drops members that are undefined, so url, message and timestamp are absent
    // from the record rather than sent as null.
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual([
      { app_name: 'Tesvira', level: 'ERROR', logger: 'LogTechnique', real_timestamp: FIXED_TIMESTAMP },
    ]);
  });

  // The level table has a gap: 8 lies between FATAL (7) and OFF (9), and 0 lies below ALL (1).
  // Both match no entry and fall back to INFO.
  it.each([
    [LOG_LEVELS.ALL, 'ALL'],
    [LOG_LEVELS.FATAL, 'FATAL'],
    [LOG_LEVELS.OFF, 'OFF'],
    [8, 'INFO'],
    [0, 'INFO'],
  ])('sends level %s as "%s"', async (level, name) => {
    const { http, log } = logger();
    await log.technique(level, '/x', 'm', FIXED_TIMESTAMP);
    expect(JSON.parse(http.requests[0].body ?? '')[0].level).toBe(name);
  });

  it('removes the token parameter from the address', async () => {
    const { http, log } = logger();
    await log.technique(LOG_LEVELS.ERROR, 'http://h/documents?email=a%40b&token=s3cret&pageId=0', 'Not Found', FIXED_TIMESTAMP);
    // The e-mail keeps its "%40": parameters are cut out of the address as text, not decoded and
    // encoded again.
    expect(http.requests[0].body).toContain('"url":"http://h/documents?email=a%40b&pageId=0"');
    expect(http.requests[0].body).not.toContain('s3cret');
  });

  // Upper and lower case count alike, and a configuration without an environment is treated as not
  // being a development one. The request itself goes out in all four rows; only the console line
  // depends on the environment.
  it.each([
    ['dev', 1],
    ['DEV', 1],
    ['prod', 0],
    [null, 0],
  ])('writes console lines for environment %s: %i per delivery', async (environment, lines) => {
    const { console, log } = logger(environment);
    await log.metier(LOG_LEVELS.INFO, '/ondrel', 'Bonjour', FIXED_TIMESTAMP);
    expect(console.lines).toHaveLength(lines);
  });

  it('words the console lines of a delivery and of a failure', async () => {
    const { http, console, log } = logger();
    await log.metier(LOG_LEVELS.INFO, '/ondrel', 'Bonjour', FIXED_TIMESTAMP);
    http.on('addLogTechnique', failure(503, 'Service Unavailable', TECHNIQUE));
    await log.technique(LOG_LEVELS.WARN, '/ondrel', 'x', FIXED_TIMESTAMP);
    expect(console.lines[0]).toBe(
      `Metier log was successfully sent to ${METIER} with data ` +
        `{"app_name":"Tesvira","level":"INFO","logger":"LogMetier","message":"Bonjour","real_timestamp":"${FIXED_TIMESTAMP}","timestamp":"${FIXED_TIMESTAMP}","url":"/ondrel"}`,
    );
    // A failure line gives the address and status text but not the record, unlike the line of a
    // delivery.
    expect(console.lines[1]).toBe(`Log to ${TECHNIQUE} could not be sent with status "Service Unavailable"`);
    // One request for each call: the failed technical log is not sent a second time.
    expect(http.requests).toHaveLength(2);
  });

  it('reports a failed request with its address and status text', async () => {
    const { http, log } = logger();
    // Nothing is awaited here. The logger runs without a pause up to its HTTP send, so the request
    // is already recorded when the call returns.
    log.requestFailure({ status: 404, statusText: 'Not Found', url: 'http://h/contact?email=', reason: 'status' }, LOG_LEVELS.WARN);
    expect(JSON.parse(http.requests[0].body ?? '')[0]).toMatchObject({
      level: 'WARN',
      message: 'Not Found',
      url: 'http://h/contact?email=',
    });
  });
});

describe('statistics records', () => {
  const expectedFields = [
    'app_name',
    'app_version',
    'user_id',
    'company',
    'business_unit',
    'device_id',
    'device_OS',
    'device_model',
    'screen_resolution',
    'system_language',
    'preferred_language',
    'source_screen',
    'target_screen',
    'location',
    'timestamping',
    'connected',
  ];

  it('sends the bare record, fields in order, with the country once known', async () => {
    const { http, log } = logger('dev', 'France');
    log.statistique(null, 'splash', 'news');
    await flush();
    const [request] = http.requests;
    expect(request).toMatchObject({ method: 'POST', url: SUIVI, headers: { 'Content-Type': 'application/json' } });
    // Unlike the other two kinds of log, the statistics body is the object itself, with no array
    // around it.
    const record = JSON.parse(request.body ?? '');
    // The key list is checked apart, since toEqual below accepts the same fields in another order.
    expect(Object.keys(record)).toEqual(expectedFields);
    expect(record).toEqual({
      app_name: 'Tesvira',
      app_version: '1.0.4',
      user_id: null,
      company: null,
      business_unit: null,
      device_id: 'abc-123',
      device_OS: 'android_14',
      device_model: 'Pixel 7',
      screen_resolution: '360x640',
      system_language: 'fr-FR',
      preferred_language: 'fr-FR',
      source_screen: 'splash',
      target_screen: 'news',
      location: 'France',
      timestamping: FIXED_TIMESTAMP,
      connected: true,
    });
  });

  it('has no location before the look-up answers, and an empty one after it failed', async () => {
    const before = logger();
    before.log.statistique(null, 'splash', 'news');
    const failed = logger('dev', '');
    failed.log.statistique(null, 'splash', 'news');
    await flush();
    // An undefined location disappears from the JSON, whereas an empty string is kept. That lets a
    // reader of the records tell "not answered yet" from "look-up failed".
    expect(JSON.parse(before.http.requests[0].body ?? '')).not.toHaveProperty('location');
    expect(JSON.parse(failed.http.requests[0].body ?? '').location).toBe('');
  });

  it('reports a failed record with one technical log, and a failing technical log starts nothing more', async () => {
    const { http, console, log } = logger();
    http.on('log-middleware', failure(0, '', 'x', 'network'));
    log.statistique(null, 'splash', 'news');
    // Two requests follow each other here: the failed record starts a technical log, whose own
    // failure must then reach the console. Each gets a turn of the timer.
    await flush();
    await flush();
    // Both addresses fail, yet the chain stops at two requests, because a failing technical log is
    // written to the console instead of being logged again.
    expect(http.urls()).toEqual([SUIVI, TECHNIQUE]);
    expect(JSON.parse(http.requests[1].body ?? '')[0]).toMatchObject({ level: 'ERROR', url: SUIVI, message: '' });
    expect(console.lines).toEqual([`Log to ${TECHNIQUE} could not be sent with status ""`]);
  });
});

describe('echo and ping', () => {
  it('sends the text as one encoded path segment and gives the answer', async () => {
    const { http, log } = logger();
    http.on('/echo/', ok('salut à tous'));
    await expect(log.echo('salut à tous/?')).resolves.toBe('salut à tous');
    // The slash becomes "%2F" and the question mark "%3F", so the text can neither add a path
    // segment nor begin a query.
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://localhost:8787/log-middleware/services/echo/salut%20%C3%A0%20tous%2F%3F',
    });
    expect(http.requests[0].body).toBeUndefined();
  });

  it('fails when the request fails', async () => {
    const { http, log } = logger();
    http.on('/ping', failure(500, 'Internal Server Error', 'p'));
    // The rejection value is the failure record itself, so callers can read its status directly.
    await expect(log.ping()).rejects.toMatchObject({ status: 500 });
  });
});
