import { Settings } from '../settings';
import { CFetcher, hideTokens } from './c_fetcher';
import { FcException } from './fc_exception';
import { FetcherPorts } from './fetcher_ports';
import { HttpClient } from './http_client';

/** Path segment under the API host where server-command URLs live. */
export const CMD_PATH_SEGMENT = 'cmd';

/**
 * The plain GET that a server command asks for, with the header block as HTTP headers. The
 * URL comes from a command (a deep link can carry one), so it must stay under the command base
 * of the API host: otherwise the token would travel to whoever wrote the link.
 */
export class CmdRequest {
  private static _instance: CmdRequest | undefined;

  static get instance(): CmdRequest {
    if (!CmdRequest._instance) CmdRequest._instance = new CmdRequest();
    return CmdRequest._instance;
  }

  static resetInstance(): void {
    CmdRequest._instance = undefined;
  }

  static askUrl(url: string): Promise<void> {
    return CmdRequest.instance.askUrl(url);
  }

  readonly dos = new HttpClient({ connectTimeoutMs: 20_000, receiveTimeoutMs: 20_000 });
  readonly baseUrl: string;

  constructor() {
    const segment = FetcherPorts.ttr.port(CMD_PATH_SEGMENT).replace(/^\/+|\/+$/g, '');
    this.baseUrl = `${Settings.apiHost.replace(/\/+$/, '')}/${segment}/`;
  }

  async askUrl(url: string): Promise<void> {
    try {
      const target = this.resolve(url);
      const headers = await CFetcher.instance.buildHeaders();
      if (FetcherPorts.isDebug.port()) {
        FetcherPorts.debugLog.port(
          `GET ${target.href}\n${JSON.stringify(hideTokens(headers), null, 2)}`,
          'Cmd Request',
          url,
        );
      }
      const answer = await this.dos.send('GET', target.href, headers);
      answer.discard();
      if (FetcherPorts.isDebug.port()) {
        const shown = Object.fromEntries(answer.headerEntries());
        FetcherPorts.debugLog.port(
          `${answer.status}\n${JSON.stringify(hideTokens(shown), null, 2)}`,
          'Cmd Response',
          url,
        );
      }
    } catch (err) {
      if (FetcherPorts.isDebug.port()) FetcherPorts.debugLog.port(String(err), 'Cmd Error', url);
      FetcherPorts.httpLog.port.logHttpError(url, -100, String(err));
      throw new FcException(FcException.failed, CFetcher.failureText());
    }
  }

  /** The URL resolved against the command base; anything that leaves it is refused. */
  resolve(url: string): URL {
    const base = new URL(this.baseUrl);
    let target: URL;
    try {
      target = new URL(url, base);
    } catch {
      throw new Error(`not a URL: ${url}`);
    }
    const inside =
      target.origin === base.origin &&
      target.username === '' &&
      target.password === '' &&
      target.pathname.startsWith(base.pathname);
    if (!inside) throw new Error(`refused a command URL outside the API host: ${url}`);
    return target;
  }
}
