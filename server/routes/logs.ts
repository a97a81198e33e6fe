/*
 * Takes in log records and usage statistics and shows the newest of them on an HTML page. The
 * intake routes validate the whole body before they write, so a refused post stores nothing; the
 * ValidationError is left to the server's error handling. Both kinds share the `logs` table: log
 * records fill its columns, while a statistic is kept as raw JSON, from which the page builds a
 * summary each time it is shown. Reading the page takes a key, posting does not.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/handle.js';
import { timingSafeEqual } from 'node:crypto';
import { escapeHtml, PAGE_CSP, sendError } from '../http.js';
import { jsonText } from '../json.js';
import { isPlainObject, MAX_TEXT, nullableText, optionalText, queryValue, requiredText, ValidationError } from '../validate.js';

/**
 * The page's links and its filter check both come from this list, so a new entry reaches both at
 * once; storing records of that type still needs a route.
 */
const LOG_TYPES = ['metier', 'technique', 'statistique'] as const;
type LogType = (typeof LOG_TYPES)[number];

const MAX_RECORDS_PER_POST = 50;
/**
 * The page has no second part: rows beyond this many are not shown.
 */
const PAGE_SIZE = 200;

interface LogRecord {
  app_name: string;
  level: string;
  logger: string;
  message: string | null;
  real_timestamp: string;
  timestamp: string;
  url: string | null;
}

/**
 * A statistic is inserted without level, URL and message, and a log record without `raw`, hence
 * the nullable fields.
 */
interface LogRow {
  id: number;
  type: LogType;
  received_at: string;
  level: string | null;
  url: string | null;
  message: string | null;
  raw: string | null;
}

/**
 * Accepts all or nothing: the first bad item throws out of `map` before the caller has written a
 * row. Only the listed fields are copied, so other members of an item are dropped.
 */
function parseLogRecords(body: unknown): LogRecord[] {
  if (!Array.isArray(body)) throw new ValidationError('body must be a JSON array of log records');
  if (body.length < 1 || body.length > MAX_RECORDS_PER_POST) {
    throw new ValidationError(`between 1 and ${MAX_RECORDS_PER_POST} log records are accepted`);
  }
  return body.map((item: unknown, index) => {
    // Counts from zero: an error in the second item starts with `record 1: `.
    const where = `record ${index}: `;
    if (!isPlainObject(item)) throw new ValidationError(`${where}must be an object`);
    return {
      app_name: requiredText(item, 'app_name', where),
      level: requiredText(item, 'level', where),
      logger: requiredText(item, 'logger', where),
      message: optionalText(item, 'message', where),
      real_timestamp: requiredText(item, 'real_timestamp', where),
      timestamp: requiredText(item, 'timestamp', where),
      url: optionalText(item, 'url', where),
    };
  });
}

/**
 * All of these must be texts, including those parseStatistic does not return, because the whole
 * body is what gets stored.
 */
const STAT_TEXTS = [
  'app_name',
  'app_version',
  'device_id',
  'device_OS',
  'device_model',
  'screen_resolution',
  'system_language',
  'preferred_language',
  'source_screen',
  'target_screen',
] as const;
const STAT_NULLABLE_TEXTS = ['user_id', 'company', 'business_unit'] as const;

/**
 * The checked part of a statistic. Of these fields only `app_name` gets a column of its own; the
 * page reads the others from the raw JSON.
 */
export interface Statistic {
  app_name: string;
  source_screen: string;
  target_screen: string;
  device_model: string;
  device_OS: string;
  location: string | null;
}

