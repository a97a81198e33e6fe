// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MapScene } from '../ports';
import { createGoogleMapLoader, type MapsApi } from './mapLoader';

/** A fake of the map service's libraries, recording what the adapter builds with them. */
function fakeMapService(loads = true) {
  // Centring and panning share the one moves list, so a test can check their order as well as
  // their values.
  const built: Record<string, unknown[]> = { map: [], marker: [], infoWindow: [], opened: [], moves: [] };
  const options: unknown[] = [];
  // The constructor parameters become plain x and y fields, which lets the assertions compare
  // points with object literals.
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  class FakeMap {
    constructor(host: HTMLElement, settings: unknown) {
      built.map.push({ host, settings });
    }
    setCenter(center: unknown) {
      built.moves.push(['centre', center]);
    }
    panBy(x: number, y: number) {
      built.moves.push(['pan', x, y]);
    }
  }
  class Marker {
    constructor(settings: unknown) {
      built.marker.push(settings);
    }
  }
  class InfoWindow {
    constructor(readonly settings: { content: HTMLElement }) {
      built.infoWindow.push(settings);
    }
    open(settings: unknown) {
      built.opened.push(settings);
    }
  }
  // The keys are the library names that show asks for; a name absent here would yield undefined.
  const libraries: Record<string, unknown> = { core: { Point }, maps: { Map: FakeMap, InfoWindow }, marker: { Marker } };
  const api = {
    setOptions: (given: unknown) => void options.push(given),
    importLibrary: async (name: string) => {
      // Thrown inside an async function, this reaches the adapter as a rejected promise, as a
      // failed script load would.
      if (!loads) throw new Error('The Google Maps JavaScript API could not load.');
      return libraries[name];
    },
  } as unknown as MapsApi;
  return { api, built, options };
}

/**
 * Shared at module level because the scene is a single constant. Only one test clicks the picture,
 * so the list holds one entry when it is checked.
 */
const taps: string[] = [];
/**
 * Several flags come out reversed or translated: defaultControls false becomes disableDefaultUI
 * true, autoPan true becomes disableAutoPan false, and draggable true becomes the 'greedy' gesture
 * mode.
 */
const scene: MapScene = {
  center: { lat: 45.76, lng: 4.83 },
  zoom: 10,
  panOffset: { x: 0, y: -35 },
  scrollwheel: false,
  defaultControls: false,
  draggable: true,
  marker: {
    id: 0,
    position: { lat: 45.76, lng: 4.83 },
    draggable: false,
    anchorPoint: { x: -5, y: -40 },
    icon: { url: '/img/markernonsvg.png', anchor: { x: 30, y: 50 } },
    infoWindow: { pictureUrl: '/img/ondrel-office.png', pictureLabel: 'Ouvrir', autoPan: true, onPictureTap: () => void taps.push('tap') },
  },
};

describe('the Google map loader', () => {
  it('is configured with the key, version and the libraries as a list', () => {
    const { api, options } = fakeMapService();
    // Splitting at the commas gives four parts, one with a leading space and one empty. Trimming
    // and dropping the empty one leaves three names.
    createGoogleMapLoader(api, window).configure({ key: 'K', version: '3.21', libraries: 'weather, geometry,,visualization' });
    expect(options).toEqual([{ key: 'K', v: '3.21', libraries: ['weather', 'geometry', 'visualization'] }]);
  });

  it('draws the scene: map settings, marker with its anchors, the open information window, centred with its offset', async () => {
    const { api, built } = fakeMapService();
    const host = document.createElement('div');
    const view = await createGoogleMapLoader(api, window).show(host, scene, () => undefined);
    expect(built.map).toEqual([
      { host, settings: { center: scene.center, zoom: 10, scrollwheel: false, disableDefaultUI: true, gestureHandling: 'greedy' } },
    ]);
    // A partial match, since the marker's settings also carry the map and a zIndex.
    expect(built.marker).toMatchObject([
      {
        position: scene.center,
        draggable: false,
        anchorPoint: { x: -5, y: -40 },
        icon: { url: '/img/markernonsvg.png', anchor: { x: 30, y: 50 } },
      },
    ]);
    const [info] = built.infoWindow as Array<{ content: HTMLElement; disableAutoPan: boolean }>;
    expect(info.disableAutoPan).toBe(false);
    expect(built.opened).toHaveLength(1);
    expect(info.content.getAttribute('aria-label')).toBe('Ouvrir');
    expect(info.content.querySelector('img')?.getAttribute('src')).toBe('/img/ondrel-office.png');
    // The listener runs although the button was never attached to the document, as a click is
    // dispatched on the element itself.
    info.content.click();
    expect(taps).toEqual(['tap']);
    view.recentre();
    // The first pair comes from show, which centres the map before it returns the view, and the
    // second from the call above. Within a pair the centre comes first, since the pan is relative
    // to it.
    expect(built.moves).toEqual([
      ['centre', scene.center],
      ['pan', 0, -35],
      ['centre', scene.center],
      ['pan', 0, -35],
    ]);
  });

  it('rejects when the map service cannot be loaded', async () => {
    const { api } = fakeMapService(false);
    await expect(createGoogleMapLoader(api, window).show(document.createElement('div'), scene, () => undefined)).rejects.toThrow(
      'could not load',
    );
  });

  it('empties the host and reports the loss when the service refuses the key', async () => {
    const { api } = fakeMapService();
    const host = document.createElement('div');
    // The fake map adds nothing to its host, so this child gives the emptying something to remove.
    host.append(document.createElement('span'));
    let lost = 0;
    await createGoogleMapLoader(api, window).show(host, scene, () => void (lost += 1));
    // The hook exists on the window only once show has got past loading the libraries, hence the
    // awaited call before it. The optional call would do nothing if the hook were absent, and the
    // expectations below would then fail.
    (window as Window & { gm_authFailure?: () => void }).gm_authFailure?.();
    expect(host.childElementCount).toBe(0);
    expect(lost).toBe(1);
  });
});
