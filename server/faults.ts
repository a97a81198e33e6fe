import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isServiceRoute, pathOf, queryOf, sendError } from './http.js';
import { jsonText } from './json.js';
import { isPlainObject, ValidationError } from './validate.js';
import { pathWithoutSecrets, queryWithoutSecrets, REGISTRY_TOKEN_FIELDS, SECRET_FIELDS, tokenFingerprint } from './security/redact.js';

// Test-only machinery: end-to-end tests steer the demo back end into failing,
// slow, silent or corrupt answers, and read back what the app actually sent.

const METHODS = ['GET', 'POST', 'PUT'] as const;
const ACTIONS = ['fail', 'delay', 'hang', 'garble', 'reshape'] as const;
// Well-formed JSON of the wrong shape: an array, a record, null, or the real answer with its numbers as texts.
const SHAPES = ['array', 'record', 'null', 'strings'] as const;
type FaultMethod = (typeof METHODS)[number];
type FaultAction = (typeof ACTIONS)[number];
type FaultShape = (typeof SHAPES)[number];

export interface FaultRule {
  match: string;
  method: FaultMethod | null;
  action: FaultAction;
  status: number;
  delayMs: number;
  shape: FaultShape | null;
}

export interface JournalEntry {
  method: string;
  path: string;
  query: string;
  body: unknown;
}

const RULE_KEYS = new Set(['match', 'method', 'action', 'status', 'delayMs', 'shape']);
const MAX_RULES = 100;
// Bounded so a long manual session cannot grow memory without limit.
const MAX_JOURNAL = 10_000;
const GARBLED_BODY = '<<garbled>>{';
const RESHAPED_BODIES: Readonly<Record<Exclude<FaultShape, 'strings'>, string>> = { array: '[]', record: '{}', null: 'null' };

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function integerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function parseFaultRule(body: unknown): FaultRule {
  if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
  for (const key of Object.keys(body)) {
    if (!RULE_KEYS.has(key)) throw new ValidationError(`unknown field ${key}`);
  }
  const { match, method, action, status, delayMs, shape } = body;
  if (typeof match !== 'string' || !(match === '*' || (match.startsWith('/') && match.length <= 1000))) {
    throw new ValidationError('match must be "*" or a path prefix starting with "/"');
  }
  if (method !== undefined && !isOneOf(METHODS, method)) {
    throw new ValidationError('method must be GET, POST or PUT');
  }
  if (!isOneOf(ACTIONS, action)) throw new ValidationError('action must be fail, delay, hang, garble or reshape');
  if (action === 'reshape' ? !isOneOf(SHAPES, shape) : shape !== undefined) {
    throw new ValidationError('shape (array, record, null or strings) goes with the reshape action, and only with it');
  }
  if (status !== undefined && !integerIn(status, 400, 599)) {
    throw new ValidationError('status must be an integer from 400 to 599');
  }
  if (delayMs !== undefined && !integerIn(delayMs, 0, 60_000)) {
    throw new ValidationError('delayMs must be an integer from 0 to 60000');
  }
  return {
    match,
    method: method ?? null,
    action,
    status: status ?? 500,
    delayMs: delayMs ?? 1000,
    shape: action === 'reshape' ? (shape as FaultShape) : null,
  };
}

function ruleMatches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== null && rule.method !== method) return false;
  // The control routes stay reachable whatever the rules, or a test could lock itself out.
  if (path.startsWith('/__')) return false;
  return rule.match === '*' ? isServiceRoute(path) : path.startsWith(rule.match);
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

