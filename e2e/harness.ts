import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { entryControl } from '../service/entry';
import { md5Hex, type SessionStore } from '../service/flows/session_store';
import { type Service, startService } from '../service/main';

/** The built app the browser tests run against (`npm run build:test`). */
export const E2E_DIST = resolve(import.meta.dirname, '..', 'dist-e2e');
export const SHOTS_DIR = resolve(import.meta.dirname, '..', 'e2e-shots');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * The ceiling of a wait on a state the page or the service reaches. It is generous on purpose: a
 * busy machine may take long, and a wait only runs to its ceiling when the state never comes.
 */
export const CEILING_MS = 90_000;

let browser: Browser | undefined;
let service: Service | undefined;
const contexts: BrowserContext[] = [];

/** Chromium's flags for every launch of the project. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Keeps every lookup on this machine: Chromium otherwise resolves outside hosts at start.
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

/**
 * What a launch with media adds: three fake cameras and a fake microphone granted without asking,
 * peer connections over loopback (no candidate is found otherwise), no mDNS names, and sound
 * that plays without a tap.
 */
export const MEDIA_ARGS = [
  '--use-fake-device-for-media-stream=device-count=3',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--autoplay-policy=no-user-gesture-required',
];

let browserHasMedia = false;

/** This file's browser; `media` must be asked for by the file's first launch. */
export async function launchBrowser(options: { media?: boolean } = {}): Promise<Browser> {
  if (browser && options.media && !browserHasMedia)
    throw new Error('the browser of this file was launched without media');
  browserHasMedia ||= options.media === true;
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: options.media ? [...BROWSER_ARGS, ...MEDIA_ARGS] : BROWSER_ARGS,
  });
  return browser;
}

/** This test file's own local service (each file gets one, so control state never leaks between files). */
export async function appService(): Promise<Service> {
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    throw new Error('dist-e2e is missing: run `npm run build:test` first');
  }
  service ??= await startService({ staticDir: E2E_DIST, control: true });
  return service;
}

export interface OpenOptions {
  /** A context to reuse (keeps IndexedDB and OPFS across pages of one test). */
  context?: BrowserContext;
  /** Waits until the route with this name is shown (default: no wait). */
  waitRoute?: string;
}

/** A phone-sized browser context: 375 x 667, deviceScaleFactor 2, touch. */
export async function newPhoneContext(): Promise<BrowserContext> {
  const b = await launchBrowser();
  const ctx = await b.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  ctx.setDefaultTimeout(CEILING_MS);
  contexts.push(ctx);
  return ctx;
}

/** Opens the app at `path` in a fresh phone context (or the given one) and returns the page. */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<Page> {
  const svc = await appService();
  const ctx = options.context ?? (await newPhoneContext());
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(svc.url + path);
  if (options.waitRoute) await waitForRoute(page, options.waitRoute);
  return page;
}

/** Signs in through the login page's e-mail form and waits for the main page. */
export async function signInWithEmail(
  email: string,
  password: string,
  options: { context?: BrowserContext } = {},
): Promise<Page> {
  const page = await openApp('/', { waitRoute: '/login_page', context: options.context });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForRoute(page, '/main_page');
  return page;
}

/**
 * Builds, under `dir`, a page with only the app log, its crash handlers and its test hooks, so the
 * log's files hold nothing the app itself writes; gives the folder to serve.
 */
