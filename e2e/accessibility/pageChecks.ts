import type { Page } from 'playwright-core';

/**
 * Texts on show that are cut: a box that hides what overflows it while its text is wider or taller, or
 * text that runs past the screen's edge. A one-line bar (title, tab bar) may end its text with "…", and an
 * offer's sub-title in the list keeps to two lines (the offer's page shows it whole); the slides of a
 * carousel beside the one on show are off the screen by design, and the texts for screen readers alone are not drawn.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    for (const element of document.querySelectorAll<HTMLElement>('ion-app *')) {
      const box = element.getBoundingClientRect();
      const skipped =
        '[aria-hidden="true"], [inert], .ion-page-hidden, .overlay-hidden, ion-tab-bar, swiper-slide:not(.swiper-slide-active), .visually-hidden';
      if (box.width === 0 || box.height === 0 || element.closest(skipped)) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText) continue;
      const style = getComputedStyle(element);
      const name = `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0]} "${element.textContent!.trim().slice(0, 30)}"`;
      if ((style.textOverflow === 'ellipsis' && element.closest('ion-toolbar')) || element.matches('.offre-subtitle')) continue;
      if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1)
        cut.push(`${name}: ${element.scrollWidth} px wide in ${element.clientWidth}`);
      else if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
        cut.push(`${name}: ${element.scrollHeight} px high in ${element.clientHeight}`);
      else if (box.right > innerWidth + 1 || box.left < -1)
        cut.push(`${name}: runs from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
    }
    return cut;
  });
}

/** The scroll element of the page on show: taller than the screen, and it scrolls. */
export async function scrolls(page: Page): Promise<boolean> {
  const content = page.locator('ion-content:visible').last();
  return content.evaluate(async (element) => {
    const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollHeight > scroller.clientHeight && scroller.scrollTop > 0;
  });
}

/** Presses Tab until the focus is on an element that matches the selector. */
export async function tabTo(page: Page, selector: string): Promise<void> {
  for (let step = 0; step < 20; step += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}
