import { rootNavigator } from '../core/navigator';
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
    void Nav.push('/web_page', { parameters: { url, fromRoute } });
  }

  static startWithBaseUrl(url: string | null | undefined): boolean {
    if (!url) return false;
    return url.startsWith(Settings.webBaseUrl) || url.startsWith(Settings.webHost);
  }
}
