/*
 * Runs the unlock presenter against the service started by WatchHarness and counts the unlock
 * requests in its journal. Two tests drive the presenter directly with a closeSheet that records
 * answers; the last goes through the real sheet and the navigator. Quick purchase and the user
 * refresh are replaced by fakes, so the tests see that they were asked for without running them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LiveRoomStore } from '../../../../service/flows/live_rooms';
import { SessionStore } from '../../../../service/flows/session_store';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { GiftVo } from '../../../fetcher/bean/gift_list';
import { FetcherPorts } from '../../../fetcher/fetcher_ports';
import { ExceptionE } from '../../../kits/exception_e';
import { Purchase } from '../../../kits/purchase_port';
import { ServerCodeActions } from '../../../kits/server_code_actions';
import { UserKit } from '../../../kits/user_kit';
import { WatchHarness } from '../audience/watch_test_harness';
import { showUnlockPlusLiveDialog } from './unlock_plus_live_dialog';
import { UnlockPlusLiveDialogPresenter } from './unlock_plus_live_presenter';

let h: WatchHarness;
let roomId: string;
const gift = new GiftVo({ giftId: 1002, name: 'Star Burst', price: 99 });
/**
 * Scene numbers given to the fake fastPay, in call order.
 */
const scenes: number[] = [];
const unlocks = () => h.journal('streamer.unlockPremiumLive');

beforeAll(async () => {
  h = await WatchHarness.start();
  // Needs a room that is live in the service's store; without one the setup throws here and no
  // test runs.
  roomId = String(
    h.service.db
      .store(LiveRoomStore)
      .liveRooms(true)
      .find((r) => r.inLive === true)!.roomId,
  );
});

afterAll(async () => {
  await h.close();
});

beforeEach(() => {
  h.reset();
  scenes.length = 0;
  Purchase.use({ fastPay: (scene: number) => void scenes.push(scene) });
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
});

afterEach(() => {
  Purchase.reset();
  FetcherPorts.serverCodeAction.reset();
  rootNavigator.reset();
  vi.restoreAllMocks();
});

/** A viewer signed in, whose requests' server codes run the app's own actions. */
async function signIn(fields: Record<string, unknown>): Promise<number> {
  const uid = await h.signIn(fields);
  // Connects the server codes to the app's actions, which is how a refusal for a short balance
  // reaches the fake fastPay.
  FetcherPorts.serverCodeAction.use((code, ctx) => ServerCodeActions.run(code, ctx));
  return uid;
}

/**
 * Sets the balance straight in the service's store, with no purchase; the uid must belong to an
 * account that exists there.
 */
const giveTokens = (uid: number, n: number) => {
  const sessions = h.service.db.store(SessionStore);
  const account = h.service.db.store(LiveRoomStore).account(uid)!;
  account.user.diamondsNum = n;
  sessions.save(account);
};

describe('the premium unlock', () => {
  test('two taps in a row send one request, and the sheet closes with true', async () => {
    await signIn({ diamondsNum: 500 });
    const p = new UnlockPlusLiveDialogPresenter(gift, roomId);
    const answers: boolean[] = [];
    p.closeSheet = (a) => answers.push(a);
    const first = p.unlockPlusLive();
    // Gives the first request time to get under way. The second tap then meets either isUnlocking
    // or, if the reply is already in, isUnlocked, and returns in both cases.
    await new Promise((r) => setTimeout(r, 20));
    const second = p.unlockPlusLive();
    await Promise.all([first, second]);
    await p.unlockPlusLive(); // after the unlock too
    // Three calls were made and one request went out.
    expect(unlocks()).toHaveLength(1);
    expect(answers).toEqual([true]);
    expect(p.isUnlocked.value).toBe(true);
    expect(p.isUnlocking.value).toBe(false);
    expect(UserKit.updateUser).toHaveBeenCalledOnce();
  });

  test('a short balance opens the quick purchase for 3009, toasts and keeps the sheet for another try', async () => {
    const uid = await signIn({ diamondsNum: 5 });
    const toast = vi.spyOn(ExceptionE, 'errToast').mockImplementation(() => {});
    const p = new UnlockPlusLiveDialogPresenter(gift, roomId);
    const answers: boolean[] = [];
    p.closeSheet = (a) => answers.push(a);
    await p.unlockPlusLive();
    expect(scenes).toEqual([3009]);
    expect(toast).toHaveBeenCalledOnce();
    expect(String((toast.mock.calls[0]![0] as Error).message)).toContain('Not enough tokens');
    // No answer was given, so a refusal leaves the sheet open.
    expect(answers).toEqual([]);
    expect(p.isUnlocking.value).toBe(false);

    // The same presenter is used again: after the refusal isUnlocking is back to false and
    // isUnlocked was never set, so the next tap passes the guard.
    giveTokens(uid, 200);
    await p.unlockPlusLive();
    expect(answers).toEqual([true]);
    // The refused try with 5 tokens and the successful one with 200 both reached the service.
    expect(unlocks()).toHaveLength(2);
  });

  test('a sheet closed without paying answers false and its presenter goes', async () => {
    await signIn({ diamondsNum: 500 });
    const shown = showUnlockPlusLiveDialog(gift, roomId);
    // Holds without awaiting, since the presenter is registered before the function's first await.
    expect(Registry.tryFind(UnlockPlusLiveDialogPresenter)).toBeDefined();
    // Removed with no answer, as when the viewer dismisses the sheet; the undefined result becomes
    // false.
    rootNavigator.removeEntry(rootNavigator.top!);
    expect(await shown).toBe(false);
    expect(Registry.tryFind(UnlockPlusLiveDialogPresenter)).toBeUndefined();
    expect(unlocks()).toHaveLength(0);
  });
});
