// Web addresses in a text, wrapped in a highlight element of class "url". The search runs on the raw
// text, markup included; the result is shown through the sanitizing rich-text component.

/**
 * A scheme not preceded by a letter, digit or underscore, "://", then the longest run of address
 * characters ending on one that may end an address (so a closing ".", ",", ";", ":", "?" or "!" stays out).
 */
const ADDRESS = /(?<![A-Za-z0-9_])(?:https?|ftp|file):\/\/[A-Za-z0-9@\-+&#/%?=~_|!:,.;]*[A-Za-z0-9@\-+&#/%=~_|]/gi;

export function formatUrl(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text.replace(ADDRESS, (address) => `<span class="url">${address}</span>`);
}
