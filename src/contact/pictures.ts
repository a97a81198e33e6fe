// Pictures the contact page shows, among the app's own files (public/img/). Bound at run time rather
// than written into templates, so the build does not have to resolve them.
export const CONTACT_PICTURES = {
  defaultContact: '/img/ondrel-contact-default.png',
  addressMarker: '/img/address-marker.png',
  office: '/img/ondrel-office.png',
  markerVector: '/img/marker.svg',
  markerBitmap: '/img/markernonsvg.png',
} as const;