function parseStatistic(body: unknown): Statistic {
  if (!isPlainObject(body)) throw new ValidationError('body must be a JSON object');
  const texts: Record<string, string> = {};
  for (const key of STAT_TEXTS) texts[key] = requiredText(body, key, '');
  // Called only for its check: it throws on a bad value, and the result is not needed.
  for (const key of STAT_NULLABLE_TEXTS) nullableText(body, key, '');
  // Either a text date or epoch milliseconds; kept as sent in the raw record.
  const stamp = body.timestamping;
  // The finite test is not idle: a JSON number such as `1e999` parses to Infinity.
  if (!(typeof stamp === 'string' && stamp.length <= MAX_TEXT) && !(typeof stamp === 'number' && Number.isFinite(stamp))) {
    throw new ValidationError('timestamping must be a text or a number');
  }
  if (typeof body.connected !== 'boolean') throw new ValidationError('connected must be a boolean');
  // The loop has set every key read here, so the `?? ''` fallbacks only satisfy the type checker.
  return {
    app_name: texts.app_name ?? '',
    source_screen: texts.source_screen ?? '',
    target_screen: texts.target_screen ?? '',
    device_model: texts.device_model ?? '',
    device_OS: texts.device_OS ?? '',
    location: parseLocation(body.location),
  };
}

// The position is free-form on the app side (a place name or a small object of coordinates).
function parseLocation(value: unknown): string | null {
  // Unlike the nullable texts, the location may be left out altogether.
  if (value === undefined || value === null) return null;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (isPlainObject(value) && Object.values(value).every((v) => typeof v === 'string' || typeof v === 'number' || v === null)) {
    // Measured as JSON text against the length limit: `{"lat":45.7,"lon":4.8}` counts as 22
    // characters.
    text = JSON.stringify(value);
  } else throw new ValidationError('location must be a text or a flat object');
  if (text.length > MAX_TEXT) throw new ValidationError(`location is longer than ${MAX_TEXT} characters`);
  return text;
}

/**
 * Gives, for example, `news → offres · Pixel 8 (Android 14) · France`. The result is not escaped;
 * renderLogsPage does that.
 */
function statisticSummary(raw: string | null): string {
  if (raw === null) return '';
  const stat: unknown = JSON.parse(raw);
  if (!isPlainObject(stat)) return '';
  // Values that are not texts are written as JSON, so a location sent as coordinates shows as its
  // object.
  const text = (key: string): string => {
    const value = stat[key];
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  };
  const parts = [`${text('source_screen')} → ${text('target_screen')}`, `${text('device_model')} (${text('device_OS')})`];
  const location = text('location');
  // An absent or empty location adds no part, so no separator trails at the end.
  if (location) parts.push(location);
  return parts.join(' · ');
}

