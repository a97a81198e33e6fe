/** The company name for display: the part after a lone underscore is the brand's emphasis. */
export type BrandName = { kind: 'plain'; text: string } | { kind: 'styled'; before: string; after: string };

/**
 * Nothing for nothing; with exactly one underscore, the part before it plain and the underscore and
 * the part after it emphasised; any other text unchanged.
 */
export function formatBrandName(name: string | null | undefined): BrandName | null {
  if (name === null || name === undefined) return null;
  const parts = name.split('_');
  return parts.length === 2 ? { kind: 'styled', before: parts[0], after: parts[1] } : { kind: 'plain', text: name };
}
