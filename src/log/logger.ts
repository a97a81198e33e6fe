/*
 * Turns log calls into JSON records posted to the addresses in the LOGGING settings, and sends GET
 * diagnostics to the same service. The business and technical logs share one sending method;
 * request failures and undelivered statistics records end up as technical logs. Settings are read
 * again at each call, so a country learnt later appears in the next record. A failed request comes
 * back as a result value: the logs write it to the console at most, while echo and ping throw it.
 */
import type { DebugConsole, Http, HttpFailure } from '../platform/ports';
import type { SettingsRegistry } from '../configuration/settings';
import type { DeviceInfo } from '../device/deviceInfo';
import { encodeAddressValue } from '../utils/encoders';
import { getLogLevelFromNumber, LOG_LEVELS, LOG_TYPE, type LogType } from './logLevels';
import { stripSecretParameters } from './stripToken';

/**
 * The time and the device details are functions, so they are asked for when a record is built and
 * not fixed when the logger is created.
 */
export interface LoggerDeps {
  settings: SettingsRegistry;
  http: Http;
  console: DebugConsole;
  timestamp: () => string;
  deviceInfo: () => DeviceInfo;
}

const LOG_HEADERS = { 'Content-Type': 'application/json' } as const;

/** Fire-and-forget client of the logging service: nothing is queued or retried, nothing reaches the caller. */
export class Logger {
  constructor(private readonly deps: LoggerDeps) {}

  metier(level: number, url?: string, message?: string, timestamp?: string): Promise<void> {
    return this.sendLogForType(LOG_TYPE.METIER, level, url, message, timestamp);
  }

  technique(level: number, url?: string, message?: string, timestamp?: string): Promise<void> {
    return this.sendLogForType(LOG_TYPE.TECHNIQUE, level, url, message, timestamp);
  }

  /**
   * The request-failure log: the failed address (without token) and, unless told otherwise, the status
   * text. Nobody waits for it.
   */
  requestFailure(failure: HttpFailure, level: number = LOG_LEVELS.ERROR, message: string = failure.statusText): void {
    void this.technique(level, failure.url, message, this.deps.timestamp());
  }

  /** The account pages' form of the request-failure log: "{status}, {statusText}" at WARN. */
  accountRequestFailure(failure: HttpFailure): void {
    // A 404 gives the message "404, Not Found".
    this.requestFailure(failure, LOG_LEVELS.WARN, `${failure.status}, ${failure.statusText}`);
  }

  async sendLogForType(type: LogType, level: number, url?: string, message?: string, timestamp?: string): Promise<void> {
    const logging = this.deps.settings.get('LOGGING');
    // Only METIER selects the business target; any other type given here is sent as a technical
    // log.
    const target = type === LOG_TYPE.METIER ? logging.metier : logging.technique;
    const label = type === LOG_TYPE.METIER ? 'Metier log' : 'Technical log';
    // The order of the members is the order of the fields in the JSON. Members left undefined
    // (message, timestamp, url) are dropped from it.
    const record = {
      app_name: logging.application_name,
      level: getLogLevelFromNumber(level),
      logger: target.name,
      message,
      real_timestamp: this.deps.timestamp(),
      timestamp,
      url: url === undefined ? undefined : stripSecretParameters(url),
    };
    // Kept without the array brackets because the console line below prints the bare record, while
    // the request body wraps it.
    const json = JSON.stringify(record);
    const result = await this.deps.http.send({
      method: 'POST',
      url: target.url,
      headers: LOG_HEADERS,
      body: `[${json}]`,
      responseType: 'text',
    });
    // The request has gone out by now in any environment; only the console line is reserved for
    // "dev".
    if (!this.isDev()) return;
    this.deps.console.log(
      result.ok
        ? `${label} was successfully sent to ${target.url} with data ${json}`
        : `Log to ${target.url} could not be sent with status "${result.failure.statusText}"`,
    );
  }

  statistique(userId: string | null, source: string, target: string): void {
    const logging = this.deps.settings.get('LOGGING');
    const device = this.deps.deviceInfo();
    // A missing company or enterprise is sent as null, so both fields stay in the record.
    const record = {
      app_name: logging.application_name,
      app_version: logging.version,
      user_id: userId,
      company: logging.company ?? null,
      business_unit: logging.enterprise ?? null,
      device_id: device.uuid,
      device_OS: `${device.platform}_${device.version}`,
      device_model: device.model,
      screen_resolution: `${device.width}x${device.height}`,
      system_language: device.systemLocale,
      preferred_language: device.preferredLocale,
      source_screen: source,
      target_screen: target,
      // Left out of the JSON while the country look-up has not answered.
      location: this.deps.settings.get('COUNTRY'),
      timestamping: this.deps.timestamp(),
      connected: true,
    };
    void this.deps.http
      .send({
        method: 'POST',
        url: logging.statistique_url,
        headers: LOG_HEADERS,
        body: JSON.stringify(record),
        responseType: 'text',
      })
      .then((result) => {
        if (!result.ok) {
          // The report goes through technique, which does not log its own failure again, so an
          // unreachable service causes one extra request and no loop.
          void this.technique(LOG_LEVELS.ERROR, logging.statistique_url, result.failure.statusText, this.deps.timestamp());
        }
      });
  }

  /** Rejects with the failure record when the request fails. */
  echo(text: string): Promise<unknown> {
    // Encoding keeps the text in a single path segment: "a/b" must not become two.
    return this.diagnostic(`${this.deps.settings.get('LOGGING').echo_url}/${encodeAddressValue(text)}`);
  }

  ping(): Promise<unknown> {
    return this.diagnostic(this.deps.settings.get('LOGGING').ping_url);
  }

  private async diagnostic(url: string): Promise<unknown> {
    const result = await this.deps.http.send({ method: 'GET', url, responseType: 'text' });
    // Throws the plain failure record, not an Error, so a catch finds status and statusText but no
    // stack.
    if (!result.ok) throw result.failure;
    return result.body;
  }

  private isDev(): boolean {
    const environment = this.deps.settings.get('ENVIRONMENT');
    // A missing or non-text setting counts as not "dev"; "DEV" counts as "dev".
    return typeof environment === 'string' && environment.toLowerCase() === 'dev';
  }
}
