/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { MapLoader, MapScene, MapView } from '../ports';

/** The part of the loader this adapter uses; tests hand in a fake map service. */
export interface MapsApi {
  setOptions: typeof setOptions;
  importLibrary: typeof importLibrary;
}

/** The map service calls this global when it refuses the key, after the map has been drawn. */
interface AuthFailureHook {
  gm_authFailure?: () => void;
}

/**
 * Google Maps through its loader. Configuring only records the options; the map script is fetched
 * by the first map shown.
 */
export function createGoogleMapLoader(api: MapsApi = { setOptions, importLibrary }, win: Window = window): MapLoader {
  return {
    configure({ key, version, libraries }) {
      // Call this before the first show, as the loader uses the options when it fetches the
      // script. The libraries arrive as one comma-separated string; blanks around names and empty
      // entries are dropped.
      api.setOptions({
        key,
        v: version,
        libraries: libraries
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean),
      });
    },
    async show(host, scene, lost) {
      // The libraries are requested together. If one fails, show rejects here, before the host or
      // the global hook has been touched.
      const [core, maps, markers] = await Promise.all([api.importLibrary('core'), api.importLibrary('maps'), api.importLibrary('marker')]);
      // The window has a single slot for this hook, so each show replaces the previous one, and a
      // refusal empties and reports the host shown last. It is set before the map is built so that
      // it is in place for a refusal that follows.
      (win as Window & AuthFailureHook).gm_authFailure = () => {
        host.replaceChildren();
        lost();
      };
      // 'greedy' lets the map take every drag and scroll gesture itself, while 'none' turns
      // gestures off, so draggable governs more than the drag.
      const map = new maps.Map(host, {
        center: scene.center,
        zoom: scene.zoom,
        scrollwheel: scene.scrollwheel,
        disableDefaultUI: !scene.defaultControls,
        gestureHandling: scene.draggable ? 'greedy' : 'none',
      });
      const point = ({ x, y }: { x: number; y: number }) => new core.Point(x, y);
      const { marker: pin } = scene;
      const marker = new markers.Marker({
        map,
        position: pin.position,
        draggable: pin.draggable,
        anchorPoint: point(pin.anchorPoint),
        icon: { url: pin.icon.url, anchor: point(pin.icon.anchor) },
        zIndex: pin.id,
      });
      const info = new maps.InfoWindow({ content: pictureButton(win.document, scene), disableAutoPan: !pin.infoWindow.autoPan });
      // Opening the window leaves the keyboard focus where it was.
      info.open({ anchor: marker, map, shouldFocus: false });
      const view: MapView = {
        recentre() {
          // Centring must come first: panBy shifts from the current centre, and a later setCenter
          // would discard the offset. With an offset of 0, -35 the centre moves up 35 pixels, so
          // the marker appears 35 pixels lower.
          map.setCenter(scene.center);
          map.panBy(scene.panOffset.x, scene.panOffset.y);
        },
      };
      view.recentre();
      return view;
    },
  };
}

function pictureButton(doc: Document, scene: MapScene): HTMLElement {
  const { pictureUrl, pictureLabel, onPictureTap } = scene.marker.infoWindow;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'map-picture';
  // The button holds only a picture, so this label is what gives it a name for screen readers.
  button.setAttribute('aria-label', pictureLabel);
  button.style.cssText = 'border:0;padding:0;background:none;cursor:pointer;display:block';
  const picture = doc.createElement('img');
  picture.src = pictureUrl;
  picture.alt = '';
  picture.width = 120;
  picture.height = 80;
  button.append(picture);
  // The wrapper keeps the click event from being passed on to the callback.
  button.addEventListener('click', () => onPictureTap());
  return button;
}
