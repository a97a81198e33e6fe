import chatbubbleOutline from '../../components/icons/chatbubble-outline.svg?raw';
import heartOutline from '../../components/icons/heart-outline.svg?raw';
import heart from '../../components/icons/heart.svg?raw';
import logoFacebook from '../../components/icons/logo-facebook.svg?raw';
import logoLinkedin from '../../components/icons/logo-linkedin.svg?raw';
import logoTwitter from '../../components/icons/logo-twitter.svg?raw';
import shareSocialOutline from '../../components/icons/share-social-outline.svg?raw';
import { decodeIcon, maskStyle as style } from '../../components/iconMask';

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

let decoding = false;

/** The cards' icons built once, before the first cards come. */
export function decodeCardIcons(): void {
  if (decoding) return;
  decoding = true;
  for (const svg of Object.values(SVGS)) decodeIcon(svg);
}
