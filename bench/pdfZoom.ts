import type { CDPSession, Page } from 'playwright-core';
import { renderPartWithPdfJs, type DetailPart } from './lib/pdfBaseline';
import { readPdfProbe, resetPdfProbe, scrollViewerTo, type PdfProbeData } from './lib/pdfProbe';
import { inPage } from './lib/pageScript';

const TIMEOUT_MS = 30_000;

export interface PinchRun {
  /** From the end of the pinch to every detail canvas of the view shown (ms, page clock); the still wait included. */
  toSharp: number;
  /** pdf.js drawing the same part at the same scale (ms). */
  pdfjs: number;
}

const viewerScroll = 'ion-modal.viewer-pdf .zoom-scroll';

/** Two fingers spreading about the middle of the viewer, through the browser's touch input, to about `zoom`. */
async function pinch(page: Page, cdp: CDPSession, zoom: number): Promise<void> {
  const box = (await page.locator(viewerScroll).boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let step = 1; step <= 6; step += 1)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + (step * 30 * (zoom - 1)) / 6) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page: every detail canvas is drawn and shown, none is waiting. */
function detailsSettled(): boolean {
  const all = [...document.querySelectorAll('ion-modal.viewer-pdf canvas.pdf-detail')] as HTMLCanvasElement[];
  return all.length > 0 && all.every((canvas) => !canvas.hidden);
}

/** In the page: the part of its page that the first detail canvas shows. */
function firstDetailPart(): DetailPart {
  const canvas = document.querySelector('ion-modal.viewer-pdf canvas.pdf-detail:not([hidden])') as HTMLCanvasElement;
  const number = Number(canvas.dataset.page);
  // A detail canvas lies in its page's element, placed from the page's corner.
  const sheet = canvas.parentElement as HTMLElement;
  const density = canvas.width / parseFloat(canvas.style.width);
  return {
    page: number,
    width: canvas.width,
    height: canvas.height,
    density,
    x: parseFloat(canvas.style.left),
    y: parseFloat(canvas.style.top),
    shownWidth: parseFloat(sheet.style.width),
  };
}

async function backToOne(page: Page): Promise<void> {
  const box = (await page.locator(viewerScroll).boundingBox())!;
  await page.touchscreen.tap(box.x + 100, box.y + 300);
  await page.touchscreen.tap(box.x + 100, box.y + 300);
  await page.waitForFunction(() => document.querySelectorAll('ion-modal.viewer-pdf canvas.pdf-detail').length === 0, undefined, {
    timeout: TIMEOUT_MS,
  });
}

/**
 * Pinches the open viewer to 3× and back `runs` times at the given CPU slowdown, each time timing
 * the sharp redraw, alternated with pdf.js drawing the same part in the reference page.
 */
export async function measurePinches(
  app: Page,
  pdfjs: Page,
  { file, rate, runs, probeKey }: { file: string; rate: number; runs: number; probeKey: string },
): Promise<{ runs: PinchRun[]; peakBytes: number }> {
  const appCdp = await app.context().newCDPSession(app);
  const pdfjsCdp = await pdfjs.context().newCDPSession(pdfjs);
  await appCdp.send('Emulation.setCPUThrottlingRate', { rate });
  await pdfjsCdp.send('Emulation.setCPUThrottlingRate', { rate });
  const measured: PinchRun[] = [];
  let peakBytes = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      await inPage(app, resetPdfProbe, probeKey);
      await pinch(app, appCdp, 3);
      await app.waitForFunction(detailsSettled, undefined, { timeout: TIMEOUT_MS, polling: 'raf' });
      const probe = await inPage(app, readPdfProbe, probeKey);
      const moved = probe.pinchMovedAt;
      const after = probe.detailShown.filter((at) => moved !== null && at > moved);
      if (moved === null || after.length === 0) throw new Error('the pinch or its sharp redraw was not seen');
      const part = await inPage(app, firstDetailPart, undefined);
      peakBytes = Math.max(peakBytes, probe.peakBytes);
      await backToOne(app);
      const reference = await inPage(pdfjs, renderPartWithPdfJs, { file, part });
      measured.push({ toSharp: Math.max(...after) - moved, pdfjs: reference });
    }
  } finally {
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await pdfjsCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await appCdp.detach();
    await pdfjsCdp.detach();
  }
  return { runs: measured, peakBytes };
}

/** Pinches the open viewer to 3× and pans down the document, waiting at each stop for the sharp redraw: the most canvas memory held. */
export async function zoomedPeak(app: Page, probeKey: string, stops: readonly number[]): Promise<number> {
  const cdp = await app.context().newCDPSession(app);
  try {
    await inPage(app, resetPdfProbe, probeKey);
    await pinch(app, cdp, 3);
    for (const share of stops) {
      await inPage(app, scrollViewerTo, share);
      await app.waitForTimeout(200);
      await app.waitForFunction(detailsSettled, undefined, { timeout: TIMEOUT_MS, polling: 'raf' });
    }
    const probe: PdfProbeData = await inPage(app, readPdfProbe, probeKey);
    await backToOne(app);
    return probe.peakBytes;
  } finally {
    await cdp.detach();
  }
}
