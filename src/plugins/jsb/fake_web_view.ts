import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { WebViewController, WebViewEvalOp, WebViewEvalResult } from '../../platform/webview/web_view';

const SCRIPT = readFileSync(resolve(import.meta.dirname, '../../../public/jsb/wvjb.js'), 'utf8');

export const APP_ORIGIN = 'http://app.test';

type Listener = (e: { source: unknown; origin: string; data: unknown }) => void;

/** A page document for the bridge script: what the script reads of `window`, and nothing else. */
export class FakePage {
  readonly listeners: Listener[] = [];
  readonly navListeners = new Map<string, Array<(e: unknown) => void>>();
  /** Messages the page posted to the app, with the origin it aimed them at. */
  readonly posted: Array<{ data: Record<string, unknown>; target: string }> = [];
  backs = 0;
  canGoBack = false;
  readonly parent: { postMessage: (data: Record<string, unknown>, target: string) => void };
  readonly window: Record<string, unknown>;

  constructor(
    public href: string,
    onPost: (data: Record<string, unknown>, origin: string) => void,
  ) {
    this.parent = {
      postMessage: (data, target) => {
        // a structured clone, as the browser hands it over
        const copy = JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
        this.posted.push({ data: copy, target });
        if (target === APP_ORIGIN) onPost(copy, new URL(this.href).origin);
      },
    };
    const page = this;
    this.window = {
      parent: this.parent,
      location: {
        get href() {
          return page.href;
        },
        ancestorOrigins: [APP_ORIGIN],
      },
      navigation: {
        get canGoBack() {
          return page.canGoBack;
        },
        addEventListener: (type: string, fn: (e: unknown) => void) => {
          this.navListeners.set(type, [...(this.navListeners.get(type) ?? []), fn]);
        },
      },
      history: { back: () => void this.backs++ },
      addEventListener: (type: string, fn: Listener) => {
        if (type === 'message') this.listeners.push(fn);
      },
      console: { error: () => {} },
    };
    this.window.window = this.window;
  }

  /** Runs the bridge script in this page. */
  load(): this {
    new Function('window', SCRIPT)(this.window);
    return this;
  }

  get bridge(): {
    callHandler(name: string, data?: unknown, cb?: (v: unknown) => void): void;
    registerHandler(name: string, fn: (data: unknown) => void): void;
    _fetchQueue(): string;
  } {
    return this.window.WVJB as never;
  }

  /** A message from the app window. */
  deliver(data: unknown, origin = APP_ORIGIN, source: unknown = this.parent): void {
    for (const l of this.listeners) l({ source, origin, data });
  }

  /** A navigation the page's document starts. */
  navigate(url: string): { prevented: boolean } {
    const out = { prevented: false };
    for (const fn of this.navListeners.get('navigate') ?? [])
      fn({ destination: { url }, cancelable: true, preventDefault: () => void (out.prevented = true) });
    return out;
  }
}

/**
 * A web view whose page runs the real bridge script in the test's own realm: what the app sends
 * goes through the page's message listener, what the page posts comes back as the browser would
 * hand it over (with the document's origin).
 */
export class FakeWebView implements WebViewController {
  readonly element = document.createElement('div');
  page: FakePage | undefined;
  loads: string[] = [];
  /** Set to false to load pages without the bridge script. */
  withScript = true;
  private seq = 0;
  private origin: string | undefined;
  private doc: string | undefined;
  private readonly waiting = new Map<number, (r: WebViewEvalResult) => void>();
  private navFns: Array<(url: string, origin: string) => void> = [];
  private finishedFns: Array<(url: string, doc: string) => void> = [];
  disposed = false;
  /** Every evaluation the app asked for. */
  readonly evaluations: Array<{ op: WebViewEvalOp; arg?: string }> = [];

  loadUrl(url: string): void {
    this.loads.push(url);
    if (url === 'about:blank') {
      this.page = undefined;
      return;
    }
    this.origin = undefined;
    this.page = new FakePage(url, (data, origin) => this.receive(data, origin));
  }

  /** Runs the page's script, then reports the load as finished. */
  finishLoad(): void {
    if (this.page && this.withScript) this.page.load();
    const doc = this.doc ?? 'page-x';
    for (const fn of this.finishedFns) fn(this.currentUrl() ?? '', doc);
  }

  /** The page document moves to another address (a link, a redirect). */
  goTo(url: string): void {
    this.doc = undefined;
    this.loadUrl(url);
    this.loads.pop();
    this.finishLoad();
  }

  evaluate(op: WebViewEvalOp, arg?: string): Promise<WebViewEvalResult> {
    this.evaluations.push({ op, arg });
    const page = this.page;
    if (this.disposed || !page) return Promise.reject(new Error('no page'));
    const id = ++this.seq;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      page.deliver({ __wvjb: 'app', op, id, arg });
    });
  }

  currentUrl(): string | undefined {
    return this.page?.href ?? this.loads.at(-1);
  }

  canGoBack(): boolean {
    return this.page?.canGoBack ?? false;
  }

  pageOrigin(): string | undefined {
    return this.origin;
  }

  pageDocument(): string | undefined {
    return this.doc;
  }

  onNavigationRequest(fn: (url: string, origin: string) => void): void {
    this.navFns.push(fn);
  }

  onPageFinished(fn: (url: string, doc: string) => void): void {
    this.finishedFns.push(fn);
  }

  dispose(): void {
    this.disposed = true;
  }

  private receive(m: Record<string, unknown>, origin: string): void {
    if (this.disposed || m.__wvjb !== 'page') return;
    this.origin = origin;
    if (typeof m.doc === 'string') this.doc = m.doc;
    if (m.kind === 'result' && typeof m.id === 'number') {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      w?.({ value: typeof m.value === 'string' ? m.value : undefined, origin, doc: this.doc });
      return;
    }
    if ((m.kind === 'signal' || m.kind === 'navigate') && typeof m.url === 'string')
      for (const fn of this.navFns) fn(m.url, origin);
  }
}

/** Lets every queued microtask and message run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
