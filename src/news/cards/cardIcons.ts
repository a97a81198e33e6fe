import chatbubbleOutline from '../../components/icons/chatbubble-outline.svg?raw';
import heartOutline from '../../components/icons/heart-outline.svg?raw';
import heart from '../../components/icons/heart.svg?raw';
import logoFacebook from '../../components/icons/logo-facebook.svg?raw';
import logoLinkedin from '../../components/icons/logo-linkedin.svg?raw';
import logoTwitter from '../../components/icons/logo-twitter.svg?raw';
import shareSocialOutline from '../../components/icons/share-social-outline.svg?raw';
import { maskStyle as style } from '../../components/iconMask';

/** The inline style that gives a card button its icon. */
export const CARD_ICONS = {
  like: style(heartOutline),
  liked: style(heart),
  comment: style(chatbubbleOutline),
  share: style(shareSocialOutline),
  facebook: style(logoFacebook),
  twitter: style(logoTwitter),
  linkedin: style(logoLinkedin),
} as const;
