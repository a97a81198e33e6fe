import type { RestClient } from '../api/RestClient';
import { IGNORED, RECORD } from '../api/answerShapes';
import { readNewsPage, type NewsItem } from './newsItem';

/** The REST client of the news resources; each request resolves with the answer or rejects with the failure. */
export class NewsService {
  constructor(
    private readonly rest: RestClient,
    private readonly timestamp: () => string,
    /** The installation's key, sent with an anonymous like. */
    private readonly deviceKey: () => string,
  ) {}

  /** One page of the feed. */
  async allNews(connected: boolean | undefined, page: number, locale: string): Promise<NewsItem[]> {
    const answer = await this.rest.send({
      endpoint: 'news',
      query: [
        ['page', String(page)],
        ['connected', String(connected === true)],
        ['locale', locale.toLowerCase()],
      ],
      userEmail: true,
      asUser: true,
      shape: readNewsPage,
    });
    return answer.body;
  }

  /** The details of one item. */
  async news(id: NewsItem['id'], locale: string): Promise<Record<string, unknown>> {
    const answer = await this.rest.send({
      endpoint: 'news',
      path: [id],
      query: [['locale', locale.toLowerCase()]],
      userEmail: true,
      asUser: true,
      shape: RECORD,
    });
    return answer.body;
  }

  /** Resolves with the request's address once the like is recorded. */
  like(email: string, id: NewsItem['id']): Promise<string> {
    return this.post([id, 'like'], { email }, email === '' ? { 'X-Device-Key': this.deviceKey() } : undefined);
  }

  comment(email: string, id: NewsItem['id'], comment: string): Promise<string> {
    return this.post([id, 'commentaire'], { email, dateCommentaire: this.timestamp(), commentaire: comment });
  }

  private async post(
    path: ReadonlyArray<string | number>,
    body: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<string> {
    // The answer is not read: a body that is not JSON still means the action was recorded.
    const answer = await this.rest.send({
      method: 'POST',
      endpoint: 'news',
      path,
      body,
      headers,
      read: 'text',
      asUser: true,
      shape: IGNORED,
    });
    return answer.url;
  }
}
