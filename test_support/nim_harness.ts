import { vi } from 'vitest';
import { WebSocket } from 'ws';
import { type EntryRequest, entryControl } from '../service/entry';
import { apiTemplates } from '../service/entry/api_templates';
import { SessionStore } from '../service/flows/session_store';
import { type ImService, imControl, imServiceOf, type SentEntry } from '../service/im';
import { type Service, startService } from '../service/main';
import { CFetcher } from '../src/fetcher/c_fetcher';
import { defaultHeaderSource, FetcherPorts, resetFetcherPorts } from '../src/fetcher/fetcher_ports';
import { NimKit } from '../src/kits/nim/nim_kit';
import { UserKit } from '../src/kits/user_kit';
import { ImLocalStore } from '../src/platform/im/im_local_store';
import { type ImMessage, ImSdkSlot } from '../src/platform/im/im_sdk';
import { type SocketLike, WsImSdk } from '../src/platform/im/ws_im_sdk';
import { box } from '../src/platform/storage/boxes';
import { configureSettings, resetSettings } from '../src/settings';
import { stepUntil } from './ceilings';

let seq = 0;

export interface TestUser {
  uid: number;
  token: string;
  nickname: string;
  avatar: string;
}

/** `NimKit` against the local service's IM service, started in this process with its control path on. */
export class NimHarness {
  private constructor(readonly service: Service) {}

  static async start(): Promise<NimHarness> {
    const h = new NimHarness(await startService({ control: true }));
    h.road();
    return h;
  }

  get url(): string {
    return this.service.url;
  }

  get im(): ImService {
    return imServiceOf(this.service.db)!;
  }

  /** The request road aimed at the service, with the header block of the user signed in on this process. */
  private road(): void {
    resetFetcherPorts();
    FetcherPorts.isDebug.use(() => false);
    configureSettings({ apiHost: this.url });
    CFetcher.resetInstance();
    CFetcher.instance.setApis(structuredClone(apiTemplates));
    FetcherPorts.header.use({ ...defaultHeaderSource, uid: () => UserKit.uid, token: () => UserKit.token });
    entryControl.reset();
  }

  journal(): EntryRequest[] {
    return entryControl.journal();
  }

  /** A fresh SDK of its own (its own local store), talking to this service. */
  newSdk(): WsImSdk {
    return new WsImSdk({
      url: () => `${this.url.replace(/^http/, 'ws')}/im`,
      newSocket: (u) => new WebSocket(u) as unknown as SocketLike,
      store: new ImLocalStore(`nim_test_${++seq}`),
    });
  }

  /** A service account with a complete profile and a session token. */
  user(nickname: string): TestUser {
    const store = this.service.db.store(SessionStore);
    const account = store.create(`email:${nickname.toLowerCase()}-${++seq}@test.app`, {
      nickname,
      avatar: `https://img.test/${nickname}.png`,
      baseInfoComplete: true,
      firstLogin: false,
    });
    const u = store.signIn(account);
    return { uid: account.userId, token: u.token as string, nickname, avatar: u.avatar as string };
  }

  /** Signs `user` in on this process: the boxes, a fresh road and a fresh kit with its own SDK. */
  async signIn(user: TestUser): Promise<WsImSdk> {
    const base = box('base');
    await base.put('uid', user.uid);
    await base.put('token', user.token);
    await base.put('user', {
      userId: user.uid,
      token: user.token,
      nickname: user.nickname,
      avatar: user.avatar,
    });
    this.road();
    NimKit.resetForTest();
    const sdk = this.newSdk();
    ImSdkSlot.use(sdk);
    return sdk;
  }

  /** A second party: an SDK logged in as `user` directly, with what it received. */
  async peer(user: TestUser): Promise<{ sdk: WsImSdk; received: ImMessage[] }> {
    const sdk = this.newSdk();
    const received: ImMessage[] = [];
    sdk.onMessage((b) => received.push(...b));
    const t = this.im.issueToken(String(user.uid), user.nickname, user.avatar);
    const r = await sdk.login({ account: t.userId, token: t.token });
    if (r.code !== 200) throw new Error(`peer login failed: ${r.code}`);
    return { sdk, received };
  }

  /** A control command over HTTP, or called directly while fake timers hold the clock (fetch needs real ones). */
  async control(command: string, body: Record<string, unknown> = {}): Promise<unknown> {
    if (vi.isFakeTimers()) return imControl(this.im, command, body);
    const r = await fetch(`${this.url}/_control/im/${command}`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    const out = await r.json();
    if (!r.ok) throw new Error(`control ${command}: ${JSON.stringify(out)}`);
    return out;
  }

  async sends(): Promise<SentEntry[]> {
    if (vi.isFakeTimers()) return this.im.journal();
    return (await fetch(`${this.url}/_control/im/journal`)).json() as Promise<SentEntry[]>;
  }

  async close(): Promise<void> {
    await this.service.close();
    resetFetcherPorts();
    resetSettings();
    CFetcher.resetInstance();
  }
}

/** Lets real I/O run while fake timers hold the clock, until `check` holds. */
export function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  return stepUntil(
    check,
    async () => {
      // IndexedDB in Node schedules its work on zero-delay timers
      if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
      await new Promise((r) => setImmediate(r));
    },
    what,
  );
}
