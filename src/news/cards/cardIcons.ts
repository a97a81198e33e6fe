import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import logoFacebook from 'ionicons-svg/logo-facebook.svg?raw';
import logoLinkedin from 'ionicons-svg/logo-linkedin.svg?raw';
import logoTwitter from 'ionicons-svg/logo-twitter.svg?raw';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg?raw';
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
