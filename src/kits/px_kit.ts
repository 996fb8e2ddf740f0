import { signal } from '@preact/signals';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { LoadingKit } from '../core/loading_kit';
import { callPort } from '../core/port_call';
import type { Configs } from '../fetcher/bean/configs';
import { FilterCountry } from '../fetcher/bean/filter_country';
import type { NewReward } from '../fetcher/bean/new_reward';
import type { RoomTagConfig } from '../fetcher/bean/room_tag_config';
import { CFetcher } from '../fetcher/c_fetcher';
import { box } from '../platform/storage/boxes';
import { MiniGames } from '../plugins/game/mini_games_port';
import { Tamsel } from '../plugins/tolva/tamsel_port';
import { profilePage } from '../routes/mine_routes';
import { Settings } from '../settings';
import { AppDialogs } from './app_dialogs_port';
import { ExceptionE } from './exception_e';
import { Gifts } from './gift_port';
import { KitApis } from './kit_apis';
import { LocateKit } from './locate_kit';
import { Nav } from './nav';
import { PxConsts } from './px_consts';
import { RtcEngine } from './rtc_engine_port';
import { StatusKit } from './status_kit';
import { StrS } from './str_s';
import { UserSession, userLogoutEvent } from './user_session';

const CONFIG_RETRY_MS = 1000;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The server app configuration and the app-wide values kept from it. */
export class PxKit {
  /** Key of the web payment merchant id in the box "base". */
  static readonly merchantIdKey = 'payMerchantId';
  static maxWinMultiplier = 0;
  static jackpotMaxWinMultiplier = 0;
  static minTransferToken = 1000;
  static transferFeeRate = 0.01;
  static transferMaxFee = 1000;
  static readonly newUserRewards: NewReward[] = [];
  static readonly roomTags = signal<RoomTagConfig[]>([]);
  static readonly filterCountries = signal<FilterCountry[]>([]);
  /** Explore refresh and pager page-change intervals, seconds. */
  static exploreRefreshInterval = 300;
  static pagerChangeInterval = 300;
  static readonly friendReqNum = signal(0);
  static configs: Configs | undefined;
  private static _userAgent = '';
  /** Bumped by `clearUserState` so a config retry loop of an older session stops. */
  private static _generation = 0;

  /** Fetches the configuration once and keeps its values; throws on failure. */
  static async getAppConfigs(): Promise<Configs> {
    const cfg = await KitApis.port.appConfigs();
    PxKit.keepConfigs(cfg);
    return cfg;
  }

  /**
   * Fetches the configuration, retrying every second until it arrives. Gives none when the user
   * signs out (or another session starts) while it waits.
   */
  static async getAppConfigsUntilArrived(
    isCurrent: () => boolean = () => true,
  ): Promise<Configs | undefined> {
    const generation = PxKit._generation;
    for (;;) {
      try {
        return await PxKit.getAppConfigs();
      } catch (e) {
        console.warn('app configs failed, retrying', e);
      }
      await new Promise((r) => setTimeout(r, CONFIG_RETRY_MS));
      if (generation !== PxKit._generation || !isCurrent()) return undefined;
    }
  }

  static keepConfigs(cfg: Configs): void {
    PxKit.configs = cfg;
    PxKit.maxWinMultiplier = cfg.maxWinMultiplier ?? 0;
    PxKit.jackpotMaxWinMultiplier = cfg.jackpotMaxWinMultiplier ?? 0;
    PxKit.minTransferToken = cfg.minTransferToken ?? 1000;
    PxKit.transferFeeRate = cfg.transferFeeRate ?? 0.01;
    PxKit.transferMaxFee = cfg.transferMaxFee ?? 1000;
    // Each arrival replaces the rewards; appending would repeat them after every login.
    PxKit.newUserRewards.length = 0;
    PxKit.newUserRewards.push(...(cfg.newRewards ?? []));
    if (cfg.secConfig) StatusKit.apply(cfg.secConfig);
    if (cfg.showTagTab && StatusKit.showRoomTagTab.peek()) {
      PxKit.roomTags.value = [...(cfg.roomTagConfig ?? [])];
    }
    const all = new FilterCountry({ countryCode: 'all' });
    PxKit.filterCountries.value = [all, ...(cfg.countries ?? []).filter((c) => c.countryCode !== 'all')];
    for (const entry of cfg.intervalConfig ?? []) {
      if (entry.type === 0) PxKit.exploreRefreshInterval = entry.interval ?? 300;
      if (entry.type === 1) PxKit.pagerChangeInterval = entry.interval ?? 300;
    }
    const b = box('base');
    if (cfg.webResourceVersion) void b.put('lastWebVersion', cfg.webResourceVersion);
    if (cfg.merchantId) void b.put(PxKit.merchantIdKey, cfg.merchantId);
    const stored = b.get('userSettings') as { rtcAppId?: unknown } | undefined;
    if (!stored?.rtcAppId) void callPort(RtcEngine, 'start', cfg.rtcAppId);
    if (cfg.propResource) void callPort(Gifts, 'updateGiftRes', cfg.propResource);
  }

  /** Drops what belongs to the signed-in user (logout). */
  static clearUserState(): void {
    PxKit._generation++;
    PxKit.friendReqNum.value = 0;
    void box('base').delete(PxKit.merchantIdKey);
  }

