/**
 * Boot of the built app in Chromium: time to the first painted route, time until the login form
 * is visible and clickable with the CPU slowed four times (a mid-range phone), and the gzip size of
 * the JavaScript loaded for it, each beside a bare Preact page built in the same run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { closeAll, launchBrowser } from '../e2e/harness';
import { startService } from '../service/main';

const root = resolve(import.meta.dirname, '..');

interface BuiltChunk {
  type: string;
  fileName: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
}

/** A page module: anything under src/acts/<feature>/ but the feature's route lists (routes.ts, x_routes.ts). */
function isPageModule(id: string): boolean {
  const rel = id.replaceAll('\\', '/').split('/src/acts/')[1];
  return rel?.includes('/') === true && !/[/_]routes\.ts$/.test(rel);
}

/**
 * Builds the app and returns the page modules found in what the first route loads before any page
 * chunk: the entry chunk and the chunks it imports statically. Pages belong in their own chunks.
 */
async function buildApp(outDir: string): Promise<string[]> {
  const out = await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap(
    (o) => (o as { output?: BuiltChunk[] }).output ?? [],
  );
  const byName = new Map(chunks.filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: BuiltChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const i of c.imports ?? []) walk(byName.get(i));
  };
  for (const c of byName.values()) if (c.isEntry) walk(c);
  const pages = [...seen].flatMap((f) => (byName.get(f)?.moduleIds ?? []).filter(isPageModule));
  return pages.map((id) => id.slice(id.indexOf('/src/') + 1));
}

async function buildBarePreact(dir: string, outDir: string): Promise<void> {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src', 'main.js'),
    [
      "import { h, render } from 'preact';",
      'render(',
      "  h('div', { 'data-top-route': '/login_page' }, h('button', { 'data-testid': 'login-google' }, 'Log in')),",
      "  document.getElementById('app'),",
      ');',
      '',
    ].join('\n'),
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { preact: join(root, 'node_modules/preact/dist/preact.mjs') } },
    build: { outDir, emptyOutDir: true },
  });
}

interface BootFigures {
  ms: number;
  jsGzip: number;
}

/** The login form's first button, as a user meets it. */
const LOGIN_BUTTON = '[data-testid="login-google"]';

/**
 * Runs in the page from its first script on: records the time of the first frame in which the
 * login button is fully opaque, has a size and is what a tap on its centre would hit. Kept as text
 * so the bench's own transpiler adds nothing to it.
 */
const watchLoginReady = `(() => {
  const ready = () => {
    const el = document.querySelector(${JSON.stringify(LOGIN_BUTTON)});
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    for (let n = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.visibility === 'hidden' || Number(cs.opacity) < 0.99 || cs.pointerEvents === 'none') return false;
    }
    return true;
  };
  const tick = () => {
    if (ready()) window.__loginReadyAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Median time until the login button is visible and clickable, with the CPU slowed `rate` times. */
async function measureLoginReady(staticDir: string, runs: number, rate: number): Promise<number> {
  const service = await startService({ staticDir });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript(watchLoginReady);
      await page.goto(`${service.url}/`);
      const at = await page.waitForFunction(
        () => (window as unknown as { __loginReadyAt?: number }).__loginReadyAt,
        undefined,
        { timeout: 30_000 },
      );
      times.push(Number(await at.jsonValue()));
      await ctx.close();
    }
  } finally {
    await service.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function measure(staticDir: string, runs: number): Promise<BootFigures> {
  const service = await startService({ staticDir });
  const browser = await launchBrowser();
  const times: number[] = [];
  let jsGzip = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      const js = new Map<string, number>();
      page.on('response', async (r) => {
        if (r.url().endsWith('.js')) {
          const body = await r.body().catch(() => Buffer.alloc(0));
          js.set(r.url(), gzipSync(body).length);
        }
      });
      await page.goto(`${service.url}/`);
      await page.waitForSelector('[data-top-route]', { state: 'attached' });
      const ms = await page.evaluate(
        () =>
          new Promise<number>((res) =>
            requestAnimationFrame(() => requestAnimationFrame(() => res(performance.now()))),
          ),
      );
      times.push(ms);
      jsGzip = [...js.values()].reduce((a, b) => a + b, 0);
      await ctx.close();
    }
  } finally {
    await service.close();
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], jsGzip };
}

export default async function (): Promise<string[]> {
  const tmp = mkdtempSync(join(tmpdir(), 'px-boot-'));
  try {
    const appOut = join(tmp, 'app');
    const bareOut = join(tmp, 'bare-out');
    const pagesUpFront = await buildApp(appOut);
    if (pagesUpFront.length > 0) {
      throw new Error(
        `page code in the first chunk (each page must load with its route): ${pagesUpFront.join(', ')}`,
      );
    }
    await buildBarePreact(join(tmp, 'bare'), bareOut);
    const app = await measure(appOut, 7);
    const bare = await measure(bareOut, 7);
    const appReady = await measureLoginReady(appOut, 7, 4);
    const bareReady = await measureLoginReady(bareOut, 7, 4);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    return [
      `boot to first painted route (median of 7): app ${app.ms.toFixed(0)} ms, bare Preact page ${bare.ms.toFixed(0)} ms`,
      `login form visible and clickable at 4x CPU throttle (median of 7): app ${appReady.toFixed(0)} ms (goal 1000 ms), bare Preact page ${bareReady.toFixed(0)} ms`,
      `first-route JS (gzip): app ${kb(app.jsGzip)}, bare Preact page ${kb(bare.jsGzip)} (x${(app.jsGzip / Math.max(1, bare.jsGzip)).toFixed(1)}); goal at most 60.0 KB: ${app.jsGzip <= 60 * 1024 ? 'met' : 'NOT met'}`,
      'first chunk: no page code (checked)',
    ];
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    await closeAll();
  }
}
