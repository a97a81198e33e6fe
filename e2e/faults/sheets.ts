import { existsSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { KINDS } from './kinds';
import type { Target } from './targets';
import { cellName, FAULT_SHOTS } from './told';

const picture = (path: string) => `data:image/png;base64,${readFileSync(path).toString('base64')}`;

/**
 * One sheet per screen for the matrix's report: its cells side by side, every fault in light above dark,
 * small enough to look at all of them in one pass.
 */
export async function drawSheets(browser: Browser, targets: Target[]): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1460, height: 800 } });
  const page = await context.newPage();
  const drawn: string[] = [];
  for (const target of targets) {
    const cells = KINDS.map((kind) => ({ kind: kind.name, base: `${FAULT_SHOTS}${cellName(target.name, kind.name)}` })).filter(({ base }) =>
      existsSync(`${base}--light.png`),
    );
    if (cells.length === 0) continue;
    const column = ({ kind, base }: (typeof cells)[number]) =>
      `<figure><figcaption>${kind}</figcaption>${['light', 'dark'].map((scheme) => `<img src="${picture(`${base}--${scheme}.png`)}">`).join('')}</figure>`;
    await page.setContent(
      `<style>body{margin:8px;font:14px sans-serif;display:flex;gap:4px}figure{margin:0;width:178px}img{width:178px;display:block;margin-bottom:4px;border:1px solid #888}</style>${cells.map(column).join('')}`,
    );
    const path = `${FAULT_SHOTS}sheet-${cellName(target.name, '')}.png`;
    await page.screenshot({ path, fullPage: true });
    drawn.push(path);
  }
  await context.close();
  return drawn;
}
