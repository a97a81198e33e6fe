// `npm run phone:simulate`: the app as a simulated phone in the browser, against the demo back end
// with its test routes, so a person can walk the push road and send the device a notification.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { buildPhoneSimulation } from './simulation';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8787);

const distDir = mkdtempSync(join(tmpdir(), 'ondrel-phone-'));
buildPhoneSimulation(distDir);
mkdirSync(join(ROOT, 'data'), { recursive: true });
const logsPageKey = randomBytes(24).toString('base64url');
const app = await buildServer({ dbPath: join(ROOT, 'data/ondrel.db'), faults: true, distDir, logsPageKey });
await app.listen({ port, host: '127.0.0.1' });
const origin = `http://localhost:${port}`;
console.log(`Android: ${origin}/?phone=android   iOS: ${origin}/?phone=ios   registered devices: ${origin}/push`);
console.log(`Log records: ${origin}/logs?key=${logsPageKey}`);
console.log(`A notification: curl -X POST ${origin}/__push/notifications -H 'Content-Type: application/json' \\
  -d '{"email":"marie.dupont@exemple.fr","title":"Nouveau document","message":"Votre contrat est disponible","count":3}'`);

const stop = (): void => {
  void app.close().finally(() => {
    rmSync(distDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
