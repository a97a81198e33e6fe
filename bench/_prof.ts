/*
 * Profiles the launch of the app or, with BASE=1, of a baseline page on a CPU slowed four times,
 * and prints where the time went. A run uses a new browser context, samples from before navigation
 * until the chosen start-up mark appears, then turns the samples into milliseconds per call-tree
 * node. These feed three maps kept outside the loop, for self time, inclusive time and time per
 * file. Amounts are divided by the number of runs as they are added, so the final tables show
 * averages.
 */
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/app';
import { startStaticServer } from './lib/staticServer';

const backEnd = await buildServer({ dbPath: ':memory:', distDir: '/tmp/prof-dist' });
await backEnd.listen({ port: 0, host: '127.0.0.1' });
const { port } = backEnd.server.address() as AddressInfo;
const st = await startStaticServer('/tmp/prof-base');
const BASE = process.env.BASE === '1';
/**
 * The wait in the loop ends on a performance entry with this exact name; without one it times out
 * after 30 seconds.
 */
const MARK = BASE ? 'baseline:first-tab' : 'ondrel:startup-completed';
const URL_ = BASE ? `${st.origin}/` : `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const self = new Map<string, number>();
const byFile = new Map<string, number>();
const incl = new Map<string, number>();
const runs = Number(process.env.RUNS ?? 3);
for (let run = 0; run < runs; run++) {
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(URL_);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, MARK, { timeout: 30000 });
  const marks = await page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,  measures: performance.getEntriesByType('mark').map((m) => `${m.name}@${Math.round(m.startTime)}`), res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => `${new URL(r.name).pathname.slice(-40)} ${Math.round(r.startTime)}-${Math.round(r.responseEnd)}`) }));
  const { profile } = await cdp.send('Profiler.stop');
  console.log(JSON.stringify(marks, null, 1));
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas ?? [];
  const counts = new Map<number, number>();
  // A delta is the time since the previous sample, so sample i lasts for delta i + 1. With deltas
  // 0, 200 and 600 µs, the first sample gets 0.2 ms and the second 0.6 ms; the last has no
  // successor and adds 0.
  (profile.samples ?? []).forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i + 1] ?? 0) / 1000));
  const parent = new Map<number, number>();
  // The profile links nodes downwards only; the walks from a sampled node to the root need the
  // reverse.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  if (process.env.TIMELINE) {
    const buckets = new Map<number, Map<string, number>>();
    let clock = 0;
    (profile.samples ?? []).forEach((id, i) => {
      clock += (dt[i] ?? 0) / 1000;
      const chain: string[] = [];
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) chain.unshift(nodes.get(cur)!.callFrame.functionName || '(anon)');
      // The chain starts at the root, so this keeps the three outermost frames below it.
      const label = chain.slice(1, 4).join('>');
      // Buckets are 100 ms wide and named by their start: 257 ms falls in bucket 200.
      const b = Math.floor(clock / 100) * 100;
      const m = buckets.get(b) ?? new Map();
      m.set(label, (m.get(label) ?? 0) + (dt[i + 1] ?? 0) / 1000);
      buckets.set(b, m);
    });
    for (const [b, m] of [...buckets].sort((x, y) => x[0] - y[0])) console.log(String(b).padStart(5), [...m].sort((x, y) => y[1] - x[1]).slice(0, 3).map(([l, t]) => `${l} ${t.toFixed(0)}`).join(' | '));
  }
  for (const [id, t] of counts) {
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const f = nodes.get(cur)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*\/assets\//, '')}:${f.lineNumber}`;
      // A recursive function appears several times in one stack; counting it again would make its
      // inclusive time exceed the real time.
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + t / runs);
    }
  }
  for (const [id, t] of counts) {
    const n = nodes.get(id)!;
    const f = n.callFrame;
    const file = f.url.replace(/.*\/assets\//, '');
    const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + t / runs);
    // Frames without a URL, such as (idle), are filed under their function name.
    byFile.set(file || f.functionName, (byFile.get(file || f.functionName) ?? 0) + t / runs);
  }
  await context.close();
}
console.log('--- by file (ms, includes time after paint until startup completed)');
for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(v.toFixed(0).padStart(6), k);
console.log('--- inclusive');
for (const [k, v] of [...incl].filter(([k]) => !/^\((root|program|idle)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(v.toFixed(0).padStart(6), k);
console.log('--- by function');
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(0).padStart(6), k);
await browser.close();
await backEnd.close(); await st.close();
