import { AppEvents } from '../base_root/events';
import { PageLog } from '../base_root/page_log_port';
import { installCallOverlays } from '../compos/call_overlays/install_call_overlays';
import { FollowGift } from '../compos/follow/px_follow_button_logic';
import { CallGifts } from '../compos/gift/call_gift_port';
import { GiftPanel } from '../compos/gift/gift_panel_port';
import { popupViews } from '../compos/popup_views';
import { CoreErrors } from '../core/core_errors';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { callPort } from '../core/port_call';
import { loadOnce } from '../core/port_slot';
import { UserApiKit } from '../fetcher/apis/user_api_kit';
import { CFetcher } from '../fetcher/c_fetcher';
import { CmdRequest } from '../fetcher/cmd_request';
import { defaultHeaderSource, FetcherPorts } from '../fetcher/fetcher_ports';
import { AppSocket } from '../fetcher/px_socket_port';
import { I18n } from '../i18n/i18n';
import { AnalyticsKit } from '../kits/analytics_kit';
import { AppDialogs } from '../kits/app_dialogs_port';
import { DeepLinkKit } from '../kits/deep_link_kit';
import { Gifts } from '../kits/gift_port';
import { HardwareKit } from '../kits/hardware_kit';
import { KitApis } from '../kits/kit_apis';
import { installLivePorts } from '../kits/live/install_live';
import { LocateKit } from '../kits/locate_kit';
import { NimUploadSlot } from '../kits/nim/nim_ports';
import { Nim } from '../kits/nim_port';
import { Oss } from '../kits/oss_port';
import { PopupViews } from '../kits/popup_kit';
import { Purchase } from '../kits/purchase_port';
import { PushKit } from '../kits/push_kit';
import { PxConsts } from '../kits/px_consts';
import { PxKit } from '../kits/px_kit';
import { installRtcPorts } from '../kits/rtc/install_rtc';
import { ServerCodeActions } from '../kits/server_code_actions';
import { StrS } from '../kits/str_s';
import { UserKit } from '../kits/user_kit';
import { VideoChat } from '../kits/video_chat_port';
import { Attribution } from '../platform/analytics/attribution_port';
import { AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { initStorage, openBox } from '../platform/storage/boxes';
import { type ActionLogBatch, ActionLogSender } from '../plugins/action_tools/action_log_sender';
import { MiniGames } from '../plugins/game/mini_games_port';
import { installCrashHandlersLater, installLoggingLater } from '../plugins/logging_tools/logging_later';
import { Tamsel } from '../plugins/tolva/tamsel_port';
import { Settings } from '../settings';
import { installEffectViews } from './effects_wiring';

// Kits the sign-in pages do not use load with their first call, so they and the records they
// return stay out of the first bundle.
const configApi = () => import('../fetcher/apis/config_api_kit').then((m) => m.ConfigApiKit);
const mineApi = () => import('../fetcher/apis/mine_api_kit').then((m) => m.MineApiKit);
const msgApi = () => import('../fetcher/apis/msg_api_kit').then((m) => m.MsgApiKit);
const streamerApi = () => import('../fetcher/apis/streamer_api_kit').then((m) => m.StreamerApiKit);

// Subsystems the first page does not draw with load with their first call: each keeps an `installX()`
// in its folder that fills its slots, and start-up names that file only in `import()`, through
// `Slot.installOnFirstCall(install, { op: true, ... })` in `wirePorts`. A static import here puts the
// subsystem in the first chunk, and the boot bench fails once that passes its budget.
const installSocket = () => import('../fetcher/socket/install_socket').then((m) => m.installSocketPorts());
const installNim = () => import('../kits/nim/nim_wiring').then((m) => m.installNim());
// At boot, subsystem loads wait until the first page has drawn its first frame, so that its code and
// that frame go first; calls and reports made meanwhile wait for them. Elsewhere (tests) they load at
// once.
let holdingLoads = false;
let releaseLoads = () => {};
const loadsReleased = new Promise<void>((resolve) => {
  releaseLoads = resolve;
});
const afterFirstFrame =
  <T>(load: () => Promise<T>) =>
  () =>
    holdingLoads ? loadsReleased.then(load) : load();

const installPageLog = loadOnce(() =>
  import('../plugins/action_tools/page_log').then((m) =>
    m.installPageLog(
      () => PxKit.exploreRefreshInterval,
      (name) => AnalyticsKit.logScreen(name),
    ),
  ),
);
const installPurchase = loadOnce(() =>
  import('../kits/purchase/purchase_wiring').then((m) => m.installPurchase()),
);
// one install fills both of the uploads' slots
const installAppDialogs = () =>
  import('../compos/app_dialogs/app_dialogs_wiring').then((m) =>
    m.installAppDialogs(() =>
      import('../acts/main/explore/super_pack').then((sp) => sp.showSuperPackDialog()),
    ),
  );
// the games reach the app's kits only through the host the kits' wiring fills
const installGames = () =>
  Promise.all([import('../kits/game_host_wiring'), import('../plugins/game/game_wiring')]).then(
    ([host, games]) => {
      host.installGameAppHost();
      return games.installGames();
    },
  );
const installGifts = () => import('../kits/gift/gift_wiring').then((m) => m.installGifts());
const installGiftPanel = loadOnce(() =>
  import('../acts/live/gift_panel/gift_panel_wiring').then((m) => m.installGiftPanel()),
);
const installOss = loadOnce(() => import('../kits/oss/oss_wiring').then((m) => m.installOss()));
// the payment plug-in loads with its first start
const installTamsel = () =>
  Promise.all([import('../plugins/tolva/tamsel_wiring'), import('../kits/tamsel_host_wiring')]).then(
    ([plugin, host]) => {
      host.installTamselHost();
      plugin.installTamsel();
    },
  );

export interface StartStep {
  name: string;
  run: () => unknown;
  /** Steps it needs first; it starts once they have ended, whether or not they failed. */
  after?: readonly string[];
  /** Runs on without holding the first page. */
  background?: boolean;
}

/** The app's start-up order. */
export class StartUp {
  private static lifecycleOff: Array<() => void> = [];

  /**
   * The steps before the root view. They start together, in this order, each once the steps it
   * names in `after` have ended; the root view waits for all but the background ones. Each is
   * guarded on its own: a failing step is logged and the others still run, so the boxes and the path
   * table are there even when an unrelated step fails.
   */
  static steps(): StartStep[] {
    return [
      { name: 'wirePorts', run: () => StartUp.wirePorts() },
      { name: 'storage', run: () => openBox('base') },
      // early, so the failures of the steps after them reach the app log and the crash reporter;
      // what they report while the logging loads waits for it
      {
        name: 'logging',
        run: () =>
          installLoggingLater(afterFirstFrame(() => import('../plugins/logging_tools/install_logging'))),
        background: true,
      },
      {
        name: 'crashReporter',
        run: () =>
          installCrashHandlersLater(
            undefined,
            afterFirstFrame(() => import('../plugins/logging_tools/crash_handlers')),
          ),
        background: true,
      },
      { name: 'attribution', run: () => Attribution.port.start?.(), background: true },
      { name: 'otherBoxes', run: () => initStorage(), after: ['storage'], background: true },
      {
        name: 'pageLog',
        run: () => {
          // pages that report before the action log is in wait for it
          PageLog.installOnFirstCall(afterFirstFrame(installPageLog), {
            recordPage: true,
            removeRecord: true,
            logScreen: true,
          });
          return afterFirstFrame(installPageLog)();
        },
        after: ['storage'],
        background: true,
      },
      { name: 'deviceInfo', run: () => HardwareKit.initDeviceInfo() },
      // API calls made before it ends wait for it, so it holds no page
      {
        name: 'apiPaths',
        run: () => CFetcher.instance.loadApis(holdingLoads ? loadsReleased : undefined),
        background: true,
      },
      {
        name: 'actionLog',
        run: () => ActionLogSender.start({ userId: () => UserKit.uid, send: StartUp.sendActionLog }),
      },
      // the language is kept in the box "base"
      { name: 'texts', run: () => I18n.use(LocateKit.localLanguage), after: ['storage'] },
      { name: 'openingLink', run: () => DeepLinkKit.capture() },
    ];
  }

  /** At boot: subsystem loads wait for the first page's first frame (released by `afterStart`). */
  static holdLoadsForFirstFrame(): void {
    holdingLoads = true;
  }

  /** Runs the steps; gives the names of those that failed before the root view may start. */
  static async initBeforeStart(steps: StartStep[] = StartUp.steps()): Promise<string[]> {
    const failed: string[] = [];
    const ended = new Map<string, Promise<void>>();
    const start = async (step: StartStep): Promise<void> => {
      const needs = (step.after ?? []).flatMap((name) => ended.get(name) ?? []);
      if (needs.length > 0) await Promise.all(needs);
      try {
        await step.run();
      } catch (e) {
        failed.push(step.name);
        console.error(`start-up step ${step.name} failed`, e);
      }
    };
    // a step with nothing to wait for runs its synchronous part here, in list order
    for (const step of steps) ended.set(step.name, start(step));
    await Promise.all(steps.filter((s) => !s.background).map((s) => ended.get(s.name)));
    UserKit.refreshObservables();
    return [...failed];
  }

  /** One action-log batch to the service's collector; the caller drops a batch that fails. */
  static async sendActionLog(batch: ActionLogBatch): Promise<void> {
    const r = await fetch(Settings.actionLogUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(batch),
    });
    if (!r.ok) throw new Error(`action log refused: ${r.status}`);
  }

  /** After the root view: the push token goes to the attribution service. */
  static async afterStart(): Promise<void> {
    // the root view is mounted: the loads go once its first frame is out, or after a second in a
    // hidden page, which draws no frames
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(releaseLoads, 0));
      setTimeout(releaseLoads, 1000);
    } else {
      releaseLoads();
    }
    try {
      const token = await PushKit.token();
      if (token) (Attribution.port as { setPushToken?: (t: string) => void }).setPushToken?.(token);
    } catch {
      // the attribution service gets it on the next start
    }
  }

  /** Connects the request road, the kits' server calls and the popups' views to the core kits. */
  static wirePorts(): void {
    PopupViews.use(popupViews);
    FetcherPorts.header.use({
      ...defaultHeaderSource,
      deviceId: () => HardwareKit.device_id,
      deviceValue: (name) => HardwareKit[name],
      countryCode: () => LocateKit.countryCode,
      localLanguage: () => LocateKit.localLanguage,
      gender: () => UserKit.gender,
      uid: () => UserKit.uid,
      token: () => UserKit.token,
      tempUid: () => UserKit.tempUid,
      tempToken: () => UserKit.tempToken,
    });
    FetcherPorts.login.use({
      isLogin: () => UserKit.isLogin,
      isLoginPageOpen: () => PxConsts.isLoginPageOpen,
    });
    FetcherPorts.ttr.use((text) => StrS.ttr(text));
    FetcherPorts.debugLog.use((text, tag, title) => StrS.logHttp(text, tag, { title }));
    FetcherPorts.serverCodeAction.use((code, ctx) => ServerCodeActions.run(code, ctx));
    AppSocket.installOnFirstCall(afterFirstFrame(installSocket), {
      init: true,
      closeSocket: true,
      reconnect: true,
    });
    Nim.installOnFirstCall(afterFirstFrame(installNim), {
      init: true,
      loginIM: true,
      logout: true,
      updateNimUserExt: true,
      deleteSession: true,
    });
    Oss.installOnFirstCall(installOss, { uploadAppLogs: true });
    NimUploadSlot.installOnFirstCall(installOss);
    Tamsel.installOnFirstCall(installTamsel, { jump: true });
    installRtcPorts();
    Purchase.installOnFirstCall(installPurchase, { fastPay: true });
    // the games' port holds values the rooms read, so its install runs in the background
    // the main page's mini-game refresh may come first: it brings the games in with it
    MiniGames.installOnFirstCall(installGames, { update: true });
    void afterFirstFrame(installGames)().catch((e: unknown) => CoreErrors.report('games', e));
    // the recharge and main pages use the purchase kit itself, whose store this install puts in:
    // it loads after the first frame, instead of with the first quick purchase
    afterFirstFrame(installPurchase)().catch((e: unknown) => CoreErrors.report('purchases', e));
    Gifts.installOnFirstCall(installGifts, { updateGiftRes: true });
    FollowGift.installOnFirstCall(installGiftPanel, { openGiftPanel: true });
    CallGifts.installOnFirstCall(installGiftPanel);
    GiftPanel.installOnFirstCall(installGiftPanel, { open: true });
    AppDialogs.installOnFirstCall(installAppDialogs, {
      showAppUpdate: true,
      showRateApp: true,
      showSuperPackDialog: true,
    });
    installLivePorts();
    installEffectViews();
    installCallOverlays();
    KitApis.use({
      getUserInfo: () => UserApiKit.getUserInfo(),
      getUserSettings: () => UserApiKit.getUserSettings(),
      getPackageProps: async () => (await mineApi()).getPackageProps(),
      followUser: (uid, follow, scene) => UserApiKit.followUser(uid, follow, scene),
      addBlockUser: async (uid) => (await mineApi()).addBlockUser(uid),
      removeBlockUser: async (uid) => (await mineApi()).removeBlockUser(uid),
      cancelDeleteAccount: () => UserApiKit.cancelDeleteAccount(),
      appConfigs: async () => (await configApi()).appConfigs(),
      checkAppUpdate: async () => (await configApi()).checkAppUpdate(),
      canRateApp: () => UserApiKit.canRateApp(),
      updateAppLang: (language) => UserApiKit.updateAppLang(language),
      hasTaskReward: async () => (await UserApiKit.hasTaskReward()).toJson(),
      friendReqNum: async () => (await (await mineApi()).getFriendReqInfo()).num,
      clearFriendReqInfo: async () => (await mineApi()).clearFriendReqInfo(),
      interactionUnreadNum: async () => (await msgApi()).getInteractionUnreadNum(),
      interactionsAllRead: async () => (await msgApi()).interactionsAllRead(),
      shareStreamRoom: async (roomId) => (await streamerApi()).shareStreamRoom(roomId),
      askUrl: (url) => CmdRequest.askUrl(url),
    });
  }

  /** Background and foreground of the app. */
  static observeLifecycle(): void {
    if (StartUp.lifecycleOff.length) return;
    StartUp.lifecycleOff.push(
      AppLifecycle.onBackground(() => {
        PxConsts.isAppInBackground = true;
        InAppBroadcaster.raise(AppEvents.appHomedEvent);
        InAppBroadcaster.raise(AppEvents.postVideoShouldPauseEvent);
      }),
      AppLifecycle.onResume(() => {
        PxConsts.isAppInBackground = false;
        void callPort(AppSocket, 'reconnect', true);
        InAppBroadcaster.raise(AppEvents.appResumeEvent);
        if (UserKit.isLogin && UserKit.gender === 2) void callPort(VideoChat, 'checkPendingCall');
        InAppBroadcaster.raise(AppEvents.postVideoCanPlayEvent);
      }),
    );
  }

  static stopObservingLifecycle(): void {
    for (const off of StartUp.lifecycleOff.splice(0)) off();
  }
}
