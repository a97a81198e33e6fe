/*
 * Checks that the deferred loader fetches the real one only when a map is shown, keeps it
 * afterwards, and fetches again after a failure. Each test injects its own `load` function and
 * reads a log filled by `realLoader`, which shows the order of calls.
 */
import { describe, expect, it } from 'vitest';
import type { MapLoader, MapLoaderOptions, MapScene, MapView } from '../ports';
import { createDeferredMapLoader } from './deferredMapLoader';

const OPTIONS: MapLoaderOptions = { key: 'k', version: 'weekly', libraries: 'marker' };
/**
 * Empty objects are enough, because the fake `show` ignores its arguments.
 */
const SCENE = {} as MapScene;
const HOST = {} as HTMLElement;

function realLoader(log: string[]): MapLoader {
  return {
    configure: (options) => void log.push(`configure ${options.key}`),
    show: async () => {
      log.push('show');
      return {} as MapView;
    },
  };
}

describe('the deferred map loader', () => {
  it('loads the real loader at the first map only, configured with the options recorded before', async () => {
    const log: string[] = [];
    let loads = 0;
    const loader = createDeferredMapLoader(async () => {
      loads += 1;
      return realLoader(log);
    });
    loader.configure(OPTIONS);
    expect(loads).toBe(0);
    await loader.show(HOST, SCENE, () => undefined);
    await loader.show(HOST, SCENE, () => undefined);
    expect(loads).toBe(1);
    // A single configure entry for two maps shows that the options are applied during loading, not
    // at each show.
    expect(log).toEqual(['configure k', 'show', 'show']);
  });

  it('rejects the map whose loader could not be fetched and fetches it again for the next one', async () => {
    const log: string[] = [];
    // Each load takes the next promise: the first fails, the second succeeds.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(realLoader(log))];
    const loader = createDeferredMapLoader(() => answers.shift() as Promise<MapLoader>);
    loader.configure(OPTIONS);
    await expect(loader.show(HOST, SCENE, () => undefined)).rejects.toThrow('offline');
    await loader.show(HOST, SCENE, () => undefined);
    // The options outlive the failed fetch and still reach the second loader.
    expect(log).toEqual(['configure k', 'show']);
  });
});
