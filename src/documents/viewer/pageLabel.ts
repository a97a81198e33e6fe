/** A dictionary text with {page} and {count} filled in. */
export function pageLabel(text: string, page: number, count: number): string {
  return text.replace('{page}', String(page)).replace('{count}', String(count));
}
