import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pageScript } from './pageScript';

// A fresh context stands in for the page: it has none of the Node bundle's helpers.
const runInPage = (source: string): unknown => runInNewContext(source, {});

describe('pageScript', () => {
  it('runs a function compiled with kept names where no __name helper exists', () => {
    // What esbuild's keepNames makes of `const twice = (x) => x * 2` inside a function.
    const compiled = new Function('arg', 'const twice = __name((x) => x * 2, "twice"); return twice(arg.n);') as (arg: {
      n: number;
    }) => number;
    expect(() => runInPage(`(${compiled.toString()})({ n: 1 })`)).toThrow(/__name/);
    expect(runInPage(pageScript(compiled, { n: 21 }))).toBe(42);
  });

  it('hands the argument over intact, including text that would break naive quoting', () => {
    const arg = { text: `"quoted" 'single' \`tick\` </script> \\ é ✓`, list: [1, null, true], nested: { key: 'value' } };
    expect(runInPage(pageScript((value: typeof arg) => value, arg))).toEqual(arg);
  });

  it('keeps a promise the function returns, for page.evaluate to wait on', async () => {
    const result = runInPage(pageScript((n: number) => Promise.resolve(n + 1), 1));
    await expect(result).resolves.toBe(2);
  });
});
