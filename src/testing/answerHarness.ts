import fc from 'fast-check';
import type { HttpRequest } from '../platform/ports';
import type { AnswerShape } from '../api/RestClient';
import { UNEXPECTED_ANSWER } from '../api/RestClient';
import { stripSecretParameters } from '../log/stripToken';
import { ok } from './fakes';
import { NAUGHTY_STRINGS } from './naughtyStrings';
import { API, serviceGraph } from './graph';

type Graph = ReturnType<typeof serviceGraph>;

/** Keys that turn a careless read of a record into a crash: inherited members shadowed by data. */
const TRICKY_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'length', 'then', 'hasOwnProperty'];

const key = fc.oneof(fc.string(), fc.constantFrom(...TRICKY_KEYS));

/** Any text: made up, or one of the outside corpus of naughty strings. */
const anyText = fc.oneof(fc.string(), fc.constantFrom(...NAUGHTY_STRINGS));

/** Any JSON value, with tricky keys in its records. */
const anyJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 1.5, '', '0', '12', 'NaN', 'true'),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    anyText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(key, tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A record with some of the named fields, each of any JSON value, and maybe more keys. */
function recordWith(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const named = fc.record(Object.fromEntries(fields.map((field) => [field, anyJson])), { requiredKeys: [] });
  return fc.tuple(named, fc.dictionary(key, anyJson, { maxKeys: 2 })).map(([own, extra]) => ({ ...extra, ...own }));
}

/** A record whose named fields are all texts of the naughty corpus. */
function naughtyRecordWith(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(fields.map((field) => [field, fc.constantFrom(...NAUGHTY_STRINGS)])));
}

/** Records of near-right shape: fields of any value, or every field a naughty text. */
const someRecordWith = (fields: readonly string[]) => fc.oneof(recordWith(fields), naughtyRecordWith(fields));

/** A wrong-shaped answer or one of near-right shape: whole records, lists of records, anything else. */
export function answerOf(fields: readonly string[], lists: Record<string, readonly string[]> = {}): fc.Arbitrary<unknown> {
  const element = someRecordWith(fields);
  const nested = Object.entries(lists).map(([field, inner]) => ({ field, list: fc.array(someRecordWith(inner), { maxLength: 3 }) }));
  const withLists =
    nested.length === 0
      ? element
      : fc.tuple(element, ...nested.map(({ list }) => list)).map(([record, ...values]) => {
          nested.forEach(({ field }, index) => (record[field] = values[index]));
          return record;
        });
  return fc.oneof(anyJson, withLists, fc.array(withLists, { maxLength: 4 }));
}

/** How the reader of each API address judges an answer; the first entry whose text the address contains. */
export type Readers = ReadonlyArray<readonly [string, AnswerShape<unknown>]>;

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Answers every API request of the graph with the next of the given values (cycling), runs the
 * scenario, and throws at the first breach: an exception out of the scenario or out of a request
 * nobody awaits, a state field of the wrong type, or a refused answer not logged as the failure
 * (or an accepted one logged as if it had failed).
 */
export async function underAnswers(
  graph: Graph,
  answers: readonly unknown[],
  readers: Readers,
  scenario: () => Promise<string[]>,
): Promise<void> {
  const escaped: unknown[] = [];
  const onEscape = (reason: unknown) => void escaped.push(reason);
  process.on('unhandledRejection', onEscape);
  const given: Array<{ request: HttpRequest; answer: unknown }> = [];
  graph.http.on(API, (request) => {
    const answer = answers[given.length % answers.length];
    given.push({ request, answer });
    return ok(structuredClone(answer));
  });
  try {
    const problems = await scenario();
    await settle();
    if (escaped.length > 0) throw escaped[0];
    if (problems.length > 0) throw new Error(`state of the wrong type: ${problems.join('; ')}`);
    checkLogs(graph, given, readers);
  } finally {
    process.off('unhandledRejection', onEscape);
  }
}

function checkLogs(graph: Graph, given: ReadonlyArray<{ request: HttpRequest; answer: unknown }>, readers: Readers): void {
  const logged = new Map<string, number>();
  for (const log of graph.logs('Technique')) {
    if (typeof log.message === 'string' && log.message.endsWith(UNEXPECTED_ANSWER)) logged.set(log.url, (logged.get(log.url) ?? 0) + 1);
  }
  const refused = new Map<string, number>();
  for (const { request, answer } of given) {
    const reader = readers.find(([part]) => request.url.includes(part));
    if (!reader) throw new Error(`no reader named for ${request.url}`);
    const url = stripSecretParameters(request.url);
    refused.set(url, (refused.get(url) ?? 0) + (reader[1](structuredClone(answer)) === undefined ? 1 : 0));
  }
  for (const url of new Set([...refused.keys(), ...logged.keys()])) {
    const [expected, found] = [refused.get(url) ?? 0, logged.get(url) ?? 0];
    if (expected !== found) throw new Error(`${url}: ${expected} answers refused, ${found} logged as refused`);
  }
}

/** Type checks that name the field that breaks them. */
export const types = {
  text: (name: string, value: unknown) => (typeof value === 'string' ? [] : [`${name} is ${typeof value}`]),
  textOrNull: (name: string, value: unknown) => (value === null || typeof value === 'string' ? [] : [`${name} is ${typeof value}`]),
  optionalText: (name: string, value: unknown) =>
    value === null || value === undefined || typeof value === 'string' ? [] : [`${name} is ${typeof value}`],
  flag: (name: string, value: unknown) => (typeof value === 'boolean' ? [] : [`${name} is ${typeof value}`]),
  number: (name: string, value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? [] : [`${name} is ${String(value)}`]),
  id: (name: string, value: unknown) => (typeof value === 'number' || typeof value === 'string' ? [] : [`${name} is ${typeof value}`]),
  record: (name: string, value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? [] : [`${name} is not a record`],
};

/** Checks each named text field of a record. */
export function texts(name: string, record: Record<string, unknown>, fields: readonly string[]): string[] {
  return fields.flatMap((field) => types.text(`${name}.${field}`, record[field]));
}
