import type { Page } from 'playwright-core';

/**
 * The source of a call of `fn(arg)`, to run in a page (page.evaluate, addInitScript).
 *
 * tsx compiles with esbuild's keepNames, which wraps every named inner function in `__name(...)`, a
 * helper only the Node bundle has; a function sent to the page as text would then throw there. A
 * local stand-in keeps such functions usable without defining anything on the page's window.
 * `fn` must be self-contained: only its argument reaches the page, not the module's other bindings.
 */
export function pageScript<A, R>(fn: (arg: A) => R, arg: A): string {
  return `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}

/** Runs `fn(arg)` in the page through pageScript and hands back its (awaited) result. */
export async function inPage<A, R>(page: Pick<Page, 'evaluate'>, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  return (await page.evaluate(pageScript(fn, arg))) as Awaited<R>;
}
