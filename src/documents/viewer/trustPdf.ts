declare const trusted: unique symbol;

/** An address the viewer may load a file from: checked once, then passed on as it is. */
export type TrustedPdfAddress = string & { readonly [trusted]: true };

/**
 * Marks a document's address as one the viewer may load. Only absolute web addresses qualify: any
 * other text, and a null address, give null, and the viewer then stays empty.
 */
export function trustPdf(address: unknown): TrustedPdfAddress | null {
  if (typeof address !== 'string') return null;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? (address as TrustedPdfAddress) : null;
  } catch {
    return null;
  }
}
