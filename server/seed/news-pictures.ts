/*
 * Builds SVG text in memory for news illustrations and round avatars, with no image files read.
 * The shape fragments and the picture catalogue are put together once, when the module loads, so
 * each constant must stand above the code that uses it. A request for an illustration looks its
 * name up in the catalogue, then wraps the motif in a shared frame with a captioned band. Labels,
 * names and colours are escaped on the way into the markup, while motifs go in raw.
 */
import { escapeHtml } from '../http.js';

// Illustrations drawn here rather than shipped as files: the demo carries no third-party pictures.

export const BRAND = '#A20067';
/**
 * The article markup writes the same two sizes on its image tag, so both places follow a change
 * here.
 */
export const NEWS_PICTURE_WIDTH = 640;
export const NEWS_PICTURE_HEIGHT = 360;
const AVATAR_SIZE = 128;

const PALE = '#F8EAF2';
const WHITE = '#ffffff';
const FONT = 'Helvetica, Arial, sans-serif';

interface Picture {
  label: string;
  /** Shapes drawn around (0, 0), within about ±120 by ±90. */
  motif: string;
}

/**
 * Each tooth is drawn at the top, from y -84 to -54, then turned about the origin: i = 2 gives 90
 * degrees, the right-hand side. The disc of radius 62 painted afterwards covers the inner ends.
 */
const gearTeeth = Array.from(
  { length: 8 },
  (_, i) => `<rect x="-14" y="-84" width="28" height="30" rx="4" fill="${BRAND}" transform="rotate(${i * 45})"/>`,
).join('');

/**
 * Takes the left edge of a cabinet 70 wide and leaves a margin of 10 on both sides of the slots.
 */
const rackSlots = (x: number): string =>
  [0, 1, 2, 3]
    .map((i) => {
      // Gives -70, -32, 6 and 44; the last slot ends at 68, inside a cabinet that ends at 85.
      const y = -70 + i * 38;
      return (
        `<rect x="${x + 10}" y="${y}" width="50" height="24" rx="3" fill="${WHITE}" fill-opacity="0.85"/>` +
        `<circle cx="${x + 50}" cy="${y + 12}" r="4" fill="#3b7d4f"/>`
      );
    })
    .join('');

/**
 * Four columns by three rows. Cell 6 falls in column 2, row 1, at x 4 and y 14, and is the one
 * drawn at full strength.
 */
const calendarCells = Array.from({ length: 12 }, (_, i) => {
  const x = -72 + (i % 4) * 38;
  const y = -16 + Math.floor(i / 4) * 30;
  return `<rect x="${x}" y="${y}" width="28" height="22" rx="3" fill="${BRAND}" fill-opacity="${i === 6 ? 1 : 0.25}"/>`;
}).join('');

const NETWORK_NODES: ReadonlyArray<readonly [number, number]> = [
  [-100, -50],
  [-30, 60],
  [0, -70],
  [60, 20],
  [110, -40],
  [100, 75],
];
/**
 * Pairs of positions in NETWORK_NODES: [2, 4] joins (0, -70) to (110, -40). Reordering the nodes
 * redraws the links.
 */
const NETWORK_LINKS: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [0, 2],
  [1, 3],
  [2, 3],
  [2, 4],
  [3, 4],
  [3, 5],
  [1, 5],
];

/**
 * Inside a motif, later shapes paint over earlier ones. The closing "satisfies" checks each entry
 * yet keeps the exact keys, from which PictureName is derived.
 */
