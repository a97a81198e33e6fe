import type { RestClient } from '../api/RestClient';
import { IGNORED } from '../api/answerShapes';
import type { SessionReader } from '../api/session';
import { readDocumentList, readUnreadTotal, type DocumentRecord } from './documentRecord';

/** A recorded read: the request's address and the user it was recorded for. */
export interface DocumentRead {
  url: string;
  email: string;
}

/**
 * The REST client of the documents resources. The peer reads the user and the session from the
 * query (and the read request's body as well); the session also goes as the bearer credential.
 * Both are read from the session at each request. Each request resolves with the answer or rejects
 * with the failure record.
 */
export class DocumentsService {
  constructor(
    private readonly rest: RestClient,
    private readonly session: Pick<SessionReader, 'email' | 'token'>,
  ) {}

  /** The content of folder `id`. */
  async all(id: string): Promise<DocumentRecord[]> {
    const { email, token } = this.user();
    const answer = await this.rest.send({
      endpoint: 'documents',
      query: [
        ['email', email],
        ['id', id],
        ['token', token],
      ],
      asUser: true,
      shape: readDocumentList,
    });
    return answer.body;
  }

  /** The user's total of unread documents. */
  async newDocument(): Promise<number> {
    const { email, token } = this.user();
    const answer = await this.rest.send({
      endpoint: 'documents',
      path: ['new'],
      query: [
        ['email', email],
        ['token', token],
      ],
      asUser: true,
      shape: readUnreadTotal,
    });
    return answer.body;
  }

  /** Resolves once the server has recorded the read. */
  async readDocument(id: DocumentRecord['id']): Promise<DocumentRead> {
    const { email, token } = this.user();
    const answer = await this.rest.send({
      method: 'POST',
      endpoint: 'documents',
      path: ['read'],
      query: [
        ['email', email],
        ['id', String(id)],
        ['token', token],
      ],
      body: { id, email, token },
      asUser: true,
      // The answer is not read: any successful answer confirms the read.
      read: 'text',
      shape: IGNORED,
    });
    return { url: answer.url, email };
  }

  /** Documents and folders found anywhere in the user's space. */
  async searchDocument(filterText: string): Promise<DocumentRecord[]> {
    const { email, token } = this.user();
    const answer = await this.rest.send({
      endpoint: 'documents',
      path: ['search'],
      query: [
        ['email', email],
        ['term', filterText],
        ['token', token],
      ],
      asUser: true,
      shape: readDocumentList,
    });
    return answer.body;
  }

  /** The query's user and session; empty texts when nobody is logged in. */
  private user(): { email: string; token: string } {
    return { email: this.session.email() ?? '', token: this.session.token() ?? '' };
  }
}
