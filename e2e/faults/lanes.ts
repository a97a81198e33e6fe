import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPhoneSimulation } from '../../phone/simulation';
import { launchChromium } from '../../tools/chromium';
import type { Limits } from '../../server/security/limits';
import { TestBackEnd } from '../harness';

/** The cells of one lane send the same person's resets and registrations again and again, as no person would. */
const CELLS_LIMITS: Partial<Limits> = { accountRequestsPerAddress: 1_000, accountRequestsPerPair: 1_000 };

/** One cell at a time: a browser, and demo back ends of its own, since faults and journal are per back end. */
export interface Lane {
  browser: Browser;
  web: TestBackEnd;
  phone: TestBackEnd;
}

/** Lanes handed out to cells running at once; a cell waits for a free one. */
export class LanePool {
  private readonly free: Lane[] = [];
  private readonly waiting: Array<(lane: Lane) => void> = [];
  private readonly all: Lane[] = [];
  private phoneDist = '';

  async open(count: number): Promise<void> {
    this.phoneDist = mkdtempSync(join(tmpdir(), 'ondrel-faults-phone-'));
    buildPhoneSimulation(this.phoneDist);
    const lanes = await Promise.all(
      Array.from({ length: count }, async () => ({
        browser: await launchChromium(),
        web: await TestBackEnd.start(undefined, CELLS_LIMITS),
        phone: await TestBackEnd.start(this.phoneDist, CELLS_LIMITS),
      })),
    );
    this.all.push(...lanes);
    lanes.forEach((lane) => this.release(lane));
  }

  acquire(): Promise<Lane> {
    const lane = this.free.pop();
    return lane ? Promise.resolve(lane) : new Promise((resolve) => this.waiting.push(resolve));
  }

  release(lane: Lane): void {
    const next = this.waiting.shift();
    if (next) next(lane);
    else this.free.push(lane);
  }

  /** Lends a free lane's browser for work of the suite's own, such as its report. */
  async withBrowser<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
    const lane = await this.acquire();
    try {
      return await work(lane.browser);
    } finally {
      this.release(lane);
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.all.map(async ({ browser, web, phone }) => Promise.all([browser.close(), web.stop(), phone.stop()])));
    if (this.phoneDist) rmSync(this.phoneDist, { recursive: true, force: true });
  }
}
