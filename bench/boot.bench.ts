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
import { GoalMissed } from './goal';

const root = resolve(import.meta.dirname, '..');

interface BuiltChunk {
  type: string;
  fileName: string;
  code?: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  moduleIds?: string[];
  modules?: Record<string, { renderedLength: number }>;
}

/** A module id as the repository or the package names it. */
function shortId(id: string): string {
  const pkg = id.lastIndexOf('/node_modules/');
  if (pkg >= 0) return id.slice(pkg + '/node_modules/'.length);
  const src = id.indexOf('/src/');
  return src >= 0 ? id.slice(src + 1) : id;
}

/** The first route's JavaScript may weigh this much, gzip: the entry chunk, its imports and the login page's chunks. */
const FIRST_ROUTE_BUDGET = 60 * 1024;

/** The login form must be visible and clickable this soon at 4x CPU throttle (median). */
const LOGIN_READY_GOAL_MS = 1000;

/** The page module of the first route. */
const FIRST_PAGE_MODULE = '/src/acts/login/login_page.tsx';

/** A page module: anything under src/acts/<feature>/ but the feature's route lists (routes.ts, x_routes.ts). */
function isPageModule(id: string): boolean {
  const rel = id.replaceAll('\\', '/').split('/src/acts/')[1];
  return rel?.includes('/') === true && !/[/_]routes\.ts$/.test(rel);
}

interface FirstRoute {
  /** Gzip bytes of the entry chunk with the chunks it imports statically. */
  entryGzip: number;
  /** ... and of the first page's chunks (its own and what it imports statically) on top. */
  routeGzip: number;
  /** Page modules found in the entry chunk or its imports; pages belong in their own chunks. */
  pagesUpFront: string[];
  /** The largest source modules of the entry chunk, so a figure over budget says where to look. */
  heaviest: string[];
}

function chunksOf(out: unknown): BuiltChunk[] {
  return (Array.isArray(out) ? out : [out])
    .flatMap((o) => (o as { output?: BuiltChunk[] }).output ?? [])
    .filter((c) => c.type === 'chunk');
}

/**
 * What the first route loads before any other code, from the chunk graph of a build: the entry
 * chunk and the chunks it imports statically, then the first page's chunks. Chunks that start-up
 * loads with `import()` are not in it: they load beside the first page and do not hold it.
 */
function firstRoute(chunks: BuiltChunk[], firstPage: string | undefined): FirstRoute {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (roots: BuiltChunk[], seen = new Set<string>()) => {
    const walk = (c: BuiltChunk | undefined) => {
      if (!c || seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const i of c.imports ?? []) walk(byName.get(i));
    };
    for (const c of roots) walk(c);
    return seen;
  };
  const gzip = (names: Iterable<string>) =>
    [...names].reduce((n, f) => n + gzipSync(byName.get(f)?.code ?? '').length, 0);
  const entry = closure(chunks.filter((c) => c.isEntry));
  const page = firstPage ? chunks.find((c) => c.facadeModuleId?.endsWith(firstPage)) : undefined;
  if (firstPage && !page) throw new Error(`no chunk of the first page ${firstPage}`);
  const route = [...closure(page ? [page] : [], new Set(entry))].filter((f) => !entry.has(f));
  const pagesUpFront = [...entry].flatMap((f) => (byName.get(f)?.moduleIds ?? []).filter(isPageModule));
  const heaviest = Object.entries(chunks.find((c) => c.isEntry)?.modules ?? {})
    .sort((a, b) => b[1].renderedLength - a[1].renderedLength)
    .slice(0, 8)
    .map(([id, m]) => `${shortId(id)} ${(m.renderedLength / 1024).toFixed(1)} KB`);
  return {
    entryGzip: gzip(entry),
    routeGzip: gzip(route),
    pagesUpFront: pagesUpFront.map(shortId),
    heaviest,
  };
}

async function buildApp(outDir: string): Promise<FirstRoute> {
  const out = await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return firstRoute(chunksOf(out), FIRST_PAGE_MODULE);
}

async function buildBarePreact(dir: string, outDir: string): Promise<FirstRoute> {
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
  const out = await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { preact: join(root, 'node_modules/preact/dist/preact.mjs') } },
    build: { outDir, emptyOutDir: true },
  });
  return firstRoute(chunksOf(out), undefined);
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
    const appFirst = await buildApp(appOut);
    const bareFirst = await buildBarePreact(join(tmp, 'bare'), bareOut);
    const app = await measure(appOut, 7);
    const bare = await measure(bareOut, 7);
    const appReady = await measureLoginReady(appOut, 7, 4);
    const bareReady = await measureLoginReady(bareOut, 7, 4);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const appRoute = appFirst.entryGzip + appFirst.routeGzip;
    const bareRoute = bareFirst.entryGzip;
    const withinBudget = appRoute <= FIRST_ROUTE_BUDGET;
    const lines = [
      `boot to first painted route (median of 7): app ${app.ms.toFixed(0)} ms, bare Preact page ${bare.ms.toFixed(0)} ms`,
      `login form visible and clickable at 4x CPU throttle (median of 7): app ${appReady.toFixed(0)} ms (goal: under ${LOGIN_READY_GOAL_MS} ms), bare Preact page ${bareReady.toFixed(0)} ms`,
      `first-route JS (gzip; entry chunk with its imports, then the login page's chunks): app ${kb(appRoute)} (entry ${kb(appFirst.entryGzip)}, login page ${kb(appFirst.routeGzip)}), bare Preact page ${kb(bareRoute)} (x${(appRoute / Math.max(1, bareRoute)).toFixed(1)}); budget ${kb(FIRST_ROUTE_BUDGET)}: ${withinBudget ? 'met' : 'NOT met'}`,
      `JS fetched within two frames of the first route (gzip; the subsystems that load after its first frame included): app ${kb(app.jsGzip)}, bare Preact page ${kb(bare.jsGzip)}`,
      `first chunk: ${appFirst.pagesUpFront.length === 0 ? 'no page code (checked)' : `page code: ${appFirst.pagesUpFront.join(', ')}`}`,
    ];
    const missed: string[] = [];
    if (!withinBudget) {
      missed.push(
        `first-route JS is ${kb(appRoute)} gzip, over its ${kb(FIRST_ROUTE_BUDGET)} budget; load what the login page does not draw with through import() (PortSlot.installOnFirstCall). Heaviest in the entry chunk: ${appFirst.heaviest.join(', ')}`,
      );
    }
    if (appReady >= LOGIN_READY_GOAL_MS) {
      missed.push(
        `the login form is visible and clickable after ${appReady.toFixed(0)} ms at 4x CPU throttle (goal: under ${LOGIN_READY_GOAL_MS} ms)`,
      );
    }
    if (appFirst.pagesUpFront.length > 0) {
      missed.push(
        `page code in the first chunk (each page must load with its route): ${appFirst.pagesUpFront.join(', ')}`,
      );
    }
    if (missed.length > 0) throw new GoalMissed(lines, missed);
    return lines;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
    await closeAll();
  }
}
