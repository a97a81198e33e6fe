import type { MapLoader, MapLoaderOptions } from '../ports';
import { loadOnce } from '../../utils/loadOnce';

/**
 * Keeps the Maps loader out of the launch bundle: configuring records the options, and the loader's
 * module is fetched by the first map shown.
 */
export function createDeferredMapLoader(
  load: () => Promise<MapLoader> = () => import('./mapLoader').then((module) => module.createGoogleMapLoader()),
): MapLoader {
  let options: MapLoaderOptions | null = null;
  const loader = loadOnce(async () => {
    const real = await load();
    if (options) real.configure(options);
    return real;
  });
  return {
    configure(given) {
      options = given;
    },
    async show(host, scene, lost) {
      return (await loader()).show(host, scene, lost);
    },
  };
}
