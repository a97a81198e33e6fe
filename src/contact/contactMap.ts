import type { MapPoint, MapScene, OperatingSystem } from '../platform/ports';
import type { ContactRecord } from './contactRecords';
import { CONTACT_PICTURES } from './pictures';

/** The lowest height of the map, in pixels: below it the page scrolls instead. */
const MIN_MAP_HEIGHT = 400;

/** The office's position; null when the card gives no coordinates. */
export function officePosition(contact: ContactRecord): MapPoint | null {
  return contact.coordX === null || contact.coordY === null ? null : { lat: contact.coordX, lng: contact.coordY };
}

/** The office map: iOS draws the vector marker, other platforms the bitmap one. */
export function contactMapScene(
  contact: ContactRecord,
  os: OperatingSystem,
  infoWindow: { pictureLabel: string; onPictureTap(): void },
): MapScene | null {
  const position = officePosition(contact);
  if (position === null) return null;
  return {
    center: position,
    zoom: 10,
    panOffset: { x: 0, y: -35 },
    scrollwheel: false,
    defaultControls: false,
    draggable: true,
    marker: {
      id: 0,
      position,
      draggable: false,
      anchorPoint: { x: -5, y: -40 },
      icon: { url: os === 'ios' ? CONTACT_PICTURES.markerVector : CONTACT_PICTURES.markerBitmap, anchor: { x: 30, y: 50 } },
      infoWindow: {
        pictureUrl: CONTACT_PICTURES.office,
        pictureLabel: infoWindow.pictureLabel,
        autoPan: true,
        onPictureTap: infoWindow.onPictureTap,
      },
    },
  };
}

/** The office in the phone's map application: Apple's maps link on iOS, a geo link elsewhere. */
export function mapsLink({ lat, lng }: MapPoint, os: OperatingSystem): string {
  const query = `q=${lat},${lng}`;
  return os === 'ios' ? `maps://?${query}` : `geo://0,0?${query}`;
}

/** The map fills what the cards leave of the visible content area, never less than the minimum. */
export function mapHeight(contentHeight: number, cardsHeight: number): number {
  return Math.max(MIN_MAP_HEIGHT, Math.floor(contentHeight - cardsHeight));
}
