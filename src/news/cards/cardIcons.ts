import heartOutline from '../../components/icons/heart-outline.svg?raw';
import heart from '../../components/icons/heart.svg?raw';
import chatbubbleOutline from '../../components/icons/chatbubble-outline.svg?raw';
import shareSocialOutline from '../../components/icons/share-social-outline.svg?raw';
import logoFacebook from '../../components/icons/logo-facebook.svg?raw';
import logoTwitter from '../../components/icons/logo-twitter.svg?raw';
import logoLinkedin from '../../components/icons/logo-linkedin.svg?raw';
import { showIcons, type IconSet } from '../../components/icons/iconRegistry';

const SVGS = {
  'heart-outline': heartOutline,
  heart,
  'chatbubble-outline': chatbubbleOutline,
  'share-social-outline': shareSocialOutline,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  'logo-linkedin': logoLinkedin,
};

// A feed card's icon is at most 22 CSS pixels wide: drawn at three device pixels each, it is sharp on
// any phone screen.
const BITMAP_PIXELS = 66;

let icons: IconSet | undefined;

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
 * The cards' icons (the hearts, comment, share and the networks' logos; the news details show the same)
 * built once, ahead of the first cards. Each SVG picture is a document of its own: built in the style
 * pass of the frame that first shows it, several of them hold that frame back by tens of milliseconds
 * on a phone. They are then drawn into bitmaps, which the same rules show instead: painting an SVG
 * mask draws the picture's paths again, a millisecond or more per icon on a phone in each frame that
 * shows a new card, where a bitmap is copied.
 */
export function decodeCardIcons(): void {
  if (icons !== undefined) return;
  const shown = (icons = showIcons(SVGS));
  const names = Object.keys(shown.pictures);
  void Promise.all(names.map(async (name) => decodedPicture(bitmapOf(await decodedPicture(shown.pictures[name])))))
    .then((bitmaps) => shown.redraw(Object.fromEntries(names.map((name, index) => [name, bitmaps[index].src]))))
    // Icons that cannot be drawn keep their SVG pictures.
    .catch(() => undefined);
}