export async function buildLogPage(dir: string): Promise<string> {
  const { build } = await import('vite');
  const src = join(dir, 'page');
  const out = join(dir, 'out');
  mkdirSync(src, { recursive: true });
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html><body><script type="module" src="./main.ts"></script></body></html>',
  );
  const tools = resolve(import.meta.dirname, '..', 'src/plugins/logging_tools').replaceAll('\\', '/');
  writeFileSync(
    join(src, 'main.ts'),
    [
      `import { installCrashHandlers } from '${tools}/crash_handlers.ts';`,
      `import { installLoggingE2EHooks } from '${tools}/e2e_hooks.ts';`,
      'installCrashHandlers();',
      'installLoggingE2EHooks();',
      "document.body.dataset.ready = '1';",
      '',
    ].join('\n'),
  );
  await build({
    root: src,
    configFile: false,
    logLevel: 'silent',
    define: { __E2E__: 'true' },
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** Opens the log page of `buildLogPage`, served by `service`, in a fresh phone context and waits for its hooks. */
export async function openLogPage(service: Service): Promise<Page> {
  const page = await (await newPhoneContext()).newPage();
  // tsx keeps function names with a helper that the page lacks; evaluated code needs it.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.goto(`${service.url}/`);
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return page;
}

/** Waits until the top route of the navigator is `name` (the root view puts data-top-route="<name>" on an element while that route is on top). */
export async function waitForRoute(page: Page, name: string, timeout = CEILING_MS): Promise<void> {
  await page.waitForSelector(`[data-top-route="${name}"]`, { timeout, state: 'attached' });
}

/**
 * Waits until no finite animation or transition runs on the page (endless ones, a spinner or a
 * pulse, never end and are left out) and the next frame is drawn.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/**
 * Waits until every paging view (`.lpv-host`) has settled on its page: its settle is drawn frame by
 * frame, outside the page's animations that `atRest` sees.
 */
export async function pagersAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLElement>('.lpv-host[data-page]')].every((host) => {
        const current = host.querySelector(`:scope > [data-index="${host.dataset.page}"]`);
        if (!current) return true;
        const a = host.getBoundingClientRect();
        const b = current.getBoundingClientRect();
        return Math.abs(a.top - b.top) < 0.5 && Math.abs(a.left - b.left) < 0.5;
      }),
    undefined,
    { polling: 'raf' },
  );
  await atRest(page);
}

/**
 * Scrolls the Live feed until the card of the live titled `title` shows (the feed shuffles its page
 * and builds only the rows near the screen), then taps it. Each step waits until the cards that came
 * in are drawn: a quick step counts as a fling, and a fling shows blank cards until it settles.
 */
export async function openLiveCard(page: Page, title: string): Promise<void> {
  const cards = '[data-testid="feed-live"] [data-testid="living-item"]';
  const grid = '[data-testid="grid-live"]';
  await page.waitForSelector(cards);
  const deadline = Date.now() + 3 * CEILING_MS;
  for (;;) {
    await page.waitForFunction(
      (grid) =>
        !document.querySelector(`${grid} [data-sketch="true"], ${grid} [data-testid="feed-loading-more"]`),
      grid,
      { polling: 50 },
    );
    const step = await page.evaluate(
      ({ cards, grid, title }) => {
        if ([...document.querySelectorAll(cards)].some((e) => e.textContent?.includes(title))) return 'found';
        const g = document.querySelector(grid);
        if (!g) return 'none';
        // from the bottom (its next page already loaded) it starts again at the top
        if (g.scrollTop + g.clientHeight >= g.scrollHeight - 1) g.scrollTo(0, 0);
        else g.scrollBy(0, Math.max(100, g.clientHeight * 0.6));
        return 'moved';
      },
      { cards, grid, title },
    );
    if (step === 'found') break;
    if (Date.now() > deadline) throw new Error(`no live card titled "${title}" in the Live feed`);
    // the scroll's own frame, so the rows it brings are built before the next look
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  }
  const card = page.locator(`${cards}:has-text(${JSON.stringify(title)})`).first();
  await card.scrollIntoViewIfNeeded();
  await readyToTap(page);
  await card.click();
}

/**
 * Pictures of every open page after a failed test, under `e2e-shots/failed/`, so a failure on a
 * busy machine can be looked at afterwards; a page that cannot be drawn any more is skipped.
 */
