import type { ServedExchange } from '../server/app';

/**
 * Collects, while a test file runs, the secrets its back ends hand out or receive (session tokens,
 * device proofs, passwords, registry tokens) and every text that must never carry one: each log
 * record the app sends and every answer the back end gives, pages and error answers included. The
 * one answer exempt is the log-in's, which carries the session and the device proof to their owner.
 */
interface Secret {
  kind: string;
  value: string;
  /** Where the secret may not stand; everywhere but the log-in's answer when unset. */
  barredFrom?: (where: string) => boolean;
}

interface Text {
  where: string;
  text: string;
}

const SECRETS: Secret[] = [];
const TEXTS: Text[] = [];

// Shorter values (a one-letter wrong password in a form test) would be found by chance in any page.
const SHORTEST_SECRET = 8;
const PASSWORD_FIELDS = ['password', 'motDePasse', 'nouveauMotDePasse'] as const;
const REGISTRY_BODY_FIELDS = ['deviceId', 'deviceID'] as const;
const PUSH_DEVICE = '/push-notifications/services/device/';

function keep(kind: string, value: unknown, barredFrom?: Secret['barredFrom']): void {
  if (typeof value === 'string' && value.length >= SHORTEST_SECRET) SECRETS.push({ kind, value, barredFrom });
}

/** What others read: the log records the app sends, and the pages that show them or the requests. */
const READ_BY_OTHERS = /^log record |^answer \d+ to GET \/(?:logs|__journal|push)$/;
const readByOthers = (where: string) => READ_BY_OTHERS.test(where);
/** A signed file link opens its file while the session lives: its owner's answers carry it, nobody else's text. */
const FILE_SIGNATURE = /[?&]sig=([\w-]+)/g;

const member = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;

function parsed(text: string | null): unknown {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function harvest({ method, url, requestBody, payload }: ServedExchange): void {
  const path = url.split('?', 1)[0] ?? '';
  for (const field of PASSWORD_FIELDS) keep('password', member(requestBody, field));
  keep('session token', member(requestBody, 'token'));
  keep('session token', new URLSearchParams(url.slice(path.length + 1)).get('token'));
  keep('device proof', member(requestBody, 'deviceProof'));
  if (path.startsWith('/push-notifications/')) for (const field of REGISTRY_BODY_FIELDS) keep('registry token', member(requestBody, field));
  if (method === 'PUT' && path.startsWith(PUSH_DEVICE)) {
    const segment = path.slice(PUSH_DEVICE.length);
    keep('registry token', segment);
    keep('registry token', decoded(segment));
  }
  for (const [, signature] of (payload ?? '').matchAll(FILE_SIGNATURE)) keep('file link signature', signature, readByOthers);
  if (path.endsWith('/users/authenticate')) {
    const answer = parsed(payload);
    keep('session token', member(answer, 'token'));
    keep('device proof', member(answer, 'deviceProof'));
  }
}

function collect(exchange: ServedExchange): void {
  const { method, url, requestBody, status, payload } = exchange;
  harvest(exchange);
  if (url.startsWith('/log-middleware/') && requestBody !== undefined) {
    TEXTS.push({ where: `log record sent to ${method} ${url.split('?', 1)[0]}`, text: JSON.stringify(requestBody) });
  }
  if (payload !== null && !url.split('?', 1)[0]?.endsWith('/users/authenticate')) {
    TEXTS.push({ where: `answer ${status} to ${method} ${url.split('?', 1)[0]}`, text: payload });
  }
}

/** Handed to every back end a test file starts. */
export const observeForSecrets = collect;

/** Where a secret of the run was found: the secret is named by its kind, never written out. */
export function leakedSecrets(): string[] {
  const forms = SECRETS.flatMap((secret) => [secret, { ...secret, value: encodeURIComponent(secret.value) }]);
  const found = new Set<string>();
  for (const { where, text } of TEXTS) {
    for (const { kind, value, barredFrom } of forms)
      if ((barredFrom === undefined || barredFrom(where)) && text.includes(value)) found.add(`${kind} in the ${where}`);
  }
  return [...found];
}
