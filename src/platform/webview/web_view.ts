import { PortSlot } from '../../core/port_slot';

/** What the page side of a web view reports with each of its messages. */
export interface WebViewPageState {
  /** The document's address as the page gave it. */
  href?: string;
  canGoBack?: boolean;
}

/** A call of the page evaluated through the web view. */
export type WebViewEvalOp = 'inject' | 'handle' | 'fetchQueue' | 'back';

/** The page's answer to an evaluation, with the document that gave it. */
export interface WebViewEvalResult {
  /** For "fetchQueue": the returned value in JSON form. */
  value: string | undefined;
  origin: string;
  doc: string | undefined;
}

/**
 * One web view and its page. A browser cannot evaluate script in another origin's document, read
 * its address or intercept its navigations, so the page's own bridge script does those and tells
 * the web view; `origin` of each callback is the sending document's origin as the browser saw it.
 */
export interface WebViewController {
  /** The element that shows the page. */
  readonly element: HTMLElement;
  loadUrl(url: string): void;
  /** Runs `op` in the page; fails when no page of the expected origin answers. */
  evaluate(op: WebViewEvalOp, arg?: string): Promise<WebViewEvalResult>;
  /** The address the page last reported, else the one last loaded; undefined before any load. */
  currentUrl(): string | undefined;
  canGoBack(): boolean;
  /** Origin of the document that sent the last page message (the document now shown, as far as known). */
  pageOrigin(): string | undefined;
  /** A navigation the page asked the app to decide about ("wvjbscheme:" signals and other schemes). */
  onNavigationRequest(fn: (url: string, origin: string) => void): void;
  /** A document finished loading; `doc` names it (a page without the bridge script gets a name of its own). */
  onPageFinished(fn: (url: string, doc: string) => void): void;
  /** The document the last page message came from. */
  pageDocument(): string | undefined;
  dispose(): void;
}

export interface WebViewFactory {
  create(): WebViewController;
}

/** The sandbox of the frame: scripts, forms and pop-ups, never the top window's navigation. */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
export const FRAME_ALLOW = 'autoplay; clipboard-write';
/** How long an evaluation waits for the page before it counts as failed. */
export const EVAL_TIMEOUT_MS = 10_000;

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

interface PageMessage extends WebViewPageState {
  __wvjb: 'page';
  kind: 'signal' | 'navigate' | 'result' | 'state';
  url?: unknown;
  id?: unknown;
  doc?: unknown;
  value?: unknown;
}

function isPageMessage(data: unknown): data is PageMessage {
  return typeof data === 'object' && data !== null && (data as { __wvjb?: unknown }).__wvjb === 'page';
}

/** A web view over an `<iframe>`. */
export class IframeWebView implements WebViewController {
  readonly element: HTMLIFrameElement;
  private loaded: string | undefined;
  private reported: string | undefined;
  private back = false;
  private origin: string | undefined;
  private seq = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (v: WebViewEvalResult) => void; timer: ReturnType<typeof setTimeout> }
  >();
  private navFns: Array<(url: string, origin: string) => void> = [];
  private finishedFns: Array<(url: string, doc: string) => void> = [];
  /** The document of the last page message, and of the messages since the last load event. */
  private doc: string | undefined;
  private docSinceLoad: string | undefined;
  private anonymous = 0;
  private disposed = false;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);

  constructor(private readonly win: Window = window) {
    const f = win.document.createElement('iframe');
    f.setAttribute('sandbox', FRAME_SANDBOX);
    f.setAttribute('allow', FRAME_ALLOW);
    f.setAttribute('referrerpolicy', 'no-referrer');
    f.style.border = 'none';
    f.style.width = '100%';
    f.style.height = '100%';
    f.style.display = 'block';
    f.style.background = '#fff';
    f.addEventListener('load', () => {
      if (this.disposed) return;
      // A document without the script says nothing before its load; it still is a new one, and
      // what the earlier document said no longer holds.
      const doc = this.docSinceLoad ?? `page-${++this.anonymous}`;
      this.docSinceLoad = undefined;
      if (doc !== this.doc) {
        this.doc = doc;
        this.reported = undefined;
        this.back = false;
        this.origin = undefined;
      }
      this.finished(doc);
    });
    this.element = f;
    win.addEventListener('message', this.onMessage);
  }

  loadUrl(url: string): void {
    if (this.disposed) return;
    if (url === 'about:blank') {
      // Taking the frame out stops the page's scripts and media without a history entry.
      this.element.remove();
      this.reported = undefined;
      this.origin = undefined;
      return;
    }
    this.loaded = url;
    this.reported = undefined;
    this.back = false;
    this.origin = undefined;
    const w = this.element.isConnected ? this.element.contentWindow : null;
    if (!w) {
      this.element.src = url;
      return;
    }
    // A load the app asks for replaces the frame's entry: the browser's history is the app's.
    try {
      w.location.replace(url);
    } catch {
      this.element.src = url;
    }
  }

  private finished(doc: string): void {
    const url = this.currentUrl() ?? '';
    for (const fn of this.finishedFns) fn(url, doc);
  }

  evaluate(op: WebViewEvalOp, arg?: string): Promise<WebViewEvalResult> {
    const target = this.element.contentWindow;
    const origin = this.origin ?? originOf(this.loaded);
    if (this.disposed || !target || !origin) return Promise.reject(new Error('no page'));
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error(`the page did not answer ${op}`));
      }, EVAL_TIMEOUT_MS);
      this.waiting.set(id, { resolve, timer });
      try {
        // Only the document of that origin may read what the app sends.
        target.postMessage({ __wvjb: 'app', op, id, arg }, origin);
      } catch (e) {
        clearTimeout(timer);
        this.waiting.delete(id);
        reject(e);
      }
    });
  }

  currentUrl(): string | undefined {
    return this.reported ?? this.loaded;
  }

  canGoBack(): boolean {
    return this.back;
  }

  pageOrigin(): string | undefined {
    return this.origin;
  }

  onNavigationRequest(fn: (url: string, origin: string) => void): void {
    this.navFns.push(fn);
  }

  onPageFinished(fn: (url: string, doc: string) => void): void {
    this.finishedFns.push(fn);
  }

  pageDocument(): string | undefined {
    return this.doc;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.win.removeEventListener('message', this.onMessage);
    for (const w of this.waiting.values()) clearTimeout(w.timer);
    this.waiting.clear();
    this.navFns = [];
    this.finishedFns = [];
  }

  private receive(e: MessageEvent): void {
    if (this.disposed || e.source !== this.element.contentWindow || !isPageMessage(e.data)) return;
    const m = e.data;
    this.origin = e.origin;
    if (typeof m.doc === 'string' && !m.doc.startsWith('page-')) this.doc = this.docSinceLoad = m.doc;
    if (typeof m.href === 'string') this.reported = m.href;
    if (typeof m.canGoBack === 'boolean') this.back = m.canGoBack;
    if (m.kind === 'result' && typeof m.id === 'number') {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      clearTimeout(w.timer);
      w.resolve({
        value: typeof m.value === 'string' ? m.value : undefined,
        origin: e.origin,
        doc: typeof m.doc === 'string' ? m.doc : undefined,
      });
      return;
    }
    if ((m.kind === 'signal' || m.kind === 'navigate') && typeof m.url === 'string') {
      for (const fn of this.navFns) fn(m.url, e.origin);
    }
  }
}

export const WebViews = new PortSlot<WebViewFactory>({ create: () => new IframeWebView() });
