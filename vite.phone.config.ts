import { fileURLToPath } from 'node:url';
import { mergeConfig, type Plugin } from 'vite';
import { appConfig } from './vite.config.ts';

// The phone simulation build, for development and the browser tests only: `?phone=android` or
// `?phone=ios` runs the native adapters against recording stand-ins of Capacitor's plugins.
// The production build (vite.config.ts) never sees these files.

const CAPACITOR_PLUGINS = fileURLToPath(new URL('./src/platform/native/capacitorPlugins.ts', import.meta.url));
const SIMULATED_PLUGINS = fileURLToPath(new URL('./src/platform/simulation/plugins.ts', import.meta.url));

function phoneSimulation(): Plugin {
  return {
    name: 'ondrel-phone-simulation',
    enforce: 'pre',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main.ts', '/src/platform/simulation/entry.ts') },
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === CAPACITOR_PLUGINS ? SIMULATED_PLUGINS : null;
    },
  };
}

export default mergeConfig(appConfig('phone'), { plugins: [phoneSimulation()] });
