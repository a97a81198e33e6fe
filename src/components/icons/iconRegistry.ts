/**
 * Every icon is drawn one way: a CSS mask whose picture one rule per icon names, by the class
 * `icon-<name>` (the name of its SVG file in this folder). The element of class `mask-icon` that carries
 * it is the icon, in its own text colour; any other element carrying it shows the icon on its
 * `::before` (the feed's card buttons, which draw theirs without an element of their own). A rule is
 * parsed once, where a style attribute naming a picture would be parsed again for every element
 * mounted, and a mask needs no component, no shadow root and no SVG parse per icon.
 *
 * The icons come in sets, each shown by the chunk that first needs it, so that the launch bundle
 * holds only the first screen's pictures: `firstScreenIcons.ts`, the selected look of the other tabs
 * (`selectedTabIcons.ts`), the feed cards' (`cardIcons.ts`, upgraded to bitmaps) and `pageIcons.ts` for
 * every later page. Each icon is in one set; a set shown later wins over an earlier one for an element
 * that names icons of both.
 */

/** An SVG document as a picture address. */
export const pictureOf = (svg: string): string => `data:image/svg+xml,${encodeURIComponent(svg)}`;

// Written without spaces: the launch bundle carries this text.
const ruleOf = (name: string, address: string): string =>
  `.mask-icon.icon-${name},.icon-${name}::before{-webkit-mask-image:url("${address}");mask-image:url("${address}")}`;

/** The pictures of one set of icons, by name, and a way to draw them from other pictures. */
export interface IconSet {
  readonly pictures: Readonly<Record<string, string>>;
  /** Each named icon drawn from another picture (a bitmap of it), in place of the one shown. */
  redraw(addresses: Readonly<Record<string, string>>): void;
}

/**
 * Shows a set of icons, given their SVG documents by name: one rule per icon, in a sheet of the set's
 * own, so that a set arriving later leaves the others' rules be.
 */
export function showIcons(svgs: Readonly<Record<string, string>>): IconSet {
  const sheet = document.head.appendChild(document.createElement('style'));
  const pictures: Record<string, string> = {};
  for (const name in svgs) pictures[name] = pictureOf(svgs[name]);
  const redraw = (addresses: Readonly<Record<string, string>>) => {
    sheet.textContent = Object.entries({ ...pictures, ...addresses })
      .map(([name, address]) => ruleOf(name, address))
      .join('');
  };
  redraw({});
  return { pictures, redraw };
}
