// Each native project must list every Capacitor plugin the app's code imports, or the phone build
// ships a call into a plugin that is not there. Run after `cap sync` (phone:sync does).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

const IMPORTED = /(?:from\s+|import\s*\(\s*)['"]((?:@[\w.-]+\/)?[\w.-]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Packages the app imports that carry native code for both phones. */
export function importedPlugins(): string[] {
  const packages = new Set<string>();
  for (const file of sourceFiles('src')) {
    for (const [, name] of read(file).matchAll(IMPORTED)) if (name) packages.add(name);
  }
  return [...packages]
    .filter((name) => {
      try {
        const { capacitor } = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
        return capacitor?.android !== undefined && capacitor.ios !== undefined;
      } catch {
        return false;
      }
    })
    .sort();
}

/** What each project lacks: Android must include and build the plugin's module, iOS must install its pod. */
export function missingFromProjects(plugins: string[]): string[] {
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const podfile = read('ios/App/Podfile');
  const missing: string[] = [];
  for (const plugin of plugins) {
    const module = new RegExp(`project\\('(:[\\w-]+)'\\)\\.projectDir = new File\\('[^']*/node_modules/${plugin}/android'\\)`).exec(
      settings,
    )?.[1];
    if (!module) missing.push(`android/capacitor.settings.gradle lacks ${plugin}`);
    else if (!build.includes(`implementation project('${module}')`))
      missing.push(`android/app/capacitor.build.gradle does not build ${plugin}`);
    if (!podfile.includes(`/node_modules/${plugin}'`)) missing.push(`ios/App/Podfile lacks ${plugin}`);
  }
  return missing;
}

export function checkPlugins(): boolean {
  const plugins = importedPlugins();
  const missing = missingFromProjects(plugins);
  for (const line of missing) console.error(line);
  if (missing.length === 0) console.log(`Both phone projects list the ${plugins.length} plugins the app imports: ${plugins.join(', ')}`);
  return missing.length === 0;
}
