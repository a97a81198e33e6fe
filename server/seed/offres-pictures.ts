/*
 * Draws the offers' thumbnails and photos as SVG text, computed from the arguments alone. A theme
 * picks one motif drawn around the origin; placedMotif scales and moves it, and the two exported
 * drawing functions lay it on a coloured ground and hand the result to svg(), which adds the size
 * and the accessible title. Titles come in raw and are escaped where they are written, so callers
 * must not escape them first.
 */
import { escapeHtml } from '../http.js';
import { BRAND } from './news-pictures.js';

// Offer thumbnails and photos are drawn here, like the news pictures: the demo ships no third-party images.

const PALE = '#F8EAF2';
const INK = '#3a2f36';
const WHITE = '#ffffff';
const FONT = 'Helvetica, Arial, sans-serif';

/** Shapes drawn around (0, 0), within about ±100. */
const MOTIFS = {
  audit:
    `<circle cx="-20" cy="-20" r="58" fill="none" stroke="${BRAND}" stroke-width="16"/>` +
    `<path d="M22 22 L80 80" stroke="${BRAND}" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M-48 -18 L-26 4 L10 -40" fill="none" stroke="${BRAND}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  infogerance:
    `<circle r="82" fill="none" stroke="${BRAND}" stroke-width="12" stroke-dasharray="40 14"/>` +
    `<circle r="48" fill="${BRAND}"/><path d="M-18 0 L-4 16 L22 -16" fill="none" stroke="${WHITE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  sauvegarde:
    [-60, -10, 40]
      .map((y) => `<ellipse cx="0" cy="${y}" rx="80" ry="22" fill="${BRAND}" fill-opacity="${0.45 + (y + 60) / 250}"/>`)
      .join('') + `<path d="M0 70 V100 M-16 86 L0 100 L16 86" fill="none" stroke="${BRAND}" stroke-width="8" stroke-linecap="round"/>`,
  cloud:
    `<circle cx="-45" cy="10" r="40" fill="${BRAND}"/><circle cx="10" cy="-18" r="55" fill="${BRAND}"/>` +
    `<circle cx="62" cy="14" r="36" fill="${BRAND}"/><rect x="-85" y="10" width="185" height="42" rx="21" fill="${BRAND}"/>`,
  securite:
    `<path d="M0 -92 L76 -64 V-4 C76 44 40 74 0 92 C-40 74 -76 44 -76 -4 V-64 Z" fill="${BRAND}"/>` +
    `<rect x="-26" y="-6" width="52" height="42" rx="6" fill="${WHITE}"/>` +
    `<path d="M-15 -6 V-22 A15 15 0 0 1 15 -22 V-6" fill="none" stroke="${WHITE}" stroke-width="8"/>`,
  poste:
    `<rect x="-90" y="-72" width="180" height="118" rx="10" fill="${BRAND}"/>` +
    `<rect x="-78" y="-60" width="156" height="94" rx="4" fill="${PALE}"/><path d="M-110 58 H110 L96 78 H-96 Z" fill="${BRAND}"/>`,
  telephonie:
    `<path d="M-70 -80 C-90 -60 -90 -10 -40 40 C10 90 60 90 80 70 L50 30 L20 46 C0 36 -26 10 -36 -10 L-20 -40 Z" fill="${BRAND}"/>` +
    `<path d="M20 -70 A60 60 0 0 1 80 -10 M20 -40 A30 30 0 0 1 50 -10" fill="none" stroke="${BRAND}" stroke-width="10" stroke-linecap="round"/>`,
  formation:
    `<rect x="-100" y="-78" width="200" height="126" rx="10" fill="${BRAND}"/>` +
    `<path d="M-20 -40 L30 -10 L-20 20 Z" fill="${WHITE}"/><rect x="-50" y="62" width="100" height="12" rx="6" fill="${BRAND}"/>`,
  reseau:
    [
      [-80, -50],
      [0, -80],
      [80, -40],
      [-40, 50],
      [60, 60],
    ]
      .map(
        ([x, y]) =>
          `<line x1="0" y1="0" x2="${x}" y2="${y}" stroke="${BRAND}" stroke-width="6" stroke-opacity="0.5"/>` +
          `<circle cx="${x}" cy="${y}" r="16" fill="${BRAND}"/>`,
      )
      .join('') + `<circle r="26" fill="${BRAND}"/>`,
} as const;

/**
 * Derived from the keys above, so a new motif widens this type and the guard below together.
 */
export type OffreTheme = keyof typeof MOTIFS;

export function isOffreTheme(name: string): name is OffreTheme {
  // Looks at own keys only: with `in`, inherited names such as "toString" would pass as themes and
  // then draw a function's source.
  return Object.hasOwn(MOTIFS, name);
}

/** Fits the ±100 motif into the smaller side of a w × h picture. */
function placedMotif(theme: OffreTheme, w: number, h: number, cy: number): string {
  // The factor comes from the shorter side, so the motif fits either orientation. For 800 × 450 it
  // is 450 × 0.38 / 100 = 1.71: ±100 becomes ±171, that is 342 of the 450 units of height.
  const scale = (Math.min(w, h) * 0.38) / 100;
  return `<g transform="translate(${w / 2} ${cy}) scale(${scale.toFixed(3)})">${MOTIFS[theme]}</g>`;
}

function svg(w: number, h: number, label: string, body: string): string {
  // Escaped once and used twice below, in an attribute and in an element.
  const title = escapeHtml(label);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${title}">
<title>${title}</title>
${body}
</svg>
`;
}

/** The list's thumbnail: the motif alone on the pale ground. */
export function offreThumbnailSvg(theme: OffreTheme, title: string, w: number, h: number): string {
  // SVG paints in document order, so the ground must come before the motif or it would cover it.
  return svg(w, h, title, `<rect width="${w}" height="${h}" fill="${PALE}"/>\n${placedMotif(theme, w, h, h / 2)}`);
}

/**
 * One photo of an offer. Its number stands in a corner so a person can tell the slides apart;
 * the ground shifts with the number for the same reason.
 */
export function offrePhotoSvg(theme: OffreTheme, title: string, position: number, w: number, h: number): string {
  // Positions count from 1 and the four tints repeat: 1 takes the first, 4 the last, 5 the first
  // again. Position 0 gives index -1, which finds nothing and falls back to PALE.
  const tint = ['#F8EAF2', '#EAF1F8', '#EEF6EC', '#FBF2E6'][(position - 1) % 4] ?? PALE;
  // The faint disc sits right for even positions and left for odd ones: at 640 or 160 in a picture
  // 800 wide.
  const side = position % 2 === 0 ? w * 0.8 : w * 0.2;
  const body = `<rect width="${w}" height="${h}" fill="${tint}"/>
<circle cx="${side}" cy="${h * 0.15}" r="${Math.min(w, h) * 0.45}" fill="${BRAND}" fill-opacity="0.07"/>
${placedMotif(theme, w, h, h * 0.55)}
<circle cx="${w - 44}" cy="44" r="28" fill="${BRAND}"/>
<text x="${w - 44}" y="44" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="700" fill="${WHITE}">${position}</text>
<text x="24" y="52" font-family="${FONT}" font-size="20" fill="${INK}" fill-opacity="0.55">${escapeHtml(title)}</text>`;
  // The raw title goes in here because svg() escapes its label; passing the escaped one would show
  // entities such as "&amp;" as text.
  return svg(w, h, `${title} (${position})`, body);
}
