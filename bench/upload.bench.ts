/**
 * A 50 MB upload to the local storage stand-in from Chromium: the kit's put (PUT through
 * XMLHttpRequest with progress, the MD5 read over slices meanwhile, the "content-md5" check) beside a bare fetch PUT of the same
 * bytes, in alternating rounds of one run; with the page's peak JavaScript heap during each kind.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { build } from 'vite';
import { closeAll, E2E_DIST, launchBrowser } from '../e2e/harness';
import { SessionStore } from '../service/flows/session_store';
import { startService } from '../service/main';
import { slotUrls, storageOf } from '../service/storage';
import { ms } from './timing';

/**
 * 52,428,800 bytes, which the page fills as 800 chunks of 65,536. The result lines spell out 50 MB
 * as plain text, so a new size needs new wording there.
 */
const SIZE = 50 * 1024 * 1024;
const ROUNDS = 3;

/**
 * Sorts a copy, so the caller's list keeps its round order. Three values give index 1, the true
 * middle; an even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Samples the page's JS heap every 20 ms while `run` goes; gives its result and the peak in bytes. */
async function withPeakHeap<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ value: T; peak: number }> {
  let peak = 0;
  let on = true;
  const sample = async () => {
    while (on) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      peak = Math.max(peak, used);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  // Not awaited here: the loop has to run beside the upload, and its first reading is requested
  // before the upload starts.
  const sampling = sample();
  try {
    // Properties are evaluated in order, so the peak is read after the run has ended; written
    // first, it would be stored as 0.
    return { value: await run(), peak };
  } finally {
    // Ends the loop even when the run throws, then waits for its last reading, so that the sampler
    // of one upload does not reach into the next.
    on = false;
    await sampling;
  }
}

export default async function run(): Promise<string[]> {
  // An existing build is used as it stands; source changes show in the numbers only after that
  // folder has been removed or rebuilt.
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    await build({
      root: resolve(import.meta.dirname, '..'),
      mode: 'e2e',
      logLevel: 'silent',
      build: { outDir: E2E_DIST },
    });
  }
  const service = await startService({ staticDir: E2E_DIST });
  try {
    const browser = await launchBrowser();
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${service.url}/`);
    await page.waitForFunction(() => window.__e2eOss !== undefined);
    await page.evaluate((size) => {
      const parts: Uint8Array[] = [];
      for (let at = 0; at < size; at += 65536) {
        // One getRandomValues call takes at most 65,536 bytes, hence the chunks; the minimum trims
        // the last one when the size is no multiple.
        const chunk = new Uint8Array(Math.min(65536, size - at));
        crypto.getRandomValues(chunk);
        parts.push(chunk);
      }
      (window as unknown as { benchBlob: Blob }).benchBlob = new Blob(parts as BlobPart[]);
    }, SIZE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const store = storageOf(service.db)!.store;
    const sessions = service.db.store(SessionStore);
    const signed = sessions.signIn(sessions.create('email:bench-uploader@pelox.app'));
    const owner = { userId: Number(signed.userId), session: String(signed.token) };
    const kit: number[] = [];
    const bare: number[] = [];
    let kitPeak = 0;
    let barePeak = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const k = await withPeakHeap(cdp, () =>
        page.evaluate(
          async (url) => {
            // The clock runs inside the page, so neither the protocol's round trip nor the issuing
            // of the slot, done before the call, is counted.
            const t = performance.now();
            await window.__e2eOss!.uploadFile(url, (window as unknown as { benchBlob: Blob }).benchBlob);
            return performance.now() - t;
          },
          slotUrls(service.url, store.issue(owner, 7, 3)).putUrl,
        ),
      );
      kit.push(k.value);
      kitPeak = Math.max(kitPeak, k.peak);
      const b = await withPeakHeap(cdp, () =>
        page.evaluate(
          async (url) => {
            const t = performance.now();
            const r = await fetch(url, {
              method: 'PUT',
              body: (window as unknown as { benchBlob: Blob }).benchBlob,
            });
            // fetch resolves on an HTTP error as well; without this check a refused upload would
            // be recorded as a very quick one.
            if (r.status !== 200) throw new Error(`bare put: ${r.status}`);
            return performance.now() - t;
          },
          slotUrls(service.url, store.issue(owner, 7, 3)).putUrl,
        ),
      );
      bare.push(b.value);
      barePeak = Math.max(barePeak, b.peak);
    }
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    return [
      `50 MB upload, kit (XHR PUT, MD5 over 4 MB slices meanwhile, check): median ${ms(median(kit))} of ${ROUNDS}`,
      `50 MB upload, bare fetch PUT of the same bytes:                      median ${ms(median(bare))} of ${ROUNDS}`,
      `ratio kit / bare: ${(median(kit) / median(bare)).toFixed(2)}`,
      `peak page JS heap: kit ${mb(kitPeak)}, bare ${mb(barePeak)}`,
    ];
  } finally {
    await closeAll();
    await service.close();
  }
}
