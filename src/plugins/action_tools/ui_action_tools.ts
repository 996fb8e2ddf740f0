import { ActionLogQueue, type ActionParams } from './action_log_queue';

export interface PageRecord {
  code: string;
  pageUid?: string;
  params?: ActionParams;
}

export interface ExploreRefreshHooks {
  /** The explore refresh interval in seconds. */
  intervalSeconds: () => number;
  /** Raises the event that refreshes the explore feeds. */
  raise: () => void;
}

/** The main page and its tabs: never removed, and the tabs are siblings under the main page. */
const STARTUP_PAGES = new Set(['2']);
const MAIN_TABS = new Set(['3', '4', '6', '7']);
const MAIN_PAGE = '2';
const EXPLORE_PREFIX = '3-';

/** Some codes come from the server configuration (a tag's page id), so a number is taken as its text. */
function pageCode(page: unknown): string | undefined {
  if (typeof page === 'string') return page;
  return typeof page === 'number' && Number.isFinite(page) ? String(page) : undefined;
}

function parentOf(code: string): string | undefined {
  const i = code.lastIndexOf('-');
  if (i > 0) return code.slice(0, i);
  return MAIN_TABS.has(code) ? MAIN_PAGE : undefined;
}

function isDescendant(code: string, ancestor: string): boolean {
  let p = parentOf(code);
  while (p !== undefined) {
    if (p === ancestor) return true;
    p = parentOf(p);
  }
  return false;
}

/** Whether `code` is, or lies below, a page other than `own` whose parent is `parent`. */
function underSibling(code: string, own: string, parent: string): boolean {
  let c: string | undefined = code;
  while (c !== undefined) {
    const p = parentOf(c);
    if (p === parent) return c !== own;
    c = p;
  }
  return false;
}

/** The action log's page stack. */
export class UIActionTools {
  private static stack: PageRecord[] = [];
  private static leftExploreAt: number | undefined;
  static exploreRefresh: ExploreRefreshHooks = { intervalSeconds: () => 300, raise: () => {} };

  static get pages(): readonly PageRecord[] {
    return UIActionTools.stack;
  }

  static reset(): void {
    UIActionTools.stack = [];
    UIActionTools.leftExploreAt = undefined;
  }

  /** Pushes the page (after removing its siblings) and records a page visit; no code does nothing. */
  static recordPage(
    page: string | number | undefined | null,
    opts: { pageUid?: string; params?: ActionParams } = {},
  ): void {
    const code = pageCode(page);
    if (!code) return;
    const { pageUid, params } = opts;
    const parent = parentOf(code);
    UIActionTools.stack = UIActionTools.stack.filter((r) => {
      // A sibling goes with the pages under it, also when they were reported before the sibling itself.
      if (parent !== undefined && underSibling(r.code, code, parent)) return false;
      // The same page instance reported again moves to the top.
      return !(r.code === code && (pageUid === undefined ? r.pageUid === undefined : r.pageUid === pageUid));
    });
    const record: PageRecord = { code };
    if (pageUid !== undefined) record.pageUid = pageUid;
    if (params !== undefined) record.params = { ...params };
    UIActionTools.stack.push(record);
    ActionLogQueue.push(params !== undefined ? { page_id: code, params: { ...params } } : { page_id: code });
    UIActionTools.trackExplore(code);
  }

  /** Removes the page and the pages below it in the tree; start-up pages stay. */
  static removeRecord(page: string | number | undefined | null, opts: { pageUid?: string } = {}): void {
    const code = pageCode(page);
    if (!code || STARTUP_PAGES.has(code)) return;
    const { pageUid } = opts;
    let at = -1;
    for (let i = UIActionTools.stack.length - 1; i >= 0; i--) {
      const r = UIActionTools.stack[i];
      if (r.code === code && (pageUid === undefined || r.pageUid === pageUid)) {
        at = i;
        break;
      }
    }
    if (at < 0) return;
    UIActionTools.stack.splice(at, 1);
    // Children of this page go with it unless another instance of it is still open.
    if (UIActionTools.stack.some((r) => r.code === code)) return;
    UIActionTools.stack = UIActionTools.stack.filter((r) => !isDescendant(r.code, code));
  }

  private static trackExplore(code: string): void {
    const now = Date.now();
    if (!code.startsWith(EXPLORE_PREFIX)) {
      UIActionTools.leftExploreAt ??= now;
      return;
    }
    const since = UIActionTools.leftExploreAt;
    if (since === undefined) return;
    UIActionTools.leftExploreAt = undefined;
    let interval = 300;
    try {
      const v = UIActionTools.exploreRefresh.intervalSeconds();
      if (Number.isFinite(v) && v >= 0) interval = v;
    } catch {
      interval = 300;
    }
    if (now - since >= interval * 1000) UIActionTools.exploreRefresh.raise();
  }
}
