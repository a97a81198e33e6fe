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

/** The inline style that gives a card button its icon. */
export const CARD_ICONS = Object.fromEntries(Object.entries(SVGS).map(([name, svg]) => [name, style(svg)])) as Readonly<Record<keyof typeof SVGS, ReturnType<typeof style>>>;

// Held so that the browser keeps the decoded pictures for the masks that name the same address.
const decoded: HTMLImageElement[] = [];

/**
 * The cards' icons built once, ahead of the first cards. Each SVG picture is a document of its own:
 * built in the style pass of the frame that first shows it, several of them hold that frame back by
 * tens of milliseconds on a phone.
 */
export function decodeCardIcons(): void {
  if (decoded.length > 0) return;
  for (const svg of Object.values(SVGS)) {
    const image = new window.Image();
    image.src = pictureOf(svg);
    decoded.push(image);
    // A picture that cannot be decoded is built again by its first mask: nothing is lost.
    image.decode().catch(() => undefined);
  }
}
