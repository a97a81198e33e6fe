/*
 * Puts a locally started back end under concurrent load and checks that its SQLite database
 * survives it. A temporary directory holds the database, the clients loop through a shared list of
 * requests until a common deadline, and their results gather in two module-level maps, one for
 * latencies and one for errors. Once the clients are done, the server is closed, the database is
 * checked and the tables are printed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startOnLoopback } from '../server/loopback';
import { MARIE, PAUL } from '../server/seed/users';
import { formatTable, ms } from './lib/table';

/** Bounded by design: loopback only, a fixed number of clients, a fixed duration. */
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 200);
const DURATION_MS = Number(process.env.LOAD_SECONDS ?? 60) * 1000;
const HEADERS = { accept: 'application/json; charset=utf-8', 'content-type': 'application/json; charset=utf-8' };

interface Step {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * The two log-ins share a name, so their latencies land in one row of the table.
 */
const STEPS: Step[] = [
  { name: 'news page 1', method: 'GET', path: '/ondrel/api/v1/news?page=1&connected=false&locale=fr' },
  { name: 'news page 2', method: 'GET', path: '/ondrel/api/v1/news?page=2&connected=false&locale=fr' },
  { name: 'news details', method: 'GET', path: '/ondrel/api/v1/news/1?locale=fr' },
  { name: 'offers', method: 'GET', path: '/ondrel/api/v1/offres?connected=false&email=&locale=fr' },
  { name: 'contact', method: 'GET', path: '/ondrel/api/v1/contact?connected=false&email=&locale=fr' },
  { name: 'dictionary', method: 'POST', path: '/traductions-middleware/traductions/v2/ondrel/2.0/FR' },
  { name: 'log-in', method: 'POST', path: '/ondrel/api/v1/users/authenticate', body: MARIE },
  { name: 'log-in', method: 'POST', path: '/ondrel/api/v1/users/authenticate', body: PAUL },
];

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 5 values, p50 gives ceil(2.5) - 1 = 2,
 * the third value. An empty list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const dir = mkdtempSync(join(tmpdir(), 'ondrel-load-'));
const dbPath = join(dir, 'ondrel.db');
// Every client shares the loopback address, and concurrent log-ins to one account count as pending
// failures until their checks end: the abuse limits are raised for the run only.
const { app, origin: base } = await startOnLoopback({
  dbPath,
  distDir: '/nonexistent-ondrel-dist',
  limits: { requestsPerMinute: 10_000_000, loginFailuresPerAddress: 1_000_000, loginFailuresPerPair: 1_000_000 },
});

const latencies = new Map<string, number[]>();
const errors = new Map<string, number>();
/**
 * Taken after the server has started, so startup does not eat into the run.
 */
const end = Date.now() + DURATION_MS;

/**
 * Each client waits for one answer before sending its next request. The offset spreads the
 * starting points: with 8 steps, client 9 begins at index 1.
 */
async function client(offset: number): Promise<void> {
  // The deadline is checked between requests only, so one already under way finishes and is
  // counted.
  for (let i = offset; Date.now() < end; i += 1) {
    const step = STEPS[i % STEPS.length];
    const started = performance.now();
    let outcome: string | null = null;
    try {
      const res = await fetch(`${base}${step.path}`, {
        method: step.method,
        headers: HEADERS,
        body: step.body === undefined ? undefined : JSON.stringify(step.body),
      });
      // The body is read to its end, so the latency covers the whole answer and not just its
      // headers.
      await res.arrayBuffer();
      if (!res.ok) outcome = `${step.name}: ${res.status}`;
    } catch (error) {
      outcome = `${step.name}: ${error instanceof Error ? error.message : String(error)}`;
    }
    // Failures are grouped by step and cause, and stay out of the percentiles.
    if (outcome) errors.set(outcome, (errors.get(outcome) ?? 0) + 1);
    else (latencies.get(step.name) ?? latencies.set(step.name, []).get(step.name)!).push(performance.now() - started);
  }
}

try {
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => client(i)));
  await app.close();
  const db = new Database(dbPath, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  const all = [...latencies.values()].flat().sort((a, b) => a - b);
  // A step without a single successful answer has no row here.
  const rows = [...latencies].map(([name, values]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return [name, String(sorted.length), ms(percentile(sorted, 50)), ms(percentile(sorted, 99))];
  });
  rows.push(['all', String(all.length), ms(percentile(all, 50)), ms(percentile(all, 99))]);
  const failed = [...errors.values()].reduce((sum, count) => sum + count, 0);
  console.log(`${CLIENTS} clients for ${DURATION_MS / 1000} s on ${base}`);
  console.log(formatTable(['request', 'answers', 'p50', 'p99'], rows, ['left', 'right', 'right', 'right']));
  console.log(`error answers: ${failed}${failed > 0 ? ` (${[...errors].map(([what, count]) => `${what} ×${count}`).join(', ')})` : ''}`);
  console.log(`integrity_check: ${String(integrity)}`);
  // Setting the exit code, rather than exiting, lets the `finally` block run.
  if (failed > 0 || integrity !== 'ok') process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
