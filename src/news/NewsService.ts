import type { Http, HttpFailure } from '../platform/ports';
import { isPlainRecord, type SettingsRegistry } from '../configuration/settings';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { AppValues } from '../configuration/appValues';
import type { LocalStore } from '../utils/localStorage';
import { encodeAddressValue, queryString } from '../utils/encoders';
import { readNewsPage, type NewsItem } from './newsItem';

/** The REST client of the news resources; each request resolves with the answer or rejects with the failure. */
export class NewsService {
  constructor(
    private readonly settings: SettingsRegistry,
    private readonly http: Http,
    private readonly store: LocalStore,
    private readonly values: AppValues,
    private readonly timestamp: () => string,
  ) {}

  /** One page of the feed. */
  async allNews(connected: boolean | undefined, page: number, locale: string): Promise<NewsItem[]> {
    const query = queryString([
      ['page', String(page)],
      ['connected', String(connected === true)],
      ['locale', locale.toLowerCase()],
    ]);
    const url = `${this.base()}?${query}${this.emailSuffix()}`;
    const body = await this.get(url);
    const items = readNewsPage(body);
    if (!items) throw unexpected(url);
    return items;
  }

  /** The details of one item. */
  async news(id: NewsItem['id'], locale: string): Promise<Record<string, unknown>> {
    const url = `${this.base()}/${encodeAddressValue(String(id))}?${queryString([['locale', locale.toLowerCase()]])}${this.emailSuffix()}`;
    const body = await this.get(url);
    if (!isPlainRecord(body)) throw unexpected(url);
    return body;
  }

  /** Resolves with the request's address once the like is recorded. */
  like(email: string, id: NewsItem['id']): Promise<string> {
    return this.post(`${this.base()}/${encodeAddressValue(String(id))}/like`, { email });
  }

  comment(email: string, id: NewsItem['id'], comment: string): Promise<string> {
    return this.post(`${this.base()}/${encodeAddressValue(String(id))}/commentaire`, {
      email,
      dateCommentaire: this.timestamp(),
      commentaire: comment,
    });
  }

  /** The logged-in user's e-mail, last in the query; nothing when nobody is logged in. */
  private emailSuffix(): string {
    if (this.values.loggedIn !== true) return '';
    const user = this.store.getObject(STORE_KEYS.USER);
    const email = isPlainRecord(user) && typeof user.email === 'string' ? user.email : '';
    return `&${queryString([['email', email]])}`;
  }

  private base(): string {
    const api = this.settings.get('API');
    return `${api.base_uri}${api.news}`;
  }

  private async get(url: string): Promise<unknown> {
    const result = await this.http.send({ method: 'GET', url, headers: this.settings.get('API').headers, responseType: 'json' });
    if (!result.ok) throw result.failure;
    return result.body;
  }

  private async post(url: string, body: Record<string, unknown>): Promise<string> {
    // The answer is not read: a body that is not JSON still means the action was recorded.
    const result = await this.http.send({ method: 'POST', url, headers: this.settings.get('API').headers, body: JSON.stringify(body), responseType: 'text' });
    if (!result.ok) throw result.failure;
    return url;
  }
}

function unexpected(url: string): HttpFailure {
  return { status: 200, statusText: 'unexpected answer', url, reason: 'unreadable' };
}
