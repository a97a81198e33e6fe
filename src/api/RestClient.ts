import type { Http, HttpFailure, HttpMethod, ResponseFormat } from '../platform/ports';
import type { ApiSettings, SettingsRegistry } from '../configuration/settings';
import { encodeAddressValue, queryString } from '../utils/encoders';
import { sessionHeader, type SessionReader } from './session';

/** The resources of the `api` block. */
export type ApiEndpoint = keyof Omit<ApiSettings, 'base_uri' | 'headers'>;

/** Reads an answer as the caller expects it; undefined when the answer has another shape. */
export type AnswerShape<T> = (body: unknown) => T | undefined;

export interface RestCall<T> {
  method?: HttpMethod;
  endpoint: ApiEndpoint;
  /** Segments after the endpoint's path, each written by the address rule. */
  path?: ReadonlyArray<string | number>;
  /** Query parameters in their order, each value written by the address rule. */
  query?: ReadonlyArray<readonly [string, string]>;
  /** Adds `email` with the logged-in user's address last in the query; nothing when nobody is logged in. */
  userEmail?: boolean;
  /**
   * The request acts or reads for a user: it carries that user's session token as a bearer credential,
   * the logged-in user's by default, or the one given (a log-in whose session is not stored yet).
   */
  asUser?: true | { token: string };
  body?: Readonly<Record<string, unknown>>;
  read?: ResponseFormat;
  shape: AnswerShape<T>;
  /** Extra headers of ours, after the configured ones. */
  headers?: Readonly<Record<string, string>>;
}

export interface RestAnswer<T> {
  body: T;
  status: number;
  statusText: string;
  url: string;
}

/** The status text of an answer whose body is not of the shape the request expects. */
export const UNEXPECTED_ANSWER = 'unexpected answer';

/**
 * The one client of the `api` block: builds the address, sends with the configured headers, reads and
 * checks the answer. Resolves with the answer or rejects with the failure record, nothing else.
 */
export class RestClient {
  constructor(
    private readonly settings: SettingsRegistry,
    private readonly http: Http,
    private readonly session: Pick<SessionReader, 'email' | 'token'>,
  ) {}

  address(call: Pick<RestCall<unknown>, 'endpoint' | 'path' | 'query' | 'userEmail'>): string {
    const api = this.settings.get('API');
    const path = (call.path ?? []).map((segment) => `/${encodeAddressValue(String(segment))}`).join('');
    const query: Array<readonly [string, string]> = [...(call.query ?? [])];
    const email = call.userEmail ? this.session.email() : null;
    if (email !== null) query.push(['email', email]);
    return `${api.base_uri}${api[call.endpoint]}${path}${query.length > 0 ? `?${queryString(query)}` : ''}`;
  }

  async send<T>(call: RestCall<T>): Promise<RestAnswer<T>> {
    const url = this.address(call);
    const result = await this.http.send({
      method: call.method ?? 'GET',
      url,
      headers: this.headers(call),
      body: call.body === undefined ? undefined : JSON.stringify(call.body),
      responseType: call.read ?? 'json',
    });
    if (!result.ok) throw result.failure;
    const body = call.shape(result.body);
    if (body === undefined) {
      const failure: HttpFailure = { status: result.status, statusText: UNEXPECTED_ANSWER, url, reason: 'unreadable' };
      throw failure;
    }
    return { body, status: result.status, statusText: result.statusText, url };
  }

  private headers(call: RestCall<unknown>): Record<string, string> {
    const token = call.asUser === undefined ? null : call.asUser === true ? this.session.token() : call.asUser.token;
    return { ...this.settings.get('API').headers, ...call.headers, ...sessionHeader(token) };
  }
}