export function installFaults(app: FastifyInstance): void {
  const rules: FaultRule[] = [];
  const journal: JournalEntry[] = [];
  const entries = new WeakMap<FastifyRequest, JournalEntry>();
  const hung = new Set<FastifyReply>();
  const numbersAsText = new WeakSet<FastifyRequest>();
  const closing = new AbortController();

  // Recorded on arrival, before any body parsing or fault, so even refused requests show up.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request.url);
    if (!isServiceRoute(path)) return;
    const entry: JournalEntry = {
      method: request.method,
      path: pathWithoutSecrets(request.method, path),
      query: queryWithoutSecrets(queryOf(request.url)),
      body: null,
    };
    journal.push(entry);
    if (journal.length > MAX_JOURNAL) journal.shift();
    entries.set(request, entry);
  });

  // Faults apply once the body is parsed, so the journal can show what a failed POST carried.
  app.addHook('preValidation', async (request, reply) => {
    const entry = entries.get(request);
    if (entry && (request.method === 'POST' || request.method === 'PUT')) {
      entry.body = withoutSecrets(request.body ?? null);
    }
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request.url);
    let rule: FaultRule | undefined;
    for (let i = rules.length - 1; i >= 0; i--) {
      const candidate = rules[i];
      if (candidate && ruleMatches(candidate, request.method, path)) {
        rule = candidate;
        break;
      }
    }
    if (!rule) return;
    switch (rule.action) {
      case 'fail':
        return sendError(reply, rule.status, `injected fault: ${rule.status}`);
      case 'garble':
        return reply.code(200).type('application/json; charset=utf-8').send(GARBLED_BODY);
      case 'reshape':
        if (rule.shape === 'strings') {
          numbersAsText.add(request);
          return;
        }
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send(RESHAPED_BODIES[rule.shape ?? 'null']);
      case 'delay':
        await wait(rule.delayMs, closing.signal);
        return;
      case 'hang':
        reply.hijack();
        hung.add(reply);
        reply.raw.once('close', () => hung.delete(reply));
        return;
    }
  });

  // Runs before compression, which is registered after this hook, so it sees the JSON text.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!numbersAsText.has(request) || !/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    return JSON.stringify(JSON.parse(String(payload)), (_key, value: unknown) => (typeof value === 'number' ? String(value) : value));
  });

  app.addHook('onClose', async () => {
    closing.abort();
    // Destroying the response also destroys its socket, so the client sees the connection drop.
    for (const reply of hung) reply.raw.destroy();
    hung.clear();
  });

  app.post('/__faults', async (request, reply) => {
    const rule = parseFaultRule(request.body);
    if (rules.length >= MAX_RULES) return sendError(reply, 409, `at most ${MAX_RULES} rules; DELETE /__faults first`);
    rules.push(rule);
    return reply.code(204).send();
  });

  app.get('/__faults', async () => rules);

  app.delete('/__faults', async (_request, reply) => {
    rules.length = 0;
    return reply.code(204).send();
  });

  // Written by hand: a recorded body may be nested deeper than JSON.stringify can go.
  app.get('/__journal', async (_request, reply) => reply.type('application/json; charset=utf-8').send(jsonText(journal)));

  app.delete('/__journal', async (_request, reply) => {
    journal.length = 0;
    return reply.code(204).send();
  });
}

// Defined rather than assigned, so a key such as "__proto__" stays a plain member of the copy.
function put(holder: object, key: PropertyKey, value: unknown): void {
  Object.defineProperty(holder, key, { value, writable: true, enumerable: true, configurable: true });
}

/** What the journal shows of a secret member: that it was sent, never its value; a registry token by its fingerprint. */
function shownValue(member: string, value: unknown): unknown {
  if (SECRET_FIELDS.has(member)) return '[hidden]';
  return typeof value === 'string' ? `[sha256:${tokenFingerprint(value)}]` : '[hidden]';
}

/** A copy of the body with secret values hidden; walked with a stack of its own, so any depth is fine. */
export function withoutSecrets(body: unknown): unknown {
  const root = {};
  const pending: Array<{ value: unknown; holder: object; key: PropertyKey }> = [{ value: body, holder: root, key: 'body' }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const { value, holder, key } = next;
    if (typeof value !== 'object' || value === null) {
      put(holder, key, value);
      continue;
    }
    const copy: object = Array.isArray(value) ? new Array<unknown>(value.length) : {};
    put(holder, key, copy);
    for (const [member, child] of Object.entries(value)) {
      const hidden = (SECRET_FIELDS.has(member) || REGISTRY_TOKEN_FIELDS.has(member)) && child !== null;
      // Placed now, filled later: members keep their order.
      put(copy, member, hidden ? shownValue(member, child) : null);
      if (!hidden) pending.push({ value: child, holder: copy, key: member });
    }
  }
  return (root as { body?: unknown }).body;
}
