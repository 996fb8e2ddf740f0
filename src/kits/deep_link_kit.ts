import { CoreErrors } from '../core/core_errors';
import { rootNavigator } from '../core/navigator';
import { takeIncomingLink } from '../platform/url_launcher/incoming_link';
import { mainPage } from '../routes/main_routes';
import { Settings } from '../settings';
import { serverOnlyCommands } from './command_source';
import { UserKit } from './user_kit';

// the command router loads with the first command, not with the first page
const terminal = () => import('./terminal_kit').then((m) => m.TerminalKit);

function log(line: string): void {
  console.info(`[DeepLinkKit] ${line}`);
}

/**
 * The link that opened the app ("?link=<app link>", or the page's own "?page=" / "?action=" query),
 * run through the command router once a signed-in user reaches the main page. Only app-link
 * commands are taken: a web address from outside would open in the in-app web page with its bridge.
 */
export class DeepLinkKit {
  private static pending: string | undefined;
  private static stopObserving: (() => void) | undefined;

  /** Start-up: keeps the opening link and waits for the main page. */
  static capture(query: URLSearchParams | undefined = takeIncomingLink()): void {
    const text = DeepLinkKit.fromQuery(query);
    if (text) DeepLinkKit.pending = text;
    DeepLinkKit.stopObserving ??= rootNavigator.addRouteObserver((change) => {
      if (change.currentPage?.name === mainPage.name) DeepLinkKit.runPending();
    });
  }

  /** The app link a query names, none for a query without one or with a link of another kind. */
  static fromQuery(query: URLSearchParams | undefined): string | undefined {
    if (!query) return undefined;
    const link = query.get('link');
    let text: string | undefined;
    if (link !== null) {
      if (!link.startsWith(`${Settings.appLinkPrefix}?`)) {
        log(`ignored an opening link that is no app link: ${link.slice(0, 200)}`);
        return undefined;
      }
      text = link;
    } else if (query.has('page') || query.has('action')) {
      text = `${Settings.appLinkPrefix}?${query.toString()}`;
    } else {
      return undefined;
    }
    // A key may repeat, and the router takes another value than the first: any refused value refuses the link.
    const params = new URLSearchParams(text.slice(text.indexOf('?') + 1));
    const refused = [...params.getAll('action'), ...params.getAll('page')].find((n) =>
      serverOnlyCommands.has(n),
    );
    if (refused !== undefined) {
      log(`ignored an opening link with the command ${refused}`);
      return undefined;
    }
    return text;
  }

  /** Runs the kept link once, after the navigation that opened the main page has settled. */
  static runPending(): void {
    const text = DeepLinkKit.pending;
    if (!text || !UserKit.isLogin) return;
    DeepLinkKit.pending = undefined;
    setTimeout(() => {
      terminal().then(
        (t) => t.run(text, 'openingLink'),
        (e: unknown) => CoreErrors.report('opening link', e),
      );
    }, 0);
  }

  /** For tests: forgets the kept link and the observer. */
  static reset(): void {
    DeepLinkKit.pending = undefined;
    DeepLinkKit.stopObserving?.();
    DeepLinkKit.stopObserving = undefined;
  }
}
