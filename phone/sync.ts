// `npm run phone:sync`: builds the app for the phones, copies it and the plugin list into both phone projects,
// and checks that each project lists every plugin the app imports.
import { execFileSync } from 'node:child_process';
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkPlugins } from './checkPlugins';
import { buildPhoneBundle } from './simulation';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const IOS_PROJECT = join(ROOT, 'ios/App');
const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: ROOT, stdio: 'inherit' });

/**
 * The iOS side writes real paths into the Podfile. Where node_modules is a link (a shared install),
 * those would point outside the checkout; written through ./node_modules they hold on every machine.
 */
function podfileThroughNodeModules(): void {
  const modules = join(ROOT, 'node_modules');
  const real = realpathSync(modules);
  if (real === modules) return;
  const file = join(IOS_PROJECT, 'Podfile');
  const text = readFileSync(file, 'utf8').replace(/(:path => '|require_relative ')([^']+)'/g, (whole, lead: string, path: string) => {
    const target = resolve(IOS_PROJECT, path);
    if (!target.startsWith(real + sep)) return whole;
    return `${lead}${relative(IOS_PROJECT, join(modules, target.slice(real.length + 1)))
      .split(sep)
      .join('/')}'`;
  });
  writeFileSync(file, text);
}

// The shell loads the app from the device: its bundle has no service worker.
buildPhoneBundle();
// With the links kept, the Android side writes paths through ./node_modules as well.
run(process.execPath, ['--preserve-symlinks', join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);
podfileThroughNodeModules();
if (!checkPlugins()) process.exit(1);
