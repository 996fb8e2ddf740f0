/*
 * Drives a premium live from its start to its end on a streamer page built by the shared harness:
 * who may start, the entry-gift sheet, the audience list, the no-viewer notice and the early-end
 * warning. A test opens a page that is live and polling, changes its data or the user's grade,
 * calls PremiumLive or a presenter, and reads the outcome from the navigator's top entry, the
 * recorded requests and the signals. Sheets are answered through rootNavigator.closeDialog, so a
 * call that waits for its sheet is started without await and joined after the closing. Time is
 * moved by hand.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { GlobalTimer } from '../../../core/global_timer';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { GiftVo } from '../../../fetcher/bean/gift_list';
import { PlusAudiencesData } from '../../../fetcher/bean/plus_audiences_data';
import { PremiumCondition } from '../../../fetcher/bean/premium_condition';
import { User } from '../../../fetcher/bean/user';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { KitApis } from '../../../kits/kit_apis';
import { PxConsts } from '../../../kits/px_consts';
import { box } from '../../../platform/storage/boxes';
import type { StreamerLivePresenter } from '../streamer/streamer_live_presenter';
import { asked, liveNow, openPage, settle, T, useStreamerHarness } from '../streamer/streamer_test_harness';
import { installPremiumLive, PremiumLive, USER_REFRESH_FAILED } from './premium_live';
import {
  entryGiftPages,
  NoAudiencePlusLiveNoticeDialogPresenter,
  PlusAudienceListDialogPresenter,
  PlusLiveEntryGiftDialogPresenter,
} from './premium_presenters';

useStreamerHarness();

// signed in, so the user refresh runs
beforeEach(() => {
  // the streamer page puts the premium live into its tools as it opens
  installPremiumLive();
  box('base').put('uid', Number(T.me.userId));
  box('base').put('token', String(T.me.token));
});

/**
 * The name is a sheet's own name while one is open and the route of the page otherwise, so one
 * comparison tells whether a sheet opened and which.
 */
const top = () => rootNavigator.top?.name;
/**
 * Ids count up from 1001 and prices from 10: gifts(10) ends with id 1010 at price 19. The tests
 * rely on these ids.
 */
const gifts = (n: number) =>
  Array.from({ length: n }, (_v, i) => new GiftVo({ giftId: 1001 + i, name: `g${i}`, price: 10 + i }));

/**
 * Swaps getUserInfo alone and keeps the rest of the port. The grade is read after the refresh
 * inside startPlusLive, so this has to run before the start.
 */
function withGrade(grade: number | undefined): void {
  KitApis.use({ ...KitApis.port, getUserInfo: async () => new User({ ...T.me, streamerGrade: grade }) });
}

/**
 * Waits for the first poll and for the premium condition, because startPlusLive returns silently
 * while the condition is undefined and a test would then wait for a sheet in vain.
 */
async function livePage(): Promise<StreamerLivePresenter> {
  const p = await openPage();
  await liveNow(p);
  await settle(() => asked('streamer.pollingData').length > 0);
  await settle(() => p.premiumCondition !== undefined);
  return p;
}

