import type { NewsRecord } from '../../server/routes/news';

/** A feed record as the demo back end's list answer carries it, from one of the four known sources. */
export type SyntheticNews = NewsRecord & { source: 'ondrel' | 'facebook' | 'twitter' | 'linked-in' };

export interface FeedShape {
  pages: number;
  pageSize: number;
  /** Origin of the demo back end, which serves the pictures. */
  origin: string;
  /** Publication dates count back from here. */
  now: Date;
}

const HOUR_MS = 60 * 60 * 1000;
// About the mix of a company feed: its own posts first, then the networks it relays.
const SOURCES: readonly [SyntheticNews['source'], number][] = [
  ['ondrel', 4],
  ['facebook', 3],
  ['twitter', 2],
  ['linked-in', 1],
];
const PUBLISHERS = ['Ondrel Services', 'Ondrel RH', 'Ondrel Cyber', 'Ondrel Cloud'];
const SITES: Record<SyntheticNews['source'], string> = {
  ondrel: 'https://www.ondrel.example/actualites',
  facebook: 'https://www.facebook.example/ondrel/posts',
  twitter: 'https://twitter.example/ondrel/status',
  'linked-in': 'https://www.linkedin.example/company/ondrel/posts',
};
const URL_NAMES: Record<SyntheticNews['source'], string> = {
  ondrel: 'ondrel.example',
  facebook: 'facebook.example',
  twitter: 'twitter.example',
  'linked-in': 'linkedin.example',
};
const SUBJECTS = [
  'Migration cloud',
  'Cybersécurité',
  'Recrutement',
  'Salon Infogérance',
  'Nouvelle agence',
  'Sauvegarde',
  'Télétravail',
  'Réseaux 5G',
  'Partenariat',
  'Formation',
  'Datacenter',
  'Support 24h/24',
];
const PHRASES = [
  'nos équipes accompagnent les PME de la région dans leur transformation numérique',
  'retour en images sur une journée riche en échanges avec nos clients',
  'cinq questions à se poser avant de se lancer, expliquées par nos experts',
  'nous recrutons des ingénieurs systèmes et réseaux en CDI à Lyon et Grenoble',
  'découvrez comment protéger votre entreprise contre les rançongiciels',
  'merci à tous les participants, rendez-vous l’an prochain !',
  'un guide pratique pour réussir la réversibilité de vos contrats',
  'notre centre de services a traité plus de 12 000 demandes ce trimestre',
];
const TAGS = ['#cloud', '#DSI', '#cyber', '#emploi', '#PME', '#numérique'];
const PICTURE = '/img/news/cloud.svg';
const AVATAR = '/img/publishers/ondrel.svg';

/** Deterministic numbers in [0, 1) from a seed (mulberry32), so every run shows the same feed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, values: readonly T[]): T {
  return values[Math.floor(next() * values.length)];
}

function weighted(next: () => number): SyntheticNews['source'] {
  const total = SOURCES.reduce((sum, [, weight]) => sum + weight, 0);
  let draw = next() * total;
  for (const [source, weight] of SOURCES) {
    draw -= weight;
    if (draw < 0) return source;
  }
  return SOURCES[SOURCES.length - 1][0];
}

function sentence(next: () => number): string {
  const text = pick(next, PHRASES);
  return text[0].toUpperCase() + text.slice(1);
}

function item(id: number, shape: FeedShape): SyntheticNews {
  const next = random(id * 7919);
  const source = weighted(next);
  const url = `${SITES[source]}/${id}`;
  // Newest first, a few hours apart, as the back end orders them.
  const hoursAgo = id * 3 + Math.floor(next() * 3);
  const subject = pick(next, SUBJECTS);
  const withAddress = next() < 0.35;
  const titre = `${subject} : ${pick(next, PHRASES)}${withAddress ? ` ${url}` : ''}`;
  const tweet = `${sentence(next)} ${url} ${pick(next, TAGS)} ${pick(next, TAGS)}`;
  // Some cards lack a picture, a subtitle or a link name, which changes their layout.
  const hasPicture = source !== 'twitter' && next() < 0.6;
  const hasSubtitle = source === 'twitter' || next() < 0.75;
  return {
    id,
    source,
    publieur: pick(next, PUBLISHERS),
    photoPublieur: `${shape.origin}${AVATAR}`,
    datePublication: new Date(shape.now.getTime() - hoursAgo * HOUR_MS).toISOString(),
    titre,
    sousTitre: source === 'twitter' ? tweet : hasSubtitle ? sentence(next) : null,
    photoNews: hasPicture ? `${shape.origin}${PICTURE}` : null,
    newsUrl: url,
    newsUrlName: source === 'twitter' || next() < 0.2 ? null : URL_NAMES[source],
    nbLikes: Math.floor(next() * 120),
    nbComments: Math.floor(next() * 15),
    liked: next() < 0.15,
    actionTweet: source === 'twitter' && next() < 0.8,
    hoursDiff: hoursAgo,
  };
}

/** Page `page` (from 1) of the feed; past the last page, an empty page, which ends the feed. */
export function newsPage(page: number, shape: FeedShape): SyntheticNews[] {
  if (!Number.isInteger(page) || page < 1 || page > shape.pages) return [];
  const first = (page - 1) * shape.pageSize + 1;
  return Array.from({ length: shape.pageSize }, (_, index) => item(first + index, shape));
}

/** The page a list request asks for, or null when its query names none. */
export function requestedPage(url: string): number | null {
  const raw = new URL(url).searchParams.get('page');
  return raw !== null && /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

/** The pictures the feed points at, to check the back end serves them before measuring. */
export function pictureUrls(origin: string): string[] {
  return [`${origin}${PICTURE}`, `${origin}${AVATAR}`];
}
