/**
 * An SVG icon as a CSS mask image: the element it is set on keeps only the icon's shape, filled with
 * its own colour. No component, no shadow root and no parsing per icon, which matters on the first
 * screen and in long lists.
 */
const pictureOf = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;

/** The inline style of a `mask-icon` element. */
export const maskStyle = (svg: string): { '--icon': string } => ({ '--icon': `url("${pictureOf(svg)}")` });

// Held so that the browser keeps the decoded pictures for the masks that name the same address.
const decoded: HTMLImageElement[] = [];

/**
 * Builds an icon's picture ahead of the first element masked by it. Each SVG picture is a document of
 * its own: built in the style pass of the frame that first shows it, several of them hold that frame
 * back by tens of milliseconds on a phone.
 */
export function decodeIcon(svg: string, win: Pick<typeof globalThis, 'Image'> = window): void {
  const image = new win.Image();
  image.src = pictureOf(svg);
  decoded.push(image);
  // A picture that cannot be decoded is built again by its first mask: nothing is lost.
  image.decode().catch(() => undefined);
}