describe('starting a premium live', () => {
  // Both limits are inclusive: 3 viewers of 3 and grade 2 of 2 open the gift sheet. Falling short
  // of one is enough for the rules: 2 of 3 viewers despite grade 5, or grade 1 of 2 despite 9
  // viewers.
  test.each([
    // needed viewers, needed grade, my viewers, my grade, the sheet
    [0, 0, 0, undefined, 'PlusLiveEntryGiftDialog'],
    [3, 2, 3, 2, 'PlusLiveEntryGiftDialog'],
    [3, 2, 2, 5, 'PlusLiveRulesDialog'],
    [0, 2, 9, 1, 'PlusLiveRulesDialog'],
  ] as const)('needs %i viewers and grade %i; with %i and %s: %s', async (needV, needG, myV, myG, sheet) => {
    const p = await livePage();
    // Overwrites the condition the page fetched, so the row alone decides.
    p.premiumCondition = new PremiumCondition({
      onlineCount: needV,
      streamerGrade: needG,
      premiumSwitch: true,
    });
    p.data.onlineCount.value = myV;
    // An undefined grade counts as 0, which still meets a needed grade of 0 in the first row.
    withGrade(myG);
    // Awaiting here would hang on the gift rows, since that promise settles once the sheet is
    // closed. The rules rows do not wait for their sheet.
    const started = PremiumLive.startPlusLive(p);
    await settle(() => top() === sheet);
    expect(top()).toBe(sheet);
    rootNavigator.closeDialog();
    await started;
    // Closing the gift sheet takes its presenter out of the registry; on the rules rows none was
    // ever put there.
    expect(Registry.tryFind(PlusLiveEntryGiftDialogPresenter)).toBeUndefined();
  });

  // The grade of 9 rules out a low grade as the reason that no sheet appears.
  test('without a condition nothing opens', async () => {
    const p = await livePage();
    p.premiumCondition = undefined;
    withGrade(9);
    await PremiumLive.startPlusLive(p);
    expect(top()).toBe('/streamer_live_page');
  });

  test('offline, the refresh gives up after its pauses: the overlay goes, a toast, no sheet', async () => {
    const p = await livePage();
    // A mock that counts its calls, so the number of attempts can be compared with
    // USER_REFRESH_TRIES, which is 3.
    const fetch = vi.fn(async () => {
      throw new Error('offline');
    });
    KitApis.use({ ...KitApis.port, getUserInfo: fetch });
    const shown = vi.spyOn(LoadingKit, 'showLoading');
    const hidden = vi.spyOn(LoadingKit, 'dismissLoading');
    let done = false;
    void PremiumLive.startPlusLive(p).then(() => {
      done = true;
    });
    // By the first attempt the overlay is already up, so the dismissals counted next are those
    // that came with showing it.
    await settle(() => fetch.mock.calls.length > 0);
    // showing the overlay first dismisses any other
    const hiddenWhileShown = hidden.mock.calls.length;
    expect(shown).toHaveBeenCalledOnce();
    // Ten seconds of fake time outlast the pauses between the attempts.
    await vi.advanceTimersByTimeAsync(10_000);
    await settle(() => done);
    expect(done).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(3);
    // One dismissal beyond the baseline is the one startPlusLive makes after the refresh gave up;
    // without it the overlay would go on blocking the page.
    expect(hidden).toHaveBeenCalledTimes(hiddenWhileShown + 1);
    expect(T.toasts).toContain(USER_REFRESH_FAILED);
    expect(top()).toBe('/streamer_live_page');
  });
});