const PICTURES = {
  cloud: {
    label: 'Cloud',
    motif:
      `<circle cx="-55" cy="10" r="45" fill="${BRAND}"/><circle cx="10" cy="-20" r="62" fill="${BRAND}"/>` +
      `<circle cx="72" cy="14" r="42" fill="${BRAND}"/><rect x="-100" y="10" width="214" height="46" rx="23" fill="${BRAND}"/>` +
      `<path d="M8 40 V-20 M-16 4 L8 -20 L32 4" fill="none" stroke="${WHITE}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  cybersecurite: {
    label: 'Cybersécurité',
    motif:
      `<path d="M0 -90 L80 -62 V0 C80 48 42 78 0 95 C-42 78 -80 48 -80 0 V-62 Z" fill="${BRAND}"/>` +
      `<path d="M-16 -4 V-22 A16 16 0 0 1 16 -22 V-4" fill="none" stroke="${WHITE}" stroke-width="8"/>` +
      `<rect x="-28" y="-6" width="56" height="44" rx="6" fill="${WHITE}"/>`,
  },
  infogerance: {
    label: 'Infogérance',
    motif: `${gearTeeth}<circle r="62" fill="${BRAND}"/><circle r="24" fill="${PALE}"/>`,
  },
  datacenter: {
    label: 'Datacenter',
    motif: [-115, -35, 45].map((x) => `<rect x="${x}" y="-85" width="70" height="170" rx="6" fill="${BRAND}"/>${rackSlots(x)}`).join(''),
  },
  evenement: {
    label: 'Événement',
    motif:
      `<rect x="-90" y="-75" width="180" height="155" rx="12" fill="${WHITE}" stroke="${BRAND}" stroke-width="6"/>` +
      `<rect x="-90" y="-75" width="180" height="44" rx="12" fill="${BRAND}"/>${calendarCells}`,
  },
  recrutement: {
    label: 'Recrutement',
    motif:
      `<circle cx="-75" cy="-30" r="24" fill="${BRAND}" fill-opacity="0.6"/><rect x="-112" y="2" width="74" height="70" rx="30" fill="${BRAND}" fill-opacity="0.6"/>` +
      `<circle cx="75" cy="-30" r="24" fill="${BRAND}" fill-opacity="0.6"/><rect x="38" y="2" width="74" height="70" rx="30" fill="${BRAND}" fill-opacity="0.6"/>` +
      `<circle cy="-45" r="32" fill="${BRAND}"/><rect x="-48" y="-4" width="96" height="90" rx="36" fill="${BRAND}"/>`,
  },
  reseau: {
    label: 'Réseau',
    motif:
      NETWORK_LINKS.map(([a, b]) => {
        // The fallback covers an index the compiler cannot prove valid. Lines come before the
        // circles, so the nodes hide their ends.
        const [x1, y1] = NETWORK_NODES[a] ?? [0, 0];
        const [x2, y2] = NETWORK_NODES[b] ?? [0, 0];
        return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${BRAND}" stroke-width="5" stroke-opacity="0.5"/>`;
      }).join('') + NETWORK_NODES.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="16" fill="${BRAND}"/>`).join(''),
  },
  formation: {
    label: 'Formation',
    motif:
      `<rect x="-115" y="-85" width="230" height="145" rx="10" fill="${BRAND}"/>` +
      `<path d="M-22 -45 L34 -12 L-22 21 Z" fill="${WHITE}"/><rect x="-20" y="60" width="40" height="18" fill="${BRAND}"/>` +
      `<rect x="-60" y="76" width="120" height="10" rx="5" fill="${BRAND}"/>`,
  },
  support: {
    label: 'Support',
    motif:
      `<rect x="-115" y="-80" width="150" height="95" rx="18" fill="${BRAND}"/><path d="M-85 14 L-95 48 L-55 14 Z" fill="${BRAND}"/>` +
      `<rect x="-20" y="-20" width="135" height="85" rx="18" fill="${BRAND}" fill-opacity="0.45"/><path d="M85 64 L98 92 L60 64 Z" fill="${BRAND}" fill-opacity="0.45"/>` +
      [-80, -40, 0].map((x) => `<circle cx="${x}" cy="-32" r="9" fill="${WHITE}"/>`).join(''),
  },
  partenariat: {
    label: 'Partenariat',
    motif: `<circle cx="-45" r="75" fill="${BRAND}"/><circle cx="45" r="75" fill="${BRAND}" fill-opacity="0.45"/>`,
  },
  donnees: {
    label: 'Données',
    motif:
      [20, 55, 40, 90, 130]
        .map(
          (h, i) =>
            `<rect x="${-110 + i * 46}" y="${80 - h}" width="32" height="${h}" rx="4" fill="${BRAND}" fill-opacity="${0.4 + i * 0.15}"/>`,
        )
        .join('') + `<line x1="-120" y1="84" x2="120" y2="84" stroke="${BRAND}" stroke-width="4"/>`,
  },
  'poste-travail': {
    label: 'Poste de travail',
    motif:
      `<rect x="-95" y="-80" width="190" height="125" rx="10" fill="${BRAND}"/><rect x="-82" y="-67" width="164" height="99" rx="4" fill="${PALE}"/>` +
      `<path d="M-120 55 H120 L105 75 H-105 Z" fill="${BRAND}"/>`,
  },
} satisfies Record<string, Picture>;

/**
 * A new catalogue key also needs an entry in the THEMES record of the news seed, or that record no
 * longer compiles.
 */
export type PictureName = keyof typeof PICTURES;

// Own keys only: a name such as "constructor" must not reach the object's prototype.
function pictureOf(name: string): Picture | undefined {
  return Object.hasOwn(PICTURES, name) ? (PICTURES as Record<string, Picture>)[name] : undefined;
}

/**
 * Returns the label unescaped; a caller that puts it into markup escapes it, as the article
 * builder does.
 */
export function newsPictureLabel(name: PictureName): string {
  return PICTURES[name].label;
}

/** A 640×360 illustration, or null for a name outside the catalogue. */
export function newsPictureSvg(name: string): string | null {
  const picture = pictureOf(name);
  if (!picture) return null;
  // Escaped once for its three uses: the aria-label attribute, the title and the visible caption.
  const label = escapeHtml(picture.label);
  const w = NEWS_PICTURE_WIDTH;
  const h = NEWS_PICTURE_HEIGHT;
  // Paint order matters: background, two faint circles, motif, band, caption. The motif's origin
  // lands at (320, 150), the middle of the 300 units above the band, so a motif reaching 90 down
  // stops at 240.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${label}">
<title>${label}</title>
<rect width="${w}" height="${h}" fill="${PALE}"/>
<circle cx="${w - 70}" cy="30" r="150" fill="${BRAND}" fill-opacity="0.08"/>
<circle cx="50" cy="${h - 40}" r="110" fill="${BRAND}" fill-opacity="0.06"/>
<g transform="translate(${w / 2} 150)">${picture.motif}</g>
<rect y="${h - 60}" width="${w}" height="60" fill="${BRAND}"/>
<text x="32" y="${h - 22}" font-family="${FONT}" font-size="26" font-weight="600" fill="${WHITE}">${label}</text>
</svg>
`;
}

/** Initials of the first two words of a name ("Ondrel_Services" gives "OS"). */
function initialsOf(name: string): string {
  // Empty pieces are dropped so that a leading or doubled separator does not use up one of the two
  // places. "Club DSI Lyon" gives "CD", and a name of separators alone gives no initials.
  return name
    .split(/[\s_-]+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase();
}

/**
 * The colour is escaped as well, since it lands inside an attribute. With a size of 128 the disc
 * has radius 64 and the initials a font size of 51.2.
 */
export function avatarSvg(name: string, colour: string): string {
  const s = AVATAR_SIZE;
  const label = escapeHtml(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}" role="img" aria-label="${label}">
<title>${label}</title>
<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${escapeHtml(colour)}"/>
<text x="${s / 2}" y="${s / 2}" dy="0.35em" text-anchor="middle" font-family="${FONT}" font-size="${s * 0.4}" font-weight="600" fill="${WHITE}">${escapeHtml(initialsOf(name))}</text>
</svg>
`;
}
