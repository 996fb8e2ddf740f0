/**
 * What the browser benchmarks share: the e2e build in a temporary folder, the demo sign-in, the
 * frame-gap probe, the heap after a collection, the bus's subscription count and the goal check
 * that turns missed goals into FAILED lines.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../service/flows';
import { GoalMissed } from './goal';

export const root = resolve(import.meta.dirname, '..');

/** Builds the app as the browser tests do into a fresh folder; `remove` deletes it. */
export async function buildE2eApp(prefix: string): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  await build({ root, mode: 'e2e', logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** tsx names functions with a helper the page lacks; code evaluated in the page needs it. */
export async function allowEvaluatedCode(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
}

/**
 * Waits for an element without keeping a handle to it: a handle the page's inspector holds keeps
 * the element, and all its page's objects, alive after the page drops it, so heap figures grow.
 */
export async function waitForElement(
  page: Page,
  selector: string,
  options: { timeout?: number; state?: 'attached' | 'visible' } = {},
): Promise<void> {
  await page
    .locator(selector)
    .first()
    .waitFor({ state: 'visible', ...options });
}

/** Signs in with e-mail and password from the login page (the demo account unless told) and waits for the main page. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await waitForElement(page, '[data-testid="login-page"]', { timeout: 20_000 });
  await page.click('[data-testid="login-email-mode"] .px-button');
  await page.fill('[data-testid="login-email"]', email);
  await page.fill('[data-testid="login-password"]', password);
  await page.click('[data-testid="login-submit"] .px-button');
  await waitForElement(page, '[data-top-route="/main_page"]', { timeout: 20_000, state: 'attached' });
}

/**
 * Scrolls as a finger gives it: the mouse of the sign-in and the taps leaves the page, so no row
 * under it turns hovered as the list moves.
 */
export async function asFinger(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
}

/** Opens a route by name through the app's navigator (e2e builds only). */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __pelox: { Acts: { pushNamed(n: string): Promise<unknown> } } };
    void w.__pelox.Acts.pushNamed(n);
  }, name);
}

export interface FrameFigures {
  frames: number;
  /** Frames per second over the probe's time. */
  fps: number;
  longest: number;
  p95: number;
  /** Gaps over one and a half frame times. */
  over: number;
  /** Long animation frames (over 50 ms) and the longest of them whose scripts ran the page's own code. */
  longAnimationFrames: number;
  /** The largest DOM node count seen under `nodesOf`, 0 without it. */
  maxNodes: number;
}

/**
 * Starts recording frame gaps in the page (and the DOM node count under `nodesOf` each frame);
 * the returned function stops and gives the figures.
 */
