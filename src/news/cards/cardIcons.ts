import { chatbubbleOutline, heart, heartOutline, logoFacebook, logoLinkedin, logoTwitter, shareSocialOutline } from 'ionicons/icons';

/**
 * An Ionicons icon as a CSS mask image, drawn by the card button's own pseudo-element: no element
 * and no shadow root per icon. Ionicons style their shapes through classes that only ion-icon's
 * stylesheet defines, so those become plain attributes here; the mask keeps only the shape, and
 * the button's colour fills it.
 */
export function maskOf(icon: string): string {
  const svg = icon
    .slice(icon.indexOf(',') + 1)
    .replace("class='ionicon'", "fill='black' stroke='black'")
    .replaceAll("class='ionicon-fill-none ionicon-stroke-width'", "fill='none' stroke-width='32'")
    .replaceAll("class='ionicon-fill-none'", "fill='none'")
    .replaceAll("class='ionicon-stroke-width'", "stroke-width='32'");
  return `url("data:image/svg+xml;utf8,${svg.replaceAll('#', '%23').replaceAll('"', "'")}")`;
}

const style = (icon: string) => ({ '--icon': maskOf(icon) });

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