  static async checkAppUpdate(opts: { loading?: boolean } = {}): Promise<boolean> {
    const loading = opts.loading ?? false;
    if (loading) LoadingKit.showLoading();
    try {
      const answer = await KitApis.port.checkAppUpdate();
      if (!answer) return false;
      void callPort(AppDialogs, 'showAppUpdate', answer.force ?? false);
      return true;
    } catch (e) {
      if (loading) ExceptionE.errToast(e);
      return false;
    } finally {
      if (loading) LoadingKit.dismissLoading();
    }
  }

  /** "#" + hex read as ARGB; six digits leave alpha 0 (transparent). Gives 0xAARRGGBB. */
  static convertStrColor(text: string): number {
    const v = Number.parseInt(text.slice(1), 16);
    return Number.isFinite(v) ? v >>> 0 : 0;
  }

  static async getInteractionUnreadNum(): Promise<void> {
    try {
      PxConsts.interactionUnreadNum.value = (await KitApis.port.interactionUnreadNum()) ?? 0;
    } catch {
      // the badge keeps its last value
    }
  }

  static async interactionAllRead(): Promise<void> {
    PxConsts.interactionUnreadNum.value = 0;
    try {
      await KitApis.port.interactionsAllRead();
    } catch {
      // the next count fetch corrects it
    }
  }

  static async updateFriendReq(): Promise<void> {
    if (!UserSession.isLogin) return;
    try {
      PxKit.friendReqNum.value = (await KitApis.port.friendReqNum()) ?? 0;
    } catch {
      // the badge keeps its last value
    }
  }

  static async clearFriendReqNum(): Promise<void> {
    PxKit.friendReqNum.value = 0;
    try {
      await KitApis.port.clearFriendReqInfo();
    } catch {
      // the server keeps its count; shown again on the next fetch
    }
  }

  static goProfile(
    uid: number | null | undefined,
    scene: number,
    opts: { post?: unknown; tempScene?: unknown; uidParentJson?: unknown } = {},
  ): Promise<unknown> {
    if (uid === null || uid === undefined) {
      StrS.logFirebase(
        `Go Profile by null uid: scene=${scene} & tempScene=${opts.tempScene} & uidParentJson=${opts.uidParentJson}`,
        'Profile',
      );
    }
    return Nav.push(profilePage, { userId: uid, post: opts.post, scene });
  }

  /** Whether the token balance is exactly the welcome reward (prop type 100) of the configuration. */
  static isNewRewardEqualsConfig(tokens: number = UserSession.tokens.peek()): boolean {
    const welcome = PxKit.newUserRewards.find((r) => r.propType === 100)?.number ?? 0;
    if (tokens === 0 || welcome === 0) return false;
    return tokens === welcome;
  }

  static async shareStreamRoom(roomId: string): Promise<void> {
    try {
      await KitApis.port.shareStreamRoom(roomId);
    } catch {
      // sharing already happened on the device
    }
  }

  static todayKey(now = Date.now()): string {
    const d = new Date(now);
    return `hasGuideAppRateToday_${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  static async tryGuideRateApp(opts: { delay?: boolean } = {}): Promise<void> {
    try {
      if (opts.delay) await new Promise((r) => setTimeout(r, 2000));
      if (!StatusKit.canRateApp.peek()) return;
      const other = box('other');
      const key = PxKit.todayKey();
      if (other.get(key) === true) return;
      await other.put(key, true);
      const answer = await KitApis.port.canRateApp();
      if (answer?.guidePraiseStatus) await callPort(AppDialogs, 'showRateApp', { auto: true });
    } catch {
      // the guide is optional
    }
  }

  /** Sends the app language; a failure is tried again a few times with a growing pause. */
  static async updateAppLanguage(code?: string | null): Promise<void> {
    const language = code || LocateKit.localLanguage;
    let delay = 1000;
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        await KitApis.port.updateAppLang(language);
        return;
      } catch {
        await new Promise((r) => setTimeout(r, delay));
        delay *= 2;
      }
    }
  }

  static updateMiniGames(): Promise<void> {
    return callPort(MiniGames, 'update');
  }

  /** Builds the web user agent once: platform UA + "/kestr/preact_android/" + app version. */
  static buildUserAgent(platformUa: string = globalThis.navigator?.userAgent ?? ''): string {
    PxKit._userAgent = `${platformUa}/kestr/preact_android/${Settings.appVersion}`;
    return PxKit._userAgent;
  }

  static userAgent(): string {
    return PxKit._userAgent;
  }

  static get webUserAgent(): string {
    return PxKit._userAgent;
  }

  /**
   * Starts the web payment plug-in in `mode` ("order" or "im") when a merchant id is stored; its
   * configuration is the header block (user, token and device facts).
   */
  static async jumpTamsel(
    mode: string,
    opts: { userId?: number; amount?: number; orderId?: string; tradeNo?: string; tamselId?: string } = {},
  ): Promise<void> {
    const merId = box('base').get(PxKit.merchantIdKey);
    if (!merId) return;
    let config: Record<string, unknown>;
    try {
      config = await CFetcher.instance.buildHeaders();
    } catch (e) {
      console.warn('payment plug-in start failed', e);
      return;
    }
    // the session's own "userId" stays in the configuration; the trader of an "im" chat goes apart
    const { userId: peerId, ...orderOpts } = opts;
    await callPort(Tamsel, 'jump', { ...config, merId, ...orderOpts }, mode, peerId);
  }
}

InAppBroadcaster.subscribe(userLogoutEvent, () => PxKit.clearUserState());
