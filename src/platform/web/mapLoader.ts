import { setOptions } from '@googlemaps/js-api-loader';
import type { MapLoader } from '../ports';

/** The map service's loader; the map script is only fetched when a map is first imported. */
export function createGoogleMapLoader(): MapLoader {
  return {
    configure({ key, version, libraries }) {
      setOptions({ key, v: version, libraries: libraries.split(',').map((name) => name.trim()).filter(Boolean) });
    },
  };
}