function renderLogsPage(rows: LogRow[], type: LogType | null, key: string): string {
  // Every filter link must carry the key, or following it would end in a 404. The key is encoded
  // for the URL here, and the whole address is escaped for the attribute below.
  const page = `/logs?key=${encodeURIComponent(key)}`;
  const links = [
    `<a href="${escapeHtml(page)}"${type === null ? ' class="on"' : ''}>tous</a>`,
    ...LOG_TYPES.map((t) => `<a href="${escapeHtml(`${page}&type=${t}`)}"${type === t ? ' class="on"' : ''}>${t}</a>`),
  ].join(' ');
  const body = rows
    .map((row) => {
      // The message is chosen first and escaped as a whole in the next line, so both kinds of row
      // go through the same escaping.
      const message = row.type === 'statistique' ? statisticSummary(row.raw) : (row.message ?? '');
      return `<tr><td>${escapeHtml(row.received_at)}</td><td>${escapeHtml(row.type)}</td><td>${escapeHtml(row.level ?? '')}</td><td>${escapeHtml(row.url ?? '')}</td><td>${escapeHtml(message)}</td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ondrel – journal des traces</title>
<style>
body { font: 14px/1.4 system-ui, sans-serif; margin: 1rem; color: #1d2733; }
nav a { margin-right: .75rem; } nav a.on { font-weight: bold; }
table { border-collapse: collapse; width: 100%; margin-top: 1rem; }
th, td { border-bottom: 1px solid #d5dbe1; padding: .3rem .5rem; text-align: left; vertical-align: top; }
td:last-child { white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body>
<h1>Journal des traces</h1>
<nav>${links}</nav>
<p>${rows.length} enregistrement(s), les plus récents d’abord (au plus ${PAGE_SIZE}).</p>
<table>
<thead><tr><th>Reçu le</th><th>Type</th><th>Niveau</th><th>URL</th><th>Message</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`;
}

/** Whether the request carries the page's key; compared in constant time, so no answer tells how much of it was right. */
function carriesKey(query: unknown, key: string): boolean {
  // A repeated `key` arrives as an array and, like a missing one, counts as an empty text.
  const value = isPlainObject(query) ? query.key : undefined;
  const given = Buffer.from(typeof value === 'string' ? value : '');
  const expected = Buffer.from(key);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
  // are lengths in bytes, not characters.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** pageKey: the key the /logs page asks for in its query (`/logs?key=…`); without one there is no page. */
export function registerLogRoutes(app: FastifyInstance, db: Db, pageKey: string | null): void {
  // The placeholders are filled by position, so the column list, the type parameters and the `run`
  // call below must keep one order.
  const insertRecord = db.prepare<[LogType, string, string, string, string, string | null, string | null, string, string]>(
    `INSERT INTO logs (type, received_at, app_name, level, logger, message, url, real_timestamp, timestamp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStatistic = db.prepare<[string, string, string]>(
    `INSERT INTO logs (type, received_at, app_name, raw) VALUES ('statistique', ?, ?, ?)`,
  );
  // One transaction for the batch: if an insert fails, the earlier ones are rolled back. All
  // records share one time of receipt, so their order within the batch is told by the id alone.
  const insertRecords = db.transaction((type: LogType, records: LogRecord[]) => {
    const receivedAt = new Date().toISOString();
    for (const r of records) {
      insertRecord.run(type, receivedAt, r.app_name, r.level, r.logger, r.message, r.url, r.real_timestamp, r.timestamp);
    }
  });
  // Sorted by id and not by `received_at`, which is equal for all records of a batch.
  const newestAll = db.prepare<[number], LogRow>(
    'SELECT id, type, received_at, level, url, message, raw FROM logs ORDER BY id DESC LIMIT ?',
  );
  const newestOfType = db.prepare<[string, number], LogRow>(
    'SELECT id, type, received_at, level, url, message, raw FROM logs WHERE type = ? ORDER BY id DESC LIMIT ?',
  );

  // The two routes differ only in the type they store.
  for (const [path, type] of [
    ['/log-middleware/services/addLogMetier', 'metier'],
    ['/log-middleware/services/addLogTechnique', 'technique'],
  ] as const) {
    app.post(path, async (request, reply) => {
      // The body is parsed as an argument, so a validation error is thrown before the transaction
      // begins.
      insertRecords(type, parseLogRecords(request.body));
      return reply.type('text/plain; charset=utf-8').send('OK');
    });
  }

  app.post('/log-middleware/services/addLogSuivi', async (request, reply) => {
    const stat = parseStatistic(request.body);
    // Stores the body as received, with members that parseStatistic checked but did not return, or
    // never looked at.
    insertStatistic.run(new Date().toISOString(), stat.app_name, jsonText(request.body));
    return reply.type('text/plain; charset=utf-8').send('OK');
  });

  // Sent as plain text, so a browser shows markup in the echoed text instead of rendering it.
  app.get<{ Params: { text: string } }>('/log-middleware/services/echo/:text', async (request, reply) =>
    reply.type('text/plain; charset=utf-8').send(request.params.text),
  );

  app.get('/log-middleware/services/ping', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('pong'));

  app.get('/logs', async (request, reply) => {
    // The records name users and what they read. Who asks tells nothing (a proxy on the same host
    // makes every visitor local): only the key printed at start opens the page.
    if (pageKey === null || !carriesKey(request.query, pageKey)) return sendError(reply, 404, 'not found');
    // Read after the key check, so a request without the key gets the same 404 whatever its `type`
    // is.
    const requested = queryValue(request.query, 'type');
    let type: LogType | null = null;
    // An empty `type=` means no filter, the same as leaving it out.
    if (requested !== undefined && requested !== '') {
      const found = LOG_TYPES.find((t) => t === requested);
      if (!found) return sendError(reply, 400, `type must be one of ${LOG_TYPES.join(', ')}`);
      type = found;
    }
    const rows = type === null ? newestAll.all(PAGE_SIZE) : newestOfType.all(type, PAGE_SIZE);
    return reply
      .header('Content-Security-Policy', PAGE_CSP)
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderLogsPage(rows, type, pageKey));
  });
}
