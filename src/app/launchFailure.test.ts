/*
 * Checks, in a jsdom document, that showLaunchFailure empties the mount and leaves a single main
 * element around the alert text.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { showLaunchFailure } from './launchFailure';

describe('showLaunchFailure', () => {
  it('replaces the mount with a main landmark holding the message as an alert', () => {
    // The old paragraph makes the child count meaningful: appending instead of replacing would
    // leave two children.
    const { document } = new JSDOM('<body><div id="app"><p>old</p></div></body>').window;
    const mount = document.getElementById('app')!;
    showLaunchFailure(document, mount);
    expect(mount.children).toHaveLength(1);
    const main = mount.firstElementChild!;
    // A main element may carry no other role: the alert is its child.
    expect([main.tagName, main.getAttribute('role')]).toEqual(['MAIN', null]);
    expect(main.querySelector('[role="alert"]')?.textContent).toContain("L'application ne peut pas démarrer");
  });
});
