/*
 * Drives MainPresenter without rendering the page, through its lifecycle methods, broadcast events
 * and direct calls. Port slots and kit methods are replaced with recorders, so most checks compare
 * a list of names or codes with the expected order. The presenter writes to module-wide state such
 * as PxConsts, and the slots are shared too, so replacements have to be undone before the next
 * test relies on the defaults.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppEvents, MainPageIndexEventParams, PaySucceedEventParams } from '../../../base_root/events';
import { PageLog } from '../../../base_root/page_log_port';
import { HomeBarSelect } from '../../../compos/px_home_bar';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { NewReward } from '../../../fetcher/bean/new_reward';
import { SuperPack } from '../../../fetcher/bean/super_packs';
import { LiveKit } from '../../../kits/live/live_kit';
import { PurchaseKit } from '../../../kits/purchase/purchase_kit';
import { WebPurchaseKit } from '../../../kits/purchase/web_purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { TaskKit } from '../../../kits/task_kit';
import { UserKit } from '../../../kits/user_kit';
import { BoxLog } from '../../../platform/storage/boxes';
import { MainExit, MainPageWorkSlot, MainPresenter, NewbieRewardsSheet } from './main_presenter';

beforeAll(() => BoxLog.use(() => {}));

afterEach(() => InAppBroadcaster.reset());

describe('MainPresenter tab index', () => {
  // With four tabs, 4 is the first index out of range; 1.5 fails the integer check and '2' the
  // type check. Rejected values land on 0 because changeHomeTab is off here; with it on, they
  // would open tab 1.
  it.each([
    [2, 2],
    [0, 0],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
    [undefined, 0],
  ])('route argument %j opens tab %i', (arg, tab) => {
    // The route's parse lets only integers through; the presenter still checks the range.
    expect(new MainPresenter(arg as number).tab.value).toBe(tab);
  });

  it('follows the tab event and ignores an index that is no tab', () => {
    const p = new MainPresenter(0);
    p.onInit();
    p.onReady();
    // The valid index comes first, so a final value of 2 proves that the others were ignored and
    // did not fall back to tab 0.
    for (const index of [2, 7, -1, Number.NaN]) {
      InAppBroadcaster.raise(AppEvents.mainPageIndexEvent, new MainPageIndexEventParams(index));
    }
    // A raise without its record (bad input from an untyped caller) leaves the tab.
    InAppBroadcaster.raise(AppEvents.mainPageIndexEvent, undefined as unknown as MainPageIndexEventParams);
    expect(p.tab.value).toBe(2);
    p.onClose();
  });

  it('takes a tab asked for before its first frame (an opening link that runs right after login)', () => {
    // onReady is deliberately not called: the tab subscription has to exist from onInit. Starting
    // on 1 makes the jump to 0 a visible change.
    const p = new MainPresenter(1);
    p.onInit();
    InAppBroadcaster.raise(AppEvents.mainPageIndexEvent, new MainPageIndexEventParams(0));
    expect(p.tab.value).toBe(0);
    p.onClose();
  });
});

describe('MainPresenter start-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    MainPageWorkSlot.reset();
    PageLog.reset();
  });

  it('starts its work in order, once ready, and reacts to developer mode and to coming back', async () => {
    const steps: string[] = [];
    // one recorder stands in for kit calls of several shapes
    const step =
      (name: string): (() => Promise<never>) =>
      () => {
        // The name is recorded when the work is called, not when it finishes, so the lists below
        // show starting order.
        steps.push(name);
        return Promise.resolve() as Promise<never>;
      };
    let closeDialog = () => {};
    MainPageWorkSlot.use({
      refreshMiniGames: step('miniGames'),
      refreshGameList: step('gameList'),
      refreshGiftList: () => void steps.push('giftList'),
      updateGameBalance: () => void steps.push('gameBalance'),
      showCloseDeveloperMode: () => {
        steps.push('devDialog');
        // Holding on to the resolver keeps the dialog open until the test closes it, which
        // separates showing the dialog from opening the settings.
        return new Promise<void>((done) => {
          closeDialog = done;
        });
      },
      openDeveloperSettings: () => void steps.push('devSettings'),
    });
    vi.spyOn(PxKit, 'checkAppUpdate').mockImplementation(step('update'));
    vi.spyOn(TaskKit, 'refreshTask').mockImplementation(step('tasks'));
    vi.spyOn(PxKit, 'getInteractionUnreadNum').mockImplementation(step('interactions'));
    vi.spyOn(LiveKit, 'initUniversalRoomToken').mockImplementation(step('roomToken'));
    vi.spyOn(WebPurchaseKit, 'initOrders').mockImplementation(step('webOrders'));
    vi.spyOn(PurchaseKit, 'checkPurchaseHistory').mockImplementation(step('purchaseHistory'));
    PageLog.use({
      // the mine tab's presenter, made with the page, has no page code of its own and records nothing
      recordPage: (c) => void (c !== undefined && steps.push(`page ${c}`)),
      removeRecord: () => {},
      logScreen: () => {},
    });
    const p = new MainPresenter(2);
    p.onInit();
    expect(steps).toEqual(['miniGames', 'gameList', 'giftList']);
    steps.length = 0;
    p.onReady();
    // Two page codes appear: '2' is the main page's own, recorded inside super.onReady, and '6' is
    // that of the starting tab, mainTabCodes[2], recorded after the room token has been requested.
    expect(steps).toEqual(['page 2', 'update', 'tasks', 'interactions', 'roomToken', 'page 6', 'webOrders']);

    steps.length = 0;
    InAppBroadcaster.raise(AppEvents.closeDeveloperModeEvent);
    // Lets pending promise callbacks run while the dialog is still open; the settings must not
    // have opened by then.
    await Promise.resolve();
    expect(steps).toEqual(['devDialog']);
    closeDialog();
    // A timer fires after the queued promise callbacks, so the code waiting on the dialog has run
    // by the time of the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['devDialog', 'devSettings']);

    steps.length = 0;
    InAppBroadcaster.raise(AppEvents.back2MainPageEvent);
    InAppBroadcaster.raise(AppEvents.paySucceedEvent, new PaySucceedEventParams('tokens_550', 3));
    expect(steps).toEqual(['purchaseHistory', 'gameBalance']);
    p.close();
  });
});

describe('MainPresenter tabs, back and offers', () => {
  const seen: string[] = [];
  const offs: Array<() => void> = [];
  const watch = (...names: Array<keyof typeof AppEvents>) => {
    for (const n of names) offs.push(InAppBroadcaster.subscribe(AppEvents[n], () => void seen.push(n)));
  };
  afterEach(() => {
    for (const off of offs.splice(0)) off();
    seen.length = 0;
    PageLog.reset();
    MainExit.reset();
    StrS.toast = realToast;
  });
  // Taken while the tests are being collected, before any of them replaces the toast, so the
  // afterEach above restores the real one.
  const realToast = StrS.toast;

  it('each tab tells its screens in order, and the page codes follow the tab shown', () => {
    const codes: Array<string | undefined> = [];
    PageLog.use({ recordPage: (c) => void codes.push(c), removeRecord: () => {}, logScreen: () => {} });
    watch(
      'refreshUserEvent',
      'refreshSessionsEvent',
      'postVideoCanPlayEvent',
      'postVideoShouldPauseEvent',
      'refreshMatchConfigEvent',
    );
    const p = new MainPresenter(0);
    // Each step moves to a different tab, so each one records a code: 3, 2, 1, 0 give '7', '6',
    // '4', '3'. The pause event is raised after the tab's own event, and tab 1 has none because
    // its videos may play.
    for (const [tab, events] of [
      [3, ['refreshUserEvent', 'postVideoShouldPauseEvent']],
      [2, ['refreshSessionsEvent', 'postVideoShouldPauseEvent']],
      [1, ['postVideoCanPlayEvent']],
      [0, ['refreshMatchConfigEvent', 'postVideoShouldPauseEvent']],
    ] as const) {
      seen.length = 0;
      p.onTabSelect(tab);
      expect(seen, `tab ${tab}`).toEqual(events);
      expect(PxConsts.mainTabIndex).toBe(tab);
    }
    expect(codes).toEqual(['7', '6', '4', '3']);
    // Cleared by the visit to tab 1 and left off by the tabs selected after it.
    expect(PxConsts.showFirstPostDot.value).toBe(false);
  });

  it('a second tap on the current tab within 500 ms refreshes explore; a tap on another tab is a selection', () => {
    watch('updateExploreListEvent', 'updatePostTimelineEvent', 'refreshMatchConfigEvent');
    const p = new MainPresenter(0);
    const props = {
      // A getter, so that each tap compares against the tab the presenter holds at that moment,
      // not the one at the start.
      get currentIndex() {
        return p.tab.peek();
      },
      onTabSelect: (i: number) => p.onTabSelect(i),
      onDoubleSelect: (i: number) => p.onDoubleSelect(i),
    };
    // The last tap time is shared by all users of HomeBarSelect; zero keeps an earlier tap from
    // making the first one here count as a double.
    HomeBarSelect.lastSelectTime = 0;
    HomeBarSelect._select(0, props);
    HomeBarSelect._select(0, props);
    expect(seen).toEqual(['refreshMatchConfigEvent', 'updateExploreListEvent']);
    seen.length = 0;
    HomeBarSelect._select(2, props);
    expect(p.tab.value).toBe(2);
    expect(seen).toEqual([]);
  });

  // The window includes its end, since only a gap greater than EXIT_PRESS_MS starts over: 2000 ms
  // still exits, while 2500 ms shows the hint again.
  it.each([
    [1500, 1],
    [1999, 1],
    [2000, 1],
    [2500, 0],
  ])('a second back press %i ms after the hint leaves the app: %i', (gap, exits) => {
    let left = 0;
    const hints: string[] = [];
    MainExit.use({ takesBack: true, exit: () => void left++ });
    StrS.toast = (t) => void hints.push(String(t));
    const p = new MainPresenter(0);
    // A back action that has already popped a page neither shows the hint nor starts the window.
    p.onBackPress(true, 10_000);
    expect(hints).toHaveLength(0);
    // lastBackPress starts at 0, so the clock value must exceed 2000 for this to count as a first
    // press; 10,000 does.
    p.onBackPress(false, 10_000);
    p.onBackPress(false, 10_000 + gap);
    expect(left).toBe(exits);
    // One hint when the second press exits, two when it comes too late.
    expect(hints).toHaveLength(2 - exits);
  });

  it('a purchase ends the super-pack offer only when it bought the offer', () => {
    const p = new MainPresenter(0);
    // The purchase subscription is made in onReady; without this call neither event below would
    // reach the presenter.
    p.onReady();
    PxConsts.superPack.value = new SuperPack({ productId: 'super_1', configId: 9 });
    // the plain pack was the last one launched
    PurchaseKit.lastStart = { productId: 'tokens_550', configId: 3 };
    // Product and config are compared from the event itself, so tokens_550 with 3 leaves super_1
    // with 9 standing.
    InAppBroadcaster.raise(AppEvents.paySucceedEvent, new PaySucceedEventParams('tokens_550', 3));
    expect(PxConsts.superPack.value?.productId).toBe('super_1');
    InAppBroadcaster.raise(AppEvents.paySucceedEvent, new PaySucceedEventParams('super_1', 9));
    expect(PxConsts.superPack.value).toBeUndefined();
    p.close();
  });

  it('the welcome sheet shows once after sign-up, only while the balance is the welcome tokens', async () => {
    let sheets = 0;
    NewbieRewardsSheet.use(async () => void sheets++);
    PxKit.newUserRewards.length = 0;
    PxKit.newUserRewards.push(new NewReward({ name: 'Tokens', number: 100, propType: 100 }));
    const p = new MainPresenter(0);
    PxConsts.justRegistered = false;
    UserKit.tokens.value = 100;
    await p._tryShowNewbieRewards();
    expect(sheets).toBe(0);
    PxConsts.justRegistered = true;
    // The balance no longer matches the 100 welcome tokens. The flag stays true, so a later call
    // can still show the sheet.
    UserKit.tokens.value = 90;
    await p._tryShowNewbieRewards();
    expect([sheets, PxConsts.justRegistered]).toEqual([0, true]);
    UserKit.tokens.value = 100;
    await p._tryShowNewbieRewards();
    // The first call clears justRegistered once the sheet's promise has resolved, so this second
    // one returns at its first check.
    await p._tryShowNewbieRewards();
    expect([sheets, PxConsts.justRegistered]).toEqual([1, false]);
    NewbieRewardsSheet.reset();
    PxKit.newUserRewards.length = 0;
    UserKit.tokens.value = 0;
  });
});