describe('the entry-gift sheet', () => {
  test.each([
    [16, 2],
    [17, 3],
    [0, 0],
  ])('%i gifts make %i pages', (n, pages) => {
    // Sixteen gifts fill two pages of eight exactly, with no empty third one; 17 become 8, 8 and
    // 1, and an empty list gives no page at all.
    expect(entryGiftPages(gifts(n))).toHaveLength(pages);
    expect(entryGiftPages(gifts(n)).flat()).toHaveLength(n);
  });

  // The gift list has to be filled before the start, because the recommended id is looked up in
  // it. Waiting for the recommendation keeps it from arriving later and replacing a choice the
  // test makes.
  async function openSheet(p: StreamerLivePresenter): Promise<PlusLiveEntryGiftDialogPresenter> {
    GiftKit.zeMoraGifts.value = gifts(10);
    withGrade(0);
    void PremiumLive.startPlusLive(p);
    await settle(() => top() === 'PlusLiveEntryGiftDialog');
    const sheet = Registry.find(PlusLiveEntryGiftDialogPresenter);
    await settle(() => sheet.recommendGift.value !== undefined);
    return sheet;
  }

  test('the recommendation is preselected; another page clears it until a gift is tapped', async () => {
    const p = await livePage();
    const sheet = await openSheet(p);
    expect(sheet.selectedGift.value?.giftId).toBe(1001);
    expect(sheet.confirmEnabled.value).toBe(true);
    // Changing the page clears the choice, and the presenter's effect turns the button off in the
    // same step, so nothing has to be awaited before the next line.
    sheet.onPageChanged(1);
    expect([sheet.selectedGift.value, sheet.confirmEnabled.value]).toEqual([undefined, false]);
    // The recommendation card stays; the page change drops the choice alone.
    expect(sheet.recommendGift.value?.giftId).toBe(1001);
    // Index 9 is gift 1010, the second gift of the second page, as ten gifts split into 8 and 2.
    sheet.onGiftSelected(GiftKit.zeMoraGifts.value[9]!);
    expect(sheet.confirmEnabled.value).toBe(true);
    rootNavigator.closeDialog();
  });

  test('a refused start shows its error for 5 s and keeps the sheet; a good one runs the callback once', async () => {
    const p = await livePage();
    // Stubbed, so the test sees whether the guest is asked to leave without a real link being
    // taken down.
    const ended = vi.spyOn(p.guestSeat, 'endStreamerMultiGuest').mockResolvedValue();
    // onPlusLiveConfirmed asks merely whether a guest is there, so a bare object will do.
    p.data.multiGuest.value = { uid: 7 } as never;
    const sheet = await openSheet(p);
    const toast = vi.spyOn((await import('../../../kits/str_s')).StrS, 'toast');
    // Scripts one refusal; the second confirmation below goes through.
    entryControl.next({ operation: 'streamer.startPremiumLive', serverCode: 4100, message: 'Not now' });
    await sheet.confirmStartPlusLive();
    expect(toast).toHaveBeenCalledWith('Not now', { showSeconds: 5 });
    expect([top(), sheet.confirmEnabled.value, p.data.isPremiumLive.value]).toEqual([
      'PlusLiveEntryGiftDialog',
      true,
      false,
    ]);

    // Messages sent before the good start are counted out, so just those it causes are compared.
    const before = T.engines[0]!.calls.filter((c) => c[0] === 'sendStreamMessage').length;
    await sheet.confirmStartPlusLive();
    await settle(() => top() === '/streamer_live_page');
    expect(top()).toBe('/streamer_live_page');
    expect([p.data.isPremiumLive.value, PxConsts.isOwnPremiumLive]).toEqual([true, true]);
    const sent = T.engines[0]!.calls.filter((c) => c[0] === 'sendStreamMessage').slice(before);
    expect(sent).toHaveLength(1);
    expect(new TextDecoder().decode((sent[0]![1] as { data: Uint8Array }).data)).toBe(
      '{"premium_state":1,"live_state":1}',
    );
    // Two confirmations but one call: the refused start never reached the callback.
    expect(ended).toHaveBeenCalledOnce();
    // The same gift in both requests shows that the choice survives a refusal and can be confirmed
    // again without a new tap.
    expect(asked('streamer.startPremiumLive').map((r) => r.bodyText)).toEqual([
      '{"giftId":1001}',
      '{"giftId":1001}',
    ]);
    // The flag in PxConsts is shared beyond this page, so closing the page has to reset it.
    p.close();
    expect(PxConsts.isOwnPremiumLive).toBe(false);
  });

  test('a sheet closed while the start runs still gets the callback and is not closed twice', async () => {
    const p = await livePage();
    const sheet = await openSheet(p);
    // The delay of 300 ms keeps the request running while the sheet is closed under it.
    entryControl.next({ operation: 'streamer.startPremiumLive', delayMs: 300 });
    const confirming = sheet.confirmStartPlusLive();
    rootNavigator.closeDialog();
    // The closed mark is set in the cleanup after the sheet's promise settles, a little later than
    // closeDialog itself.
    await settle(() => sheet.isClosed);
    // A second closing would hit this dialog, which therefore has to be still on top at the end.
    void rootNavigator.showDialog(() => null, { name: 'Other' });
    await vi.advanceTimersByTimeAsync(400);
    await settle(() => p.data.isPremiumLive.value, 2000);
    await confirming;
    expect(p.data.isPremiumLive.value).toBe(true);
    expect(top()).toBe('Other');
    rootNavigator.closeDialog();
  });
});

