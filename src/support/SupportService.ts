import type { RestClient } from '../api/RestClient';
import { isPlainRecord } from '../utils/records';

/** The support desk of the user's company. */
export interface SupportRecord {
  tel: string;
  mail: string;
  mailBcc: string;
  mailObjet: string;
  mailContenu: string;
}

const FIELDS = ['tel', 'mail', 'mailBcc', 'mailObjet', 'mailContenu'] as const;

/** A support answer with its fields as texts ("" where one is missing); undefined for anything but a record. */
export function readSupport(body: unknown): SupportRecord | undefined {
  if (!isPlainRecord(body)) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return Object.fromEntries(FIELDS.map((field) => [field, text(body[field])])) as unknown as SupportRecord;
}

export class SupportService {
  constructor(private readonly rest: RestClient) {}

  /** Rejects with the failure record when the request fails. */
  async getSupport(locale: string, email: string): Promise<SupportRecord> {
    const answer = await this.rest.send({
      endpoint: 'support',
      query: [
        ['locale', locale],
        ['email', email],
      ],
      asUser: true,
      shape: readSupport,
    });
    return answer.body;
  }
}
