/*
 * Runs one web page from opening to closing. onInit builds the address, listens to the controller
 * and starts the load through inject; onReady then subscribes to purchase and refresh events and
 * claims the back key while this page is on top. Page calls come in through the bridge handlers,
 * which change the title signals or the blocking cover, and the app reaches the page through the
 * same bridge. onClose blanks the view and releases the cover, the bridge and the controller.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { signal } from '@preact/signals';
import { AppEvents } from '../../base_root/events';
import { RootPresenter } from '../../base_root/root_presenter';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { LocateKit } from '../../kits/locate_kit';
import { WebKit } from '../../kits/web_kit';
import { box } from '../../platform/storage/boxes';
import { type WebViewController, WebViews } from '../../platform/webview/web_view';
import { JsBridge } from '../../plugins/jsb/js_bridge';
import type { WebPageArgs } from '../../routes/web_routes';
import { JsBridgeTools, type WebPageHost, type WebTitle } from './js_bridge_tools';

const QUICK_PURCHASE = '/quickPurchase';

/** The app's query parameters, behind the address's own query if it has one. */
export function withAppSuffix(url: string, version: number, lang: string): string {
  // Any '?' in the address counts, also one behind a '#'.
  return `${url}${url.includes('?') ? '&' : '?'}link_from=app&version=${version}&lang=${lang}`;
}

/** One in-app web page: its web view, its bridge and the title bar the page sets. */
export class WebPresenter extends RootPresenter implements WebPageHost {
  url = '';
  fromRoute = '/main_page';
  readonly title = signal('');
  readonly visibility = signal(true);
  readonly subTitle = signal('');
  readonly subTitleCmd = signal('');
  /**
   * Colours carry alpha in the top byte, so 0xffffffff is opaque white.
   */
  readonly themeColor = signal(0xffffffff);
  readonly txtColor = signal(0xff333333);
  readonly loading = signal(false);
  readonly closedView = signal(false);
  bridge: JsBridge | undefined;
  readonly controller: WebViewController;
  entry: NavEntry | undefined;
  private _pageUid: string | undefined;
  /** The document that put up the blocking overlay; it goes with that document. */
  private coverDoc: string | undefined;
  private covered = false;

  constructor(private readonly args: WebPageArgs) {
    super();
    this.controller = WebViews.port.create();
  }

  override getUIAction(): string {
    return '33';
  }

  override pageUid(): string {
    // Kept after the first call because the time is part of it; a second computation would give
    // the same page another id. url is empty until onInit, so the first call belongs after that.
    this._pageUid ??= `${bytesToHex(md5(utf8ToBytes(this.url)))}_${Date.now()}`;
    return this._pageUid;
  }

  override pageParams(): Record<string, unknown> {
    return { url: this.url };
  }

  override activityName(): string {
    return 'WebPage';
  }

  override onInit(): void {
    this.url = this.args.url;
    if (this.args.fromRoute) this.fromRoute = this.args.fromRoute;
    const stored = box('base').get<unknown>('lastWebVersion');
    // Anything stored that is not a whole number in the safe range, including nothing at all, is
    // sent as version 0.
    const version = typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : 0;
    this.url = withAppSuffix(this.url, version, LocateKit.localLanguage);
    const c = this.controller;
    c.onNavigationRequest((url) => {
      JsBridgeTools.navigate(this.bridge, url);
    });
    c.onPageFinished((_url, doc) => this.onPageFinished(doc));
    // The listeners above must be in place first, since this starts the load.
    this.inject();
    this.whetherShowLoading();
  }

  inject(): void {
    this.bridge = new JsBridge(this.controller);
    // The handlers are registered before the load so that the page's first calls find them.
    JsBridgeTools.registerHandler(this);
    try {
      this.controller.loadUrl(this.url);
    } catch {
      // an address that cannot load leaves the view empty
    }
  }

  whetherShowLoading(): void {
    this.loading.value = true;
  }

  onPageFinished(doc?: string): void {
    this.loading.value = false;
    // A reload event for the document that asked for the cover leaves it up; only a different
    // document takes it down.
    if (this.covered && doc !== this.coverDoc) this.hideCover();
  }

  override onReady(): void {
    super.onReady();
    this.subscribeEvents(AppEvents.paySucceedEvent, () => this._onPaySucceed());
    this.subscribeEvents(AppEvents.refreshWebEvent, () => {
      // Tests the address the page was opened with, not where it has moved since; _onPaySucceed
      // uses the current one.
      if (this.url.includes('zemora/creator_center') || this.url.includes('zemora/task'))
        this.bridge?.callHandler('refresh');
    });
    // The page's own history answers the back key first.
    this.track(
      rootNavigator.addBackInterceptor(() => {
        // Every open web page has its own interceptor, so one that is not on top must answer false
        // and leave the key to others.
        if (!this.entry || rootNavigator.top !== this.entry) return false;
        this.onBackPress(false);
        return true;
      }),
    );
  }

  currentUrl(): string {
    return this.controller.currentUrl() ?? '';
  }

  private _onPaySucceed(): void {
    if (!this.currentUrl().includes('user-pay')) {
      this.bridge?.callHandler('refresh');
      return;
    }
    // this page first, then down to its opener (or the purchase sheet's page when that comes first)
    if (this.entry) rootNavigator.removeEntry(this.entry);
    // Removes entries until a page named fromRoute or the quick purchase page is on top. Dialogs
    // and other non-page entries never stop the loop, and the last entry on the stack is kept even
    // if nothing matches.
    for (;;) {
      const top = rootNavigator.top;
      if (!top || rootNavigator.stackSignal.peek().length <= 1) break;
      if (top.kind === 'page' && (top.name === this.fromRoute || top.name === QUICK_PURCHASE)) break;
      rootNavigator.removeEntry(top);
    }
  }

  onBackPress(didPop: boolean): void {
    if (didPop) return;
    const url = this.currentUrl();
    // A result page closes even with history, so that the user does not step back into the payment
    // that led to it.
    if (WebKit.startWithBaseUrl(url) && this.controller.canGoBack() && !url.includes('/result-page')) {
      this.controller.evaluate('back').catch(() => {});
      return;
    }
    this.closePage();
  }

  /** Closes this page now, without the web history. */
  closePage(): void {
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }

  setTitle(t: WebTitle): void {
    this.visibility.value = t.visibility;
    this.title.value = t.title;
    this.subTitle.value = t.subTitle;
    this.subTitleCmd.value = t.subTitleCmd;
    this.themeColor.value = t.themeColor;
    this.txtColor.value = t.txtColor;
  }

  showCover(doc: string | undefined): void {
    this.coverDoc = doc;
    this.covered = true;
    LoadingKit.showLoading();
  }

  hideCover(): void {
    // The loading overlay is shared by the app, so a page that put up no cover must not dismiss
    // somebody else's.
    if (!this.covered) return;
    this.covered = false;
    this.coverDoc = undefined;
    LoadingKit.dismissLoading();
  }

  override onClose(): void {
    try {
      this.controller.loadUrl('about:blank');
    } catch {
      // closing goes on
    }
    // Takes the view's element out of the render, as the controller behind it is disposed of
    // below.
    this.closedView.value = true;
    this.hideCover();
    super.onClose();
    this.bridge?.dispose();
    this.controller.dispose();
  }
}