export async function startFrameProbe(page: Page, nodesOf?: string): Promise<() => Promise<FrameFigures>> {
  await page.evaluate((sel) => {
    type Probe = { gaps: number[]; nodes: number; loaf: number; stop: boolean; t0: number; t1: number };
    const w = window as unknown as { __frameProbe: Probe };
    const p: Probe = { gaps: [], nodes: 0, loaf: 0, stop: false, t0: performance.now(), t1: 0 };
    w.__frameProbe = p;
    let prev = 0;
    const step = (t: number) => {
      if (p.stop) return;
      if (prev) p.gaps.push(t - prev);
      prev = t;
      if (sel) {
        const el = document.querySelector(sel);
        if (el) p.nodes = Math.max(p.nodes, el.querySelectorAll('*').length);
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    try {
      const o = new PerformanceObserver((l) => {
        if (p.stop) return o.disconnect();
        for (const e of l.getEntries()) if (e.duration > 50) p.loaf++;
      });
      o.observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not every build has the entry type
    }
  }, nodesOf ?? '');
  return () =>
    page.evaluate(() => {
      const p = (
        window as unknown as {
          __frameProbe: { gaps: number[]; nodes: number; loaf: number; stop: boolean; t0: number };
        }
      ).__frameProbe;
      p.stop = true;
      const g = [...p.gaps].sort((a, b) => a - b);
      const seconds = (performance.now() - p.t0) / 1000;
      const r = (n: number) => Math.round(n * 10) / 10;
      return {
        frames: g.length,
        fps: r(g.length / Math.max(0.001, seconds)),
        longest: r(g.at(-1) ?? 0),
        p95: r(g[Math.floor(g.length * 0.95)] ?? 0),
        over: g.filter((x) => x > 16.7 * 1.5).length,
        longAnimationFrames: p.loaf,
        maxNodes: p.nodes,
      };
    });
}

/** The JS heap in MB after a full collection (two: the first leaves what finalisers free). */
export async function heapMb(page: Page, cdp?: CDPSession): Promise<number> {
  const s = cdp ?? (await page.context().newCDPSession(page));
  await s.send('HeapProfiler.collectGarbage');
  await s.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await s.send('Runtime.getHeapUsage')) as { usedSize: number };
  if (!cdp) await s.detach();
  return Math.round((usedSize / 1048576) * 10) / 10;
}

/** Subscriptions on the app's event bus (e2e builds only). */
export function busSubscribers(page: Page): Promise<number> {
  return page.evaluate(() =>
    (
      window as unknown as { __pelox: { InAppBroadcaster: { subscriberTotal(): number } } }
    ).__pelox.InAppBroadcaster.subscriberTotal(),
  );
}

/** Subscriptions on the app's event bus by event (e2e builds only). */
export function busSubscribersByEvent(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    (
      window as unknown as { __pelox: { InAppBroadcaster: { subscriberCounts(): Record<string, number> } } }
    ).__pelox.InAppBroadcaster.subscriberCounts(),
  );
}

/** The events whose subscriptions grew from `before` to `after`, as "name +n". */
export function grownEvents(before: Record<string, number>, after: Record<string, number>): string[] {
  return Object.entries(after)
    .filter(([k, n]) => n > (before[k] ?? 0))
    .map(([k, n]) => `${k} +${n - (before[k] ?? 0)}`);
}

/** Slows the page's CPU `rate` times (1 ends it). */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}

/** One goal: a text that names it, and whether the figures met it. */
export interface Goal {
  met: boolean;
  /** What was measured against what was asked, for the FAILED line. */
  says: string;
}

export const atMost = (what: string, value: number, limit: number, unit = ''): Goal => ({
  met: value <= limit,
  says: `${what} is ${value}${unit} (goal: at most ${limit}${unit})`,
});

/** How far a frame gap may read over its whole number of display frames: vsync times jitter by tenths of a millisecond. */
const VSYNC_JITTER_MS = 0.5;

/**
 * A longest-frame goal: three display frames read 50.0 to 50.2 ms, and all of them are the 50 ms
 * the goal allows; a fourth frame (66.7 ms) misses it.
 */
export const frameAtMost = (what: string, gapMs: number, limitMs: number): Goal => ({
  met: gapMs <= limitMs + VSYNC_JITTER_MS,
  says: `${what} is ${gapMs} ms (goal: at most ${limitMs} ms)`,
});

export const below = (what: string, value: number, limit: number, unit = ''): Goal => ({
  met: value < limit,
  says: `${what} is ${value}${unit} (goal: under ${limit}${unit})`,
});

export const atLeast = (what: string, value: number, limit: number, unit = ''): Goal => ({
  met: value >= limit,
  says: `${what} is ${value}${unit} (goal: at least ${limit}${unit})`,
});

/** Returns the lines when every goal is met; otherwise throws GoalMissed with a FAILED line per missed goal. */
export function enforce(lines: string[], goals: readonly Goal[]): string[] {
  const missed = goals.filter((g) => !g.met).map((g) => g.says);
  if (missed.length > 0) throw new GoalMissed(lines, missed);
  return lines;
}
