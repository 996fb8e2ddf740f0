import { configureSettings } from '../settings';
import { UserApiKit } from './apis/user_api_kit';
import { CFetcher } from './c_fetcher';
import { CmdRequest } from './cmd_request';

/** What the browser tests call in the e2e build: one real operation against a given API host. */
export interface FetchE2eHook {
  /** Loads the path table from this app's asset, asks `user.randomNickname` and shows the answer. */
  randomNickname(apiHost: string): Promise<string>;
  /** Sends the server-command GET of `url` to the given API host; gives "sent" or the failure's code. */
  askCommand(apiHost: string, url: string): Promise<string>;
}

declare global {
  interface Window {
    __e2eFetch?: FetchE2eHook;
  }
}

export function installFetchE2eHook(): void {
  window.__e2eFetch = {
    async randomNickname(apiHost) {
      configureSettings({ apiHost });
      CFetcher.resetInstance();
      await CFetcher.instance.loadApis();
      const answer = await UserApiKit.randomNickname();
      let out = document.getElementById('e2e-fetch-answer');
      if (!out) {
        out = document.createElement('div');
        out.id = 'e2e-fetch-answer';
        document.body.append(out);
      }
      out.textContent = answer.nickname ?? '';
      return out.textContent;
    },
    async askCommand(apiHost, url) {
      configureSettings({ apiHost });
      CmdRequest.resetInstance();
      return CmdRequest.askUrl(url).then(
        () => 'sent',
        (e: { code?: number }) => String(e.code),
      );
    },
  };
}

// Present only in the build the browser tests use.
if (__E2E__) installFetchE2eHook();
