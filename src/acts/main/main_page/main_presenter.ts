import { signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { PageLog } from '../../../base_root/page_log_port';
import { RootPresenter } from '../../../base_root/root_presenter';
import { NoticeDialogs } from '../../../compos/notice/notice_dialogs';
import { CoreErrors } from '../../../core/core_errors';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { Registry } from '../../../core/registry';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { LiveKit } from '../../../kits/live/live_kit';
import { Nav } from '../../../kits/nav';
import { PermsKit } from '../../../kits/perms_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { WebPurchaseKit } from '../../../kits/purchase/web_purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { TaskKit } from '../../../kits/task_kit';
import { UserKit } from '../../../kits/user_kit';
import { DeviceFacts } from '../../../platform/device_info/device_facts';
import { changeAndroidUIMode } from '../../../platform/lifecycle/system_ui';
import { box } from '../../../platform/storage/boxes';
import { streamerLivePage } from '../../../routes/live_routes';
import { mainPage } from '../../../routes/main_routes';
import { MinePresenter } from '../../mine/mine_presenter';
import { ExplorePresenter } from '../explore/explore_presenter';

export const mainTabs = ['Explore', 'Posts', 'Messages', 'Mine'] as const;
/** Page codes of the tabs, by index. */
export const mainTabCodes = ['3', '4', '6', '7'] as const;
/** A second back press within this leaves the app. */
export const EXIT_PRESS_MS = 2000;

/**
 * Leaving the app from the main page, and whether the main page takes the back action at all: a
 * browser keeps its own back button (it leaves the site), a native shell puts in its own exit.
 */
export const MainExit = new PortSlot<{ takesBack: boolean; exit: () => void }>({
  takesBack: false,
  exit: () => {},
});

/** What the main page starts in other subsystems; each handles its own failures. */
export interface MainPageWork {
  refreshMiniGames(): Promise<unknown> | undefined;
  /** The interactive game room's game list. */
  refreshGameList(): Promise<unknown> | undefined;
  refreshGiftList(): void;
  /** Tells a running H5 game that the balance changed. */
  updateGameBalance(): void;
  showCloseDeveloperMode(): Promise<unknown>;
  openDeveloperSettings(): void;
}

const defaultMainPageWork: MainPageWork = {
  refreshMiniGames: () => PxKit.updateMiniGames(),
  // the logos of the interactive games for the room cards, and the first game's files ahead
  refreshGameList: () => import('../../live/game/game_list_prefetch').then((m) => m.prefetchGameList()),
  refreshGiftList: () => GiftKit.updateAppGiftList(),
  updateGameBalance: () => {},
  showCloseDeveloperMode: () => NoticeDialogs.closeDeveloperMode(),
  openDeveloperSettings: () =>
    void import('../../../plugins/developer_mode/developer_mode_plugin').then((m) =>
      m.DeveloperModePlugin.openDeveloperSettings(),
    ),
};

export const MainPageWorkSlot = new PortSlot<MainPageWork>(defaultMainPageWork);

/** Starts work that the main page never waits for; a failure that escapes it is only reported. */
function background(what: string, work: () => Promise<unknown> | unknown): void {
  try {
    const run = work();
    if (run instanceof Promise) run.catch((e: unknown) => CoreErrors.report(what, e));
  } catch (e) {
    CoreErrors.report(what, e);
  }
}

/** The new-user rewards sheet; the sheet's module puts itself in, so it loads with the main page. */
export const NewbieRewardsSheet = new PortSlot<() => Promise<void>>(async () => {});

function isTabIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < mainTabs.length;
}

function userNickname(): string {
  const user = UserKit.user();
  return user?.nickname || user?.nickName || '';
}

/** The main page: which tab shows, what selecting one tells the others, leaving, start-up work. */
export class MainPresenter extends RootPresenter {
  readonly tab = signal(0);
  readonly nickname = signal('');
  /** Tabs built so far: a tab page is built when first shown and then kept. */
  readonly built = signal<ReadonlySet<number>>(new Set());
  private lastBackPress = 0;
  private _explore: ExplorePresenter | undefined;
  private _mine: MinePresenter | undefined;

  constructor(tab?: number) {
    super();
    this.tab.value = isTabIndex(tab) ? tab : StatusKit.changeHomeTab.peek() ? 1 : 0;
    this.built.value = new Set([this.tab.peek()]);
  }

  override getUIAction(): string {
    return '2';
  }

  override activityName(): string {
    return 'MainPage';
  }

  override onInit(): void {
    // shared data that the tabs and the rooms read; each refresh handles its own failures
    const work = MainPageWorkSlot.port;
    background('mini games', () => work.refreshMiniGames());
    background('game list', () => work.refreshGameList());
    background('gift list', () => work.refreshGiftList());
    // the first tab was chosen when the presenter was made
    PxConsts.mainTabIndex = this.tab.peek();
    changeAndroidUIMode();
    this.nickname.value = userNickname();
    this.mine();
    // From the start, not the first frame: an opening link can ask for a tab before it
    this.subscribeEvents(AppEvents.mainPageIndexEvent, (a) => this.jumpTo(a?.index));
    this.subscribeEvents(AppEvents.userUpdateEvent, () => {
      this.nickname.value = userNickname();
    });
  }

