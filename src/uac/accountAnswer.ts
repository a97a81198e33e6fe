import type { UserRecord } from '../api/session';
import { isPlainRecord } from '../utils/records';

/** What every users endpoint answers; fields are read defensively since they come from outside. */
export interface AccountAnswer {
  statut?: unknown;
  message?: unknown;
  token?: unknown;
  issued?: unknown;
  user?: unknown;
  [field: string]: unknown;
}

/** An answer together with the request it answers. */
export interface AccountReply {
  answer: AccountAnswer;
  status: number;
  statusText: string;
  url: string;
}

/** The outcome code; NaN when the answer carries none that can be read. */
export function statutOf(answer: AccountAnswer): number {
  const { statut } = answer;
  if (typeof statut === 'number') return statut;
  return typeof statut === 'string' && /^\s*-?\d+\s*$/.test(statut) ? Number(statut) : NaN;
}

export function userOf(answer: AccountAnswer): UserRecord {
  return isPlainRecord(answer.user) ? answer.user : {};
}

/** A text field of a record, "" when it is missing or not a text. */
export function textField(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return typeof value === 'string' ? value : '';
}

/** The answer's message as a text; a record or a list (which may not even convert) reads as none. */
export function messageOf(answer: AccountAnswer): string {
  const { message } = answer;
  return typeof message === 'string' ? message : typeof message === 'number' || typeof message === 'boolean' ? String(message) : '';
}
