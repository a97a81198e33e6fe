/**
 * An SVG icon as a CSS mask image: the element it is set on keeps only the icon's shape, filled with
 * its own colour. No component, no shadow root and no parsing per icon, which matters on the first
 * screen and in long lists.
 */
function maskOf(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The inline style of a `mask-icon` element. */
export const maskStyle = (svg: string): { '--icon': string } => ({ '--icon': maskOf(svg) });
