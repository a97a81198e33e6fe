/*
 * Starts the demo back end from the command line: it takes the port and host from the environment
 * and two switches from the arguments, builds the server on a database file in the repository's
 * data directory, listens, and prints where to reach it. A stop signal closes the app before the
 * process ends, and a failed start ends with exit code 1.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { isLoopbackHost } from './http.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

function portFromEnv(value: string | undefined): number {
  // Without this case an empty PORT would become 0 through Number(), which means any free port,
  // not the default.
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${value}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const port = portFromEnv(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = join(repoRoot, 'data');
  mkdirSync(dataDir, { recursive: true });

  // The log records name users and what they read: their page exists only on a loopback start, and
  // then only behind a key that this console alone is told.
  const logsPageKey = isLoopbackHost(host) ? randomBytes(24).toString('base64url') : undefined;
  const app = await buildServer({
    dbPath: join(dataDir, 'ondrel.db'),
    faults: args.includes('--faults'),
    distDir: join(repoRoot, 'dist'),
    logger: args.includes('--log'),
    logsPageKey,
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // With PORT=0 the system picks the port, so the printed one is read back from the listening
  // socket.
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Ondrel demo back end: http://localhost:${actualPort}/`);
  if (logsPageKey !== undefined) console.log(`Log records: http://localhost:${actualPort}/logs?key=${logsPageKey}`);

  let stopping = false;
  const stop = (): void => {
    // A second signal during the shutdown must not start another close.
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