export async function shotFailure(testName: string): Promise<void> {
  const dir = join(SHOTS_DIR, 'failed');
  mkdirSync(dir, { recursive: true });
  const base = testName.replace(/[^\w-]+/g, '-').slice(0, 80);
  const pages = contexts.flatMap((c) => c.pages());
  await Promise.all(
    pages.map((p, i) =>
      p.screenshot({ path: join(dir, `${base}-${i}.png`), timeout: 5_000 }).catch(() => {}),
    ),
  );
}

/**
 * Saves a screenshot under the git-ignored e2e-shots folder and returns its path. A busy machine's
 * compositor sometimes gives no frame to capture ("Unable to capture screenshot"): the capture is
 * tried again then, as it says nothing of the page.
 */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const file = join(SHOTS_DIR, `${name}.png`);
  for (let attempt = 1; ; attempt++) {
    try {
      await page.screenshot({ path: file });
      return file;
    } catch (e) {
      if (attempt >= 3 || !String((e as Error).message).includes('Unable to capture screenshot')) throw e;
      await page.waitForTimeout(500);
    }
  }
}

export async function closeAll(): Promise<void> {
  for (const ctx of contexts.splice(0)) await ctx.close().catch(() => {});
  await browser?.close().catch(() => {});
  browser = undefined;
  browserHasMedia = false;
  await service?.close();
  service = undefined;
}

/**
 * Taps once the element is there and the app's quick-tap guard (one tap per 500 ms, app-wide) lets
 * it through: it waits only for what is left of the guard since the app's last accepted tap.
 */
export async function tap(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector);
  await tapGuardOpen(page);
  await page.click(selector);
}

type Guarded = { __pelox?: { WidgetExt?: { lastClickTime: number } } };

/** Waits until the app's quick-tap guard lets the next tap through; a page without the guard (a bare test page) lets it at once. */
export async function tapGuardOpen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const last = (window as Guarded).__pelox?.WidgetExt?.lastClickTime;
      return typeof last !== 'number' || Date.now() - last > 550;
    },
    undefined,
    { polling: 25 },
  );
}

/** Waits until nothing moves on the page and the app's tap guard lets the next tap (or drag) through. */
export async function readyToTap(page: Page): Promise<void> {
  await atRest(page);
  await tapGuardOpen(page);
}

/** Taps as `tap` does, once every transition on the page has ended too. */
export async function tapAtRest(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector);
  await readyToTap(page);
  await page.click(selector);
}

/**
 * Holds (or releases) the page's one-second countdowns, an invitation's answer window among them,
 * so a test looks at and answers what they show without racing them.
 */
export async function holdCountdowns(page: Page, held: boolean): Promise<void> {
  type Timers = { __pelox?: { GlobalTimer?: { held: boolean } } };
  await page.waitForFunction(() => (window as Timers).__pelox?.GlobalTimer !== undefined);
  await page.evaluate((on) => {
    (window as Timers).__pelox!.GlobalTimer!.held = on;
  }, held);
}

/** Posts to the service's control path (`/_control/<path>`) and gives the JSON answer; a refusal throws. */
export async function control(path: string, body: unknown = {}): Promise<unknown> {
  const svc = await appService();
  const res = await fetch(`${svc.url}/_control/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/**
 * Waits until the user `uid` has asked for the room poll twice since the call: by then the answer to
 * the first of them, which already saw what changed before the call, has been applied on the page.
 */
export async function afterNextPoll(uid: number): Promise<void> {
  const polls = () =>
    entryControl
      .journal()
      .filter((r) => r.pathKey === 'streamer.pollingData' && Number(r.headers.userId) === uid);
  const seen = new Set(polls());
  await expect.poll(() => polls().filter((r) => !seen.has(r)).length).toBeGreaterThanOrEqual(2);
}

/** Puts an account with a password into the service's store, so its e-mail login goes straight on. */
export function seedAccount(
  store: SessionStore,
  key: string,
  fields: Parameters<SessionStore['create']>[1],
  password: string,
): ReturnType<SessionStore['create']> {
  const a = store.create(key, fields);
  a.passwordMd5 = md5Hex(password);
  store.save(a);
  return a;
}
