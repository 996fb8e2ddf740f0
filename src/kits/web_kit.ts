import { rootNavigator } from '../core/navigator';
import { webPage } from '../routes/web_routes';
import { Settings } from '../settings';
import { Nav } from './nav';
import { VerifyKit } from './verify_kit';

/** Opening the service's web pages in the in-app web page. */
export class WebKit {
  /** The web app's base address ending in "new/index.html#/". */
  static get webAppBase(): string {
    const base = Settings.webBaseUrl.endsWith('/') ? Settings.webBaseUrl : `${Settings.webBaseUrl}/`;
    return `${base}new/index.html#/`;
  }

  static _getWebUrl(path: string): string {
    return WebKit.webAppBase + path.replace(/^\/+/, '');
  }

  /** Opens "/web_page" (also over an open one); the income page first needs verification. */
  static goWeb(url: string): void {
    if (url.endsWith('/user-income') && !VerifyKit.isVerified) {
      void VerifyKit.noticeVerify();
      return;
    }
    const fromRoute = rootNavigator.currentRoute.peek() ?? '';
    void Nav.push(webPage, { url, fromRoute });
  }

  /** True for an address of the service's own web app: its origin, and a path under the base's path. */
  static startWithBaseUrl(url: string | null | undefined): boolean {
    if (!url) return false;
    return isUnder(url, Settings.webBaseUrl) || isUnder(url, Settings.webHost);
  }

  /**
   * Whether `origin` (a document's origin as the browser reported it) is one of the service's own
   * web hosts: parsed and compared whole, https only, except on this machine's loopback.
   */
  static isServiceWebOrigin(origin: string | null | undefined): boolean {
    if (!origin) return false;
    let o: URL;
    try {
      o = new URL(origin);
    } catch {
      return false;
    }
    if (o.origin === 'null' || o.origin !== origin.replace(/\/$/, '')) return false;
    const loopback = o.hostname === '127.0.0.1' || o.hostname === 'localhost' || o.hostname === '[::1]';
    if (o.protocol !== 'https:' && !(loopback && o.protocol === 'http:')) return false;
    return [Settings.webBaseUrl, Settings.webHost].some((base) => {
      try {
        return new URL(base).origin === o.origin;
      } catch {
        return false;
      }
    });
  }
}

// A text prefix would take "https://web.example.com.evil.net" or "https://web.example.com@evil.net".
function isUnder(url: string, base: string): boolean {
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(base);
  } catch {
    return false;
  }
  if (!/^https?:$/.test(u.protocol) || u.origin !== b.origin) return false;
  const path = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
  return u.pathname.startsWith(path) || `${u.pathname}/` === path;
}
