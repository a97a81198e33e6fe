import type { RestClient } from '../api/RestClient';
import { IGNORED } from '../api/answerShapes';
import { readDocumentList, readUnreadTotal, type DocumentRecord } from './documentRecord';

/**
 * The REST client of the documents resources. The peer reads the user and the session from the
 * query (and the read request's body as well); the session also goes as the bearer credential.
 * Each request resolves with the answer or rejects with the failure record.
 */
export class DocumentsService {
  constructor(private readonly rest: RestClient) {}

  /** The content of folder `id`. */
  async all(email: string, id: string, token: string): Promise<DocumentRecord[]> {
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
  async newDocument(email: string, token: string): Promise<number> {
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

  /** Resolves with the request's address once the server has recorded the read. */
  async readDocument(email: string, id: DocumentRecord['id'], token: string): Promise<string> {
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
    return answer.url;
  }

  /** Documents and folders found anywhere in the user's space. */
  async searchDocument(email: string, filterText: string, token: string): Promise<DocumentRecord[]> {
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
}
