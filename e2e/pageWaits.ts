import type { Page } from 'playwright-core';

// Waits on the page for what a fixed pause would only hope to outlast.

/** Two frames drawn: what the last scroll or input changed is laid out and on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * The page at rest: a frame drawn, then no tap's ripple and no animation of a set length running
 * (Ionic's transitions and overlays, CSS transitions). Spinners and skeletons loop for ever and are left out.
 */
export async function settled(page: Page): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(() => {
    // Ionic draws its controls in shadow trees, nested ones too, whose animations their own roots list.
    const roots: Array<Document | ShadowRoot> = [document];
    for (let i = 0; i < roots.length; i++)
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    // A tap's ripple stays drawn, still, for a moment after its animation and before it fades.
    const rippling = roots.some((root) => root.querySelector('.ripple-effect') !== null);
    return (
      !rippling &&
      roots
        .flatMap((root) => root.getAnimations())
        .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)
    );
  });
}

/** Every picture of the page loaded or failed, and drawn: what a picture's load or error was to run has run. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((picture) => picture.complete));
  await nextFrames(page);
}

/**
 * Presses and lifts Shift, which does nothing here, and waits until the page has handled it: input is
 * handled in order, so whatever an earlier input was to do (the click a touch ends with, a tapped link)
 * has been dispatched by then. A key, since a touch screen sends nothing for a mouse that only moves.
 */
export async function inputHandled(page: Page): Promise<void> {
  // In a holder: a promise given back as such would be waited for before the key is pressed.
  const handled = await page.evaluateHandle(() => ({
    done: new Promise((resolve) => window.addEventListener('keyup', () => requestAnimationFrame(resolve), { once: true, capture: true })),
  }));
  await page.keyboard.press('Shift');
  await handled.evaluate((holder) => holder.done);
}
