/**
 * An SVG icon as a CSS mask image: the element it is set on keeps only the icon's shape, filled with
 * its own colour. No component, no shadow root and no parsing per icon, which matters on the first
 * screen and in long lists.
 */
export const pictureOf = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** The inline style of a `mask-icon` element. */
export const maskStyle = (svg: string): { '--icon': string } => ({ '--icon': `url("${pictureOf(svg)}")` });
