import { isPlainRecord } from '../utils/records';
import type { AnswerShape } from './RestClient';

export const RECORD: AnswerShape<Record<string, unknown>> = (body) => (isPlainRecord(body) ? body : undefined);

export const ARRAY: AnswerShape<unknown[]> = (body) => (Array.isArray(body) ? body : undefined);

/** For answers that are not read: whatever came back, the request was accepted. */
export const IGNORED: AnswerShape<null> = () => null;
