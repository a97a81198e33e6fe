/*
 * Checks which links the web launcher opens, refuses or rewrites, using a fake window that records
 * calls instead of opening anything. Each case builds its own launcher with fresh lists, so
 * nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createWebLauncher } from './launcher';

function launcher() {
  const opened: string[] = [];
  const assigned: string[] = [];
  const refused: string[] = [];
  const win = {
    // Target and features are written in front of the address, so a single string comparison
    // covers all three arguments.
    open: (url: string, target: string, features: string) => void opened.push(`${target} ${features} ${url}`),
    location: { assign: (url: string) => void assigned.push(url) },
  } as unknown as Window;
  return { opened, assigned, refused, launcher: createWebLauncher(win, (url) => void refused.push(url)) };
}

describe('the link launcher', () => {
  // The links with blanks or control characters need a check before parsing, because the URL
  // parser strips them: ' https:' would pass as https, and 'java\tscript:' would be read as
  // javascript.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    ' https://www.ondrel.example/',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'https://www.ondrel.example/\n',
    'not a link',
    '',
  ])('refuses and reports %j', async (url) => {
    const l = launcher();
    expect(await l.launcher.open(url)).toBe(false);
    expect(l.refused).toEqual([url]);
    expect([...l.opened, ...l.assigned]).toEqual([]);
  });

  it("opens every allowed link in a new context, never moving the app's own page", async () => {
    const l = launcher();
    const links = [
      'https://www.ondrel.example/a?b=1',
      'HTTP://ondrel.example',
      'tel:+33472000000',
      'sms:+33612345678',
      'mailto:contact@ondrel.fr?subject=Offre%20web&body=a%26b',
    ];
    for (const url of links) expect(await l.launcher.open(url)).toBe(true);
    expect(l.opened).toEqual(links.map((url) => `_blank noopener,noreferrer ${url}`));
    expect(l.assigned).toEqual([]);
    expect(l.refused).toEqual([]);
  });

  // The query is decoded and then encoded again. A comma therefore becomes %2C, while %26 stays
  // encoded, which keeps '&x' inside the query instead of starting a new parameter.
  it.each([
    ['geo://0,0?q=45.7628,4.8357', 'https://www.google.com/maps/search/?api=1&query=45.7628%2C4.8357'],
    ['maps://?q=45.7628,4.8357', 'https://www.google.com/maps/search/?api=1&query=45.7628%2C4.8357'],
    [
      'geo://0,0?q=12%20rue%20de%20la%20R%C3%A9publique%26x',
      'https://www.google.com/maps/search/?api=1&query=12%20rue%20de%20la%20R%C3%A9publique%26x',
    ],
  ])('opens the map hand-off %s at the map service', async (link, address) => {
    const l = launcher();
    await l.launcher.open(link);
    expect(l.opened).toEqual([`_blank noopener,noreferrer ${address}`]);
  });
});