  override onReady(): void {
    super.onReady();
    try {
      PxConsts.bottomBarHeight.value = DeviceFacts.port.bottomInset();
    } catch {
      // keeps the value the login check set
    }
    this.subscribeEvents(AppEvents.showPurchaseDialogEvent, () => void PurchaseKit.fastPay(3003));
    background('update check', () => PxKit.checkAppUpdate({ loading: false }));
    background('tasks', () => TaskKit.refreshTask());
    background('interactions', () => PxKit.getInteractionUnreadNum());
    this.subscribeEvents(AppEvents.paySucceedEvent, (e) => {
      background('game balance', () => MainPageWorkSlot.port.updateGameBalance());
      const offer = PxConsts.superPack.peek();
      // only a purchase of the offer itself ends the offer
      if (offer && e?.productId === offer.productId && e?.configId === offer.configId) {
        PxConsts.superPack.value = undefined;
      }
    });
    this.subscribeEvents(AppEvents.leaveMainPageEvent, () => this._onLeaveAct());
    this.subscribeEvents(AppEvents.back2MainPageEvent, () => this._onBackToAct());
    this.subscribeEvents(AppEvents.closeDeveloperModeEvent, () => {
      background('developer mode', async () => {
        await MainPageWorkSlot.port.showCloseDeveloperMode();
        MainPageWorkSlot.port.openDeveloperSettings();
      });
    });
    background('room token', () => LiveKit.initUniversalRoomToken());
    if (MainExit.port.takesBack) {
      this.track(
        rootNavigator.addBackInterceptor(() => {
          if (!rootNavigator.isOnTop(mainPage)) return false;
          this.onBackPress(false);
          return true;
        }),
      );
    }
    this._recordPage();
    // web orders still watched when the app last stopped
    background('web orders', () => WebPurchaseKit.initOrders());
    background('newbie rewards', () => this._tryShowNewbieRewards());
  }

  /** Shows a tab without the selection's side effects (a command, or the first tab). */
  private jumpTo(index: unknown): void {
    if (!isTabIndex(index)) return;
    PxConsts.mainTabIndex = index;
    if (this.tab.peek() === index) return;
    this.tab.value = index;
    if (!this.built.peek().has(index)) this.built.value = new Set([...this.built.peek(), index]);
    this.onPageChanged(index);
  }

  /** The same entry as a tab, for older callers. */
  selectTab(index: unknown): void {
    this.jumpTo(index);
  }

  onTabSelect(index: number): void {
    if (!isTabIndex(index)) return;
    const changed = this.tab.peek() !== index;
    PxConsts.mainTabIndex = index;
    this.tab.value = index;
    if (!this.built.peek().has(index)) this.built.value = new Set([...this.built.peek(), index]);
    switch (index) {
      case 3:
        InAppBroadcaster.raise(AppEvents.refreshUserEvent);
        void TaskKit.refreshTask();
        break;
      case 2:
        void PermsKit.askPushPerms();
        InAppBroadcaster.raise(AppEvents.refreshSessionsEvent);
        void PxKit.getInteractionUnreadNum();
        break;
      case 1:
        InAppBroadcaster.raise(AppEvents.postVideoCanPlayEvent);
        void box('other').put('showFirstPostDot', false);
        PxConsts.showFirstPostDot.value = false;
        break;
      default:
        InAppBroadcaster.raise(AppEvents.refreshMatchConfigEvent);
    }
    if (index !== 1) InAppBroadcaster.raise(AppEvents.postVideoShouldPauseEvent);
    changeAndroidUIMode();
    // the pager's page change records the new tab's code
    if (changed) this.onPageChanged(index);
  }

  onDoubleSelect(index: number): void {
    if (index === 0) InAppBroadcaster.raise(AppEvents.updateExploreListEvent);
    else if (index === 1) InAppBroadcaster.raise(AppEvents.updatePostTimelineEvent);
  }

  onPageChanged(_index: number): void {
    this._recordPage();
  }

  _recordPage(): void {
    const code = mainTabCodes[this.tab.peek()];
    if (code === undefined) return;
    try {
      PageLog.port.recordPage(code, undefined, undefined);
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  onBackPress(didPop: boolean, now = Date.now()): void {
    if (didPop) return;
    if (now - this.lastBackPress > EXIT_PRESS_MS) {
      this.lastBackPress = now;
      StrS.toast(StrS.ttr('Press back again to exit'));
      return;
    }
    void RtcEngineKit.destroyCachedEngine();
    MainExit.port.exit();
  }

  _onBackToAct(): void {
    // a store purchase left unfinished while another page was on top
    background('purchase history', () => PurchaseKit.checkPurchaseHistory());
    const tab = this.tab.peek();
    if (tab === 1) InAppBroadcaster.raise(AppEvents.postVideoCanPlayEvent);
    else if (tab === 3) InAppBroadcaster.raise(AppEvents.refreshUserEvent);
    changeAndroidUIMode();
  }

  _onLeaveAct(): void {
    InAppBroadcaster.raise(AppEvents.postVideoShouldPauseEvent);
    changeAndroidUIMode();
  }

  startLive(): void {
    void Nav.push(streamerLivePage);
  }

  /** The welcome sheet once after sign-up, while the balance is still the welcome tokens. */
  async _tryShowNewbieRewards(): Promise<void> {
    if (!PxConsts.justRegistered) return;
    if (!PxKit.isNewRewardEqualsConfig()) return;
    await NewbieRewardsSheet.port();
    PxConsts.justRegistered = false;
  }

  /** The explore tab's presenter, made when the tab is first built and closed with the page. */
  explore(): ExplorePresenter {
    if (!this._explore) {
      this._explore = Registry.put(ExplorePresenter, new ExplorePresenter());
      this.track(() => Registry.delete(ExplorePresenter));
    }
    return this._explore;
  }

  /** The mine tab's presenter, made with the main page so its events are heard before the tab shows. */
  mine(): MinePresenter {
    if (!this._mine) {
      this._mine = Registry.put(MinePresenter, new MinePresenter());
      this.track(() => Registry.delete(MinePresenter));
    }
    return this._mine;
  }

  logout(): Promise<void> {
    return UserKit.logout();
  }
}
