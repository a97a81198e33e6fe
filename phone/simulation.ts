import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function viteBuild(args: string[]): void {
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args, '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

/** Builds the phone simulation (vite.phone.config.ts) into `outDir`, never into dist/, which phones ship. */
export function buildPhoneSimulation(outDir: string): void {
  viteBuild(['--config', 'vite.phone.config.ts', '--outDir', outDir, '--emptyOutDir']);
}

/** Builds the bundle the phone shells ship: the web build without its service worker. Into dist/ unless told. */
export function buildPhoneBundle(outDir?: string): void {
  viteBuild(['--mode', 'phone', ...(outDir === undefined ? [] : ['--outDir', outDir, '--emptyOutDir'])]);
}
