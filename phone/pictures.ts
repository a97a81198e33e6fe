// Draws the phone apps' icons and launch pictures from the app's logo and writes them into the
// native projects, and the web app's install icons from the logo's own file into public/img/:
// `npm run phone:pictures`, then commit what changed. Chromium does the drawing.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tools/chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAGENTA = '#a20067';
const INK = '#1f1f1f';

/** The logo's mark: a ring around a dot, centred in a square of `size`, `scale` of its width. */
function mark(size: number, scale: number, ring = MAGENTA, dot = INK): string {
  const r = (size * scale) / 2;
  const c = size / 2;
  return `<circle cx="${c}" cy="${c}" r="${r * 0.8}" fill="none" stroke="${ring}" stroke-width="${r * 0.4}"/>
    <circle cx="${c}" cy="${c}" r="${r * 0.25}" fill="${dot}"/>`;
}

type Shape = 'square' | 'rounded' | 'round' | 'foreground';

function icon(size: number, shape: Shape): string {
  const background = {
    square: `<rect width="${size}" height="${size}" fill="#ffffff"/>`,
    rounded: `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="#ffffff"/>`,
    round: `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#ffffff"/>`,
    // Adaptive icons: the system draws the background and may crop the outer third.
    foreground: '',
  }[shape];
  const scale = shape === 'foreground' ? 0.5 : 0.72;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${background}${mark(size, scale)}</svg>`;
}

/** The launch picture: the logo and the name on white, sized from the shorter side. */
function splash(width: number, height: number): string {
  // The mark, a gap and the name take about 8.2 units: a little more than half the shorter side.
  const unit = Math.min(width, height) / 14;
  const markSize = unit * 2.4;
  const x = width / 2 - unit * 4.1;
  const y = height / 2 - markSize / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width}" height="${height}" fill="#ffffff"/>
    <svg x="${x}" y="${y}" width="${markSize}" height="${markSize}">${mark(markSize, 1)}</svg>
    <text x="${x + markSize + unit * 0.4}" y="${height / 2 + unit * 0.55}" font-family="Helvetica, Arial, sans-serif"
      font-size="${unit * 1.6}" font-weight="700" letter-spacing="${unit * 0.08}" fill="${INK}">ondrel</text>
  </svg>`;
}

interface Picture {
  path: string;
  width: number;
  height: number;
  svg: string;
  transparent?: boolean;
}

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
const SPLASH_SIZES: Record<string, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The logo's own icon file, drawn at `size`; a maskable icon keeps it inside the inner 80 % circle that every mask shows. */
function webIcon(size: number, maskable: boolean): string {
  const logo = `data:image/svg+xml;base64,${readFileSync(`${ROOT}public/img/ondrel-icon.svg`).toString('base64')}`;
  const drawn = maskable ? size * 0.62 : size;
  const at = (size - drawn) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    ${maskable ? `<rect width="${size}" height="${size}" fill="#ffffff"/>` : ''}
    <image href="${logo}" x="${at}" y="${at}" width="${drawn}" height="${drawn}"/>
  </svg>`;
}

/** What a browser installs the web app with: the manifest names these (vite.config.ts). */
const WEB_ICONS: Picture[] = [
  { path: 'public/img/icon-192.png', width: 192, height: 192, svg: webIcon(192, false), transparent: true },
  { path: 'public/img/icon-512.png', width: 512, height: 512, svg: webIcon(512, false), transparent: true },
  { path: 'public/img/icon-maskable-512.png', width: 512, height: 512, svg: webIcon(512, true) },
];

function pictures(): Picture[] {
  const list: Picture[] = [...WEB_ICONS];
  for (const [density, factor] of DENSITIES) {
    const launcher = 48 * factor;
    const foreground = 108 * factor;
    list.push({
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`,
      width: launcher,
      height: launcher,
      svg: icon(launcher, 'rounded'),
      transparent: true,
    });
    list.push({
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`,
      width: launcher,
      height: launcher,
      svg: icon(launcher, 'round'),
      transparent: true,
    });
    list.push({
      path: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`,
      width: foreground,
      height: foreground,
      svg: icon(foreground, 'foreground'),
      transparent: true,
    });
    const [w, h] = SPLASH_SIZES[density] ?? [320, 480];
    list.push({ path: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, svg: splash(w, h) });
    list.push({ path: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, svg: splash(h, w) });
  }
  list.push({ path: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, svg: splash(480, 320) });
  list.push({
    path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    width: 1024,
    height: 1024,
    svg: icon(1024, 'square'),
  });
  for (const suffix of ['', '-1', '-2']) {
    list.push({
      path: `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`,
      width: 2732,
      height: 2732,
      svg: splash(2732, 2732),
    });
  }
  return list;
}

async function draw(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const picture of pictures()) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
      await page.screenshot({ path: `${ROOT}${picture.path}`, omitBackground: picture.transparent === true });
      console.log(`${picture.path} ${picture.width}×${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

await draw();
