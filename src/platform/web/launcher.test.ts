import { describe, expect, it } from 'vitest';
import { createWebLauncher } from './launcher';

function launcher() {
  const opened: string[] = [];
  const assigned: string[] = [];
  const refused: string[] = [];
  const win = {
    open: (url: string) => void opened.push(url),
    location: { assign: (url: string) => void assigned.push(url) },
  } as unknown as Window;
  return { opened, assigned, refused, launcher: createWebLauncher(win, (url) => void refused.push(url)) };
}

describe('the link launcher', () => {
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

  it('opens web pages in a new context and hands the other allowed schemes to the system', async () => {
    const l = launcher();
    const web = ['https://www.ondrel.example/a?b=1', 'HTTP://ondrel.example'];
    const system = ['tel:+33472000000', 'sms:+33612345678', 'mailto:contact@ondrel.fr?subject=Offre web&body=a%26b', 'maps://?q=Lyon', 'geo://45.7,4.8'];
    for (const url of [...web, ...system]) expect(await l.launcher.open(url)).toBe(true);
    expect(l.opened).toEqual(web);
    expect(l.assigned).toEqual(system);
    expect(l.refused).toEqual([]);
  });
});
