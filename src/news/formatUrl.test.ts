/*
 * Runs formatUrl over sample texts and compares the whole result, so the text around an address is
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl } from './formatUrl';

const url = (address: string) => `<span class="url">${address}</span>`;

describe('highlighting addresses', () => {
  it.each([
    ['Voir https://www.ondrel.fr/offres.', `Voir ${url('https://www.ondrel.fr/offres')}.`],
    ['HTTP://ONDREL.FR/A?b=1&c=2, et ftp://f.fr/x;', `${url('HTTP://ONDREL.FR/A?b=1&c=2')}, et ${url('ftp://f.fr/x')};`],
    ['file:///tmp/a.pdf!', `${url('file:///tmp/a.pdf')}!`],
    ['https://', 'https://'],
    ['https://?', 'https://?'],
    ['www.ondrel.fr sans schéma', 'www.ondrel.fr sans schéma'],
    ['xhttps://ondrel.fr', 'xhttps://ondrel.fr'],
    ['_http://ondrel.fr', '_http://ondrel.fr'],
    ['(http://ondrel.fr/a_b) fin', `(${url('http://ondrel.fr/a_b')}) fin`],
    ['<a href="https://ondrel.fr">lien</a>', `<a href="${url('https://ondrel.fr')}">lien</a>`],
    ['deux http://a.fr et http://b.fr/?q', `deux ${url('http://a.fr')} et ${url('http://b.fr/?q')}`],
    ['mail: https://a.fr/@marie', `mail: ${url('https://a.fr/@marie')}`],
  ])('%j', (text, formatted) => {
    expect(formatUrl(text)).toBe(formatted);
  });

  it('gives nothing for a null text', () => {
    expect(formatUrl(null)).toBeNull();
  });
});
