/*
 * Prints which functions cost the most CPU time while the built app starts and reaches its login
 * screen. The app is built unminified into a temporary folder, so names stay readable, then served
 * and loaded in a page slowed to a quarter of its speed. The profile's samples are summed per
 * call-tree node, then per function, into one table of own time and one that includes callees,
 * both in milliseconds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { closeAll, launchBrowser } from '../e2e/harness';
import { startService } from '../service/main';

const out = mkdtempSync(join(tmpdir(), 'bootprof-'));
await build({
  root: process.cwd(),
  logLevel: 'silent',
  build: { outDir: out, emptyOutDir: true, minify: false },
});
const service = await startService({ staticDir: out });
const browser = await launchBrowser();
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// Started before the navigation, so the first scripts are in the profile too.
await cdp.send('Profiler.start');
await page.goto(`${service.url}/`);
await page.waitForSelector('[data-testid="login-google"]');
await page.waitForTimeout(500);
const { profile } = (await cdp.send('Profiler.stop')) as any;
const dt = profile.timeDeltas as number[];
const byId = new Map<number, any>(profile.nodes.map((x: any) => [x.id, x]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const self = new Map<number, number>();
// Samples and time deltas pair up by index; the deltas are microseconds, hence the division by
// 1000 when printing.
profile.samples.forEach((s: number, i: number) => self.set(s, (self.get(s) ?? 0) + (dt[i] ?? 0)));
const total = new Map<string, number>();
const selfBy = new Map<string, number>();
const key = (n: any) =>
  `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
for (const [id, us] of self) {
  const k0 = key(byId.get(id));
  selfBy.set(k0, (selfBy.get(k0) ?? 0) + us);
  // Counts a recursive function once per stack: for f calling g calling f, a sample of 200 µs adds
  // 200 to f, not 400.
  const seen = new Set<string>();
  for (let c: number | undefined = id; c !== undefined; c = parent.get(c)) {
    const k = key(byId.get(c));
    if (seen.has(k)) continue;
    seen.add(k);
    total.set(k, (total.get(k) ?? 0) + us);
  }
}
console.log('SELF');
console.log(
  [...selfBy]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`)
    .join('\n'),
);
console.log('TOTAL');
console.log(
  [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 45)
    .map(([k, v]) => `${(v / 1000).toFixed(0)} ${k}`)
    .join('\n'),
);
await closeAll();
await service.close();
process.exit(0);