describe('the premium audience and the notices', () => {
  const data = (users: Array<Record<string, unknown>>) =>
    PlusAudiencesData.fromJson<PlusAudiencesData>({ rewardTimeThresholdMin: 10, rewardCredits: 2000, users });

  test('the tabs split the list by reward; the selected tab again does nothing; a swipe moves no page', () => {
    // A viewer without a rewardUser value counts as not rewarded, just like one with false, so
    // both land in the first tab.
    const list = new PlusAudienceListDialogPresenter(data([{ uid: 1 }, { uid: 2, rewardUser: false }]));
    expect([list.getUndoneAudiences().length, list.getDoneAudiences().length]).toEqual([2, 0]);
    const targets: number[] = [];
    // Subscribing reports the current target at once, which is the first 0 in the list; tapping
    // tab 1 adds the 1. The tap on tab 0 and the swipe back add nothing.
    const off = list.pageTarget.subscribe((t) => void targets.push(t.index));
    list.onTabSelect(0);
    list.onTabSelect(1);
    list.onPageChanged(0);
    expect([list.tabIndex.value, targets]).toEqual([0, [0, 1]]);
    off();
    expect(new PlusAudienceListDialogPresenter(data([])).getDoneAudiences()).toEqual([]);
  });

  test('the open list keeps the data it opened with while the page refreshes', async () => {
    const p = await livePage();
    p.data.isPremiumLive.value = true;
    await p._getPlusAudiences();
    const first = p.data.plusAudiences.value!;
    void PremiumLive.showPlusAudience(p);
    const list = Registry.find(PlusAudienceListDialogPresenter);
    // The refresh puts a new object into the page's data, while the open sheet goes on holding the
    // first one.
    await p._getPlusAudiences();
    expect(p.data.plusAudiences.value).not.toBe(first);
    expect(list.audiences).toBe(first);
    rootNavigator.closeDialog();
    await settle(() => !Registry.isRegistered(PlusAudienceListDialogPresenter));
    expect(Registry.isRegistered(PlusAudienceListDialogPresenter)).toBe(false);
  });

  test('the no-viewer notice counts from 05:00 at every showing; its end button asks again', async () => {
    const p = await livePage();
    p.data.isPremiumLive.value = true;
    const shown = PremiumLive.noticeNoAudiencePlusLive(p);
    // The presenter can be found without waiting, because the call runs up to the showing of the
    // sheet before it first yields.
    const notice = Registry.find(NoAudiencePlusLiveNoticeDialogPresenter);
    expect(notice.countdownText.value).toBe('05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(notice.countdownText.value).toBe('04:59');
    rootNavigator.closeDialog();
    await shown;
    // The notice's counter is gone after the closing; the one that remains is not its own.
    expect(GlobalTimer.count).toBe(1);

    // Each showing makes a new presenter, so the second starts from 300 seconds and not from 299.
    const again = PremiumLive.noticeNoAudiencePlusLive(p);
    expect(Registry.find(NoAudiencePlusLiveNoticeDialogPresenter).countdownText.value).toBe('05:00');
    // True is the answer of the end button and leads to onGoLiveBack; closing without an answer
    // keeps the live going.
    rootNavigator.closeDialog(true);
    // a premium live this young asks with the early-end warning before it ends
    await settle(() => top() === 'PlusLiveTimeNotEnoughDialog');
    expect(top()).toBe('PlusLiveTimeNotEnoughDialog');
    rootNavigator.closeDialog();
    await again;
    expect(p.isEnded).toBe(false);
  });

  // The minimum is 1 minute, or 60 seconds: at 59 the warning comes, at 60 leaveEarly answers
  // false and another sheet asks.
  test('leaving at exactly the minimum premium time asks the usual way', async () => {
    const p = await livePage();
    p.data.isPremiumLive.value = true;
    p.endPremiumTimeThresholdMin = 1;
    p.premiumLiveSeconds = 59;
    void p.onGoLiveBack(false);
    await settle(() => top() === 'PlusLiveTimeNotEnoughDialog');
    rootNavigator.closeDialog(true);
    await settle(() => asked('streamer.endLive').length > 0);
    expect(p.isEnded).toBe(true);

    // A fresh page, as the first live has ended.
    const q = await livePage();
    q.data.isPremiumLive.value = true;
    q.endPremiumTimeThresholdMin = 1;
    q.premiumLiveSeconds = 60;
    void q.onGoLiveBack(false);
    await settle(() => top() !== '/streamer_live_page');
    expect(top()).not.toBe('PlusLiveTimeNotEnoughDialog');
    rootNavigator.closeDialog();
  });

  test('the notice presenter ticks down', () => {
    const n = new NoAudiencePlusLiveNoticeDialogPresenter();
    // Sixty-one ticks cross a minute boundary: 300 - 61 = 239 seconds, shown as 03:59.
    for (let i = 0; i < 61; i++) n.onTimeCount();
    expect([n.secondsLeft, n.countdownText.value]).toEqual([239, '03:59']);
  });
});
