import type { BrowserContext, Page } from 'playwright-core';
import type { Credentials } from './accounts';
import { logIn, waitForStartup } from '../tools/appSteps';
import type { Suite } from './harness';

export interface OpenOptions {
  /** The device's pixel ratio. */
  ratio?: number;
  /** Which of the rows of that name. */
  nth?: number;
  colorScheme?: 'light' | 'dark';
  /** Runs on the fresh profile before its page opens. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export const viewer = (page: Page) => page.locator('ion-modal.viewer-pdf');
export const scroller = (page: Page) => viewer(page).locator('.zoom-scroll');

/** Logs in from the Documents tab on a phone of the given pixel ratio and opens a document of the root by name. */
export async function openDocument(
  suite: Suite,
  account: Credentials,
  name: string,
  { ratio = 2, nth = 0, colorScheme = 'light', prepare }: OpenOptions = {},
): Promise<Page> {
  suite.context = await suite.browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: ratio,
    hasTouch: true,
    colorScheme,
  });
  await prepare?.(suite.context);
  const page = (suite.page = await suite.context.newPage());
  await page.goto(`${suite.backEnd.origin}/`);
  await waitForStartup(page);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await logIn(page, account);
  const rows = page
    .locator('.ion-page:not(.ion-page-hidden) .document-row')
    .filter({ has: page.locator('.name', { hasText: new RegExp(`^${name}$`) }) });
  await rows.nth(nth).waitFor();
  // What the opening sends, and only that, is in the journal.
  await suite.backEnd.clearJournal();
  await rows.nth(nth).click();
  await viewer(page).waitFor();
  return page;
}

/** Two fingers spreading about the middle of the pages, through the browser's touch input, to about `zoom`. */
export async function pinch(suite: Suite, page: Page, zoom: number): Promise<void> {
  const box = (await scroller(page).boundingBox())!;
  const cdp = await suite.context.newCDPSession(page);
  const centre = { x: box.x + 180, y: box.y + 250 };
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let step = 1; step <= 4; step += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + (step * 30 * (zoom - 1)) / 4) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Calls a method the pdfView element offers the viewer, found through the mounted app's tree of
 * components, as a control of the viewer would call it.
 */
export async function callPdfView(page: Page, method: 'showMatches' | 'reveal', args: unknown[]): Promise<void> {
  const called = await page.evaluate(
    ({ method, args }) => {
      interface Tree {
        component?: { exposed?: Record<string, unknown> | null; subTree: Tree } | null;
        suspense?: { activeBranch: Tree | null } | null;
        children?: unknown;
      }
      const found = (node: unknown): ((...values: unknown[]) => void) | null => {
        if (!node || typeof node !== 'object') return null;
        if (Array.isArray(node)) {
          for (const child of node) {
            const hit = found(child);
            if (hit) return hit;
          }
          return null;
        }
        const tree = node as Tree;
        const own = tree.component?.exposed?.[method];
        if (typeof own === 'function') return own as (...values: unknown[]) => void;
        return found(tree.component?.subTree) ?? found(tree.suspense?.activeBranch) ?? found(tree.children);
      };
      const host = document.querySelector('#app') as (Element & { __vue_app__?: { _container: { _vnode: unknown } } }) | null;
      const call = found(host?.__vue_app__?._container._vnode);
      call?.(...args);
      return call !== null;
    },
    { method, args },
  );
  if (!called) throw new Error(`no pdfView offers ${method}`);
}
