import chatbubbleOutline from '../../components/icons/chatbubble-outline.svg?raw';
import heartOutline from '../../components/icons/heart-outline.svg?raw';
import heart from '../../components/icons/heart.svg?raw';
import logoFacebook from '../../components/icons/logo-facebook.svg?raw';
import logoLinkedin from '../../components/icons/logo-linkedin.svg?raw';
import logoTwitter from '../../components/icons/logo-twitter.svg?raw';
import shareSocialOutline from '../../components/icons/share-social-outline.svg?raw';
import { maskStyle as style, pictureOf } from '../../components/iconMask';

const SVGS = {
  like: heartOutline,
  liked: heart,
  comment: chatbubbleOutline,
  share: shareSocialOutline,
  facebook: logoFacebook,
  twitter: logoTwitter,
  linkedin: logoLinkedin,
};

type IconName = keyof typeof SVGS;

/** The inline style that gives a button its icon, as an SVG picture. */
export const CARD_ICONS = Object.fromEntries(Object.entries(SVGS).map(([name, svg]) => [name, style(svg)])) as Readonly<
  Record<IconName, ReturnType<typeof style>>
>;

const SVG_ADDRESSES = Object.fromEntries(Object.entries(SVGS).map(([name, svg]) => [name, pictureOf(svg)])) as Readonly<
  Record<IconName, string>
>;

/** The class that gives a feed card's button its icon. */
export const cardIconClass = (name: IconName): string => `card-icon-${name}`;

// A feed card's icon is at most 22 CSS pixels wide: drawn at three device pixels each, it is sharp on
// any phone screen.
const BITMAP_PIXELS = 66;

/*
 * The feed cards' icons come from one rule per icon rather than from each button's own style: a style
 * attribute naming a picture is parsed again for every button mounted, a rule once.
 */
let sheet: HTMLStyleElement | undefined;

function showIcons(into: HTMLStyleElement, addresses: Readonly<Record<IconName, string>>): void {
  into.textContent = Object.entries(addresses)
    .map(
      ([name, address]) =>
        `.news-card .card-button.${cardIconClass(name as IconName)}::before { -webkit-mask-image: url("${address}"); mask-image: url("${address}"); }`,
    )
    .join('\n');
}

// Held so that the browser keeps the decoded pictures for the masks that name the same address.
const decoded: HTMLImageElement[] = [];

/** A picture loaded and decoded, held: a mask naming its address then shows it in its first frame. */
async function decodedPicture(address: string): Promise<HTMLImageElement> {
  const image = new window.Image();
  image.src = address;
  decoded.push(image);
  await image.decode();
  return image;
}

/** The picture drawn into a PNG bitmap, at once: an encoding left to the browser waits for idle time. */
function bitmapOf(picture: HTMLImageElement): string {
  const canvas = document.createElement('canvas');
  canvas.width = BITMAP_PIXELS;
  canvas.height = BITMAP_PIXELS;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(picture, 0, 0, BITMAP_PIXELS, BITMAP_PIXELS);
  return canvas.toDataURL('image/png');
}

/**
 * The cards' icons built once, ahead of the first cards. Each SVG picture is a document of its own:
 * built in the style pass of the frame that first shows it, several of them hold that frame back by
 * tens of milliseconds on a phone. They are then drawn into bitmaps, which the cards show instead:
 * painting an SVG mask draws the picture's paths again, a millisecond or more per icon on a phone in
 * each frame that shows a new card, where a bitmap is copied.
 */
export function decodeCardIcons(): void {
  if (sheet !== undefined) return;
  const names = Object.keys(SVGS) as IconName[];
  const icons = (sheet = document.createElement('style'));
  showIcons(icons, SVG_ADDRESSES);
  document.head.append(icons);
  void Promise.all(names.map(async (name) => decodedPicture(bitmapOf(await decodedPicture(SVG_ADDRESSES[name])))))
    .then((bitmaps) =>
      showIcons(icons, Object.fromEntries(names.map((name, index) => [name, bitmaps[index].src])) as Record<IconName, string>),
    )
    // Icons that cannot be drawn keep their SVG pictures.
    .catch(() => undefined);
}
