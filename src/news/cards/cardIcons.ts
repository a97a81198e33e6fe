import chatbubbleOutline from 'ionicons-svg/chatbubble-outline.svg?raw';
import heartOutline from 'ionicons-svg/heart-outline.svg?raw';
import heart from 'ionicons-svg/heart.svg?raw';
import logoFacebook from 'ionicons-svg/logo-facebook.svg?raw';
import logoLinkedin from 'ionicons-svg/logo-linkedin.svg?raw';
import logoTwitter from 'ionicons-svg/logo-twitter.svg?raw';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg?raw';

/**
 * An SVG icon as a CSS mask image, drawn by the card button's own pseudo-element: no element and no
 * shadow root per icon. The mask keeps only the shape; the button's colour fills it.
 */
export function maskOf(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const style = (svg: string) => ({ '--icon': maskOf(svg) });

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
