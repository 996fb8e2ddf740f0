/*
 * Tests the presenters behind the game user card and the invitation sheet, mostly without
 * rendering. API calls are replaced by spies, dialogs by a port whose answers the test picks, and
 * toasts are collected in an array so that messages can be compared. Storage is set up once for
 * all tests, while the shared user caches are emptied before each one. Afterwards real timers,
 * spies and the dialog port are restored, so no test sees another's setup.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingKit } from '../../../core/loading_kit';
import { Toast } from '../../../core/toast';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import { ContactsNum } from '../../../fetcher/bean/contacts_num';
import { LivingRoomUsers } from '../../../fetcher/bean/living_room_users';
import { SeatVo } from '../../../fetcher/bean/seat_vo';
import { FcException } from '../../../fetcher/fc_exception';
import { PxConsts } from '../../../kits/px_consts';
import { UserKit } from '../../../kits/user_kit';
import { BoxLog, initStorage } from '../../../platform/storage/boxes';
import { GameUserDialogPresenter, GameUserSheetsSlot } from './game_user_dialog_presenter';
import { canInvite } from './game_user_invite_dialog';
import { GameUserInviteDialogPresenter } from './game_user_invite_dialog_presenter';

const ME = 700;
/**
 * Carries a name and an avatar because no profile is loaded in the kick-out test, so the
 * confirmation has to fall back to the seat's values.
 */
const seat = (uid: number) => SeatVo.fromJson<SeatVo>({ seatId: 102, uid, nickName: 'Ava', avatar: 'a.png' });

let toasts: string[];
beforeAll(async () => {
  // Replaces the storage log with a function that does nothing, before storage is opened.
  BoxLog.use(() => {});
  await initStorage();
});
beforeEach(() => {
  toasts = [];
  // Fixes the signed-in user at 700, which is what makes a seat with that uid count as one's own.
  vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(ME);
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
  // These maps belong to the module and outlive a test: counts cached for uid 42 would otherwise
  // show up in the next card for 42.
  PxConsts.userBasicInfos.clear();
  PxConsts.userContacts.clear();
  PxConsts.followedMap.clear();
});
afterEach(() => {
  // Needed even if a test fails halfway, because the retry test switches to fake timers and does
  // not switch back itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
  GameUserSheetsSlot.reset();
});

describe('the game user card', () => {
  // The numbers are function codes in sheet order: 6 kick out, 5 block, 4 report.
  test.each([
    ['a viewer on another user', false, 42, [4]],
    ['the streamer on another user', true, 42, [6, 5, 4]],
    ['the streamer on itself', true, ME, [4]],
  ])('%s: functions %j', (_n, isStreamer, uid, want) => {
    const p = new GameUserDialogPresenter(isStreamer as boolean, 'r1', seat(uid as number));
    expect(p.functionItems().map((i) => i.value)).toEqual(want);
  });

  test('kick-out asks with also-block on; closed without a choice sends nothing; a cleared check kicks without blocking', async () => {
    const kick = vi.spyOn(StreamerApiKit, 'kickOutAudience').mockResolvedValue(undefined);
    const asked: unknown[] = [];
    // Taken one per confirmation: the first run gets undefined, a closed dialog, and the second
    // gets false, a kick without a block.
    const answers: Array<boolean | undefined> = [undefined, false];
    GameUserSheetsSlot.use({
      ...GameUserSheetsSlot.port,
      // Overrides the confirmation alone; the spread above keeps the port's own `report`.
      kickOutConfirm: async (a) => {
        asked.push(a);
        return answers.shift();
      },
    });
    const p = new GameUserDialogPresenter(true, 'r1', seat(42));
    await p.runFunction(6);
    // The first answer was undefined, so `runFunction` returned before sending anything.
    expect(kick).not.toHaveBeenCalled();
    await p.runFunction(6);
    expect(kick).toHaveBeenCalledWith('r1', 42, false);
    expect(asked[0]).toMatchObject({ name: 'Ava', avatar: 'a.png', showAlsoBlock: true });
  });

  test('block is right 3; a failure toasts the server message', async () => {
    const doRight = vi
      .spyOn(StreamerApiKit, 'livingRoomAdminDoRight')
      .mockRejectedValueOnce(new FcException(300501, 'Not allowed'));
    const p = new GameUserDialogPresenter(true, 'r1', seat(42));
    // The call resolves although the request was rejected, because the presenter catches the error
    // itself.
    await p.runFunction(5);
    expect(doRight).toHaveBeenCalledWith('r1', 42, 3);
    expect(toasts).toEqual(['Not allowed']);
  });

  test('the counts load backs off, stops once the card closed and never retries a refused id', async () => {
    vi.useFakeTimers();
    const counts = vi.spyOn(MineApiKit, 'getContactsNum').mockRejectedValue(new Error('offline'));
    // The other two loads also start in `onInit`; making them fail keeps them off the network and
    // leaves the profile values untouched for the last check.
    vi.spyOn(MineApiKit, 'getMineDetail').mockRejectedValue(new Error('offline'));
    vi.spyOn(MineApiKit, 'getUserRelation').mockRejectedValue(new Error('offline'));
    const p = new GameUserDialogPresenter(false, 'r1', seat(42));
    p.onInit();
    // Advancing by zero lets pending promises run, so the first attempt has been made and its
    // pause has begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(counts).toHaveBeenCalledTimes(1);
    // The first pause is 1000 ms, so the second attempt falls at 1000 on the fake clock.
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    // the second pause is twice the first
    expect(counts).toHaveBeenCalledTimes(2);
    // The clock is now at 3000: the attempt at 1000 was followed by a pause of 2000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts).toHaveBeenCalledTimes(3);
    p.close();
    // A minute is well beyond the cap of 16 seconds, so an attempt still waiting would have run by
    // now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts).toHaveBeenCalledTimes(3);

    // `mockReset` also sets the call count back to zero, so the single call expected below belongs
    // to the second card alone. The code -100 stands for the refused id that must not be retried.
    counts.mockReset().mockRejectedValue(new FcException(-100, ''));
    const q = new GameUserDialogPresenter(false, 'r1', seat(43));
    q.onInit();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts).toHaveBeenCalledTimes(1);
    q.close();
    // the profile never loaded: the initial values stay
    expect([q.gender.value, q.age.value]).toEqual([1, 18]);
  });

  test('cached counts show at once and the answer is written back', async () => {
    PxConsts.userContacts.set(42, { fanNumber: 5 });
    vi.spyOn(MineApiKit, 'getContactsNum').mockResolvedValue(
      ContactsNum.fromJson<ContactsNum>({ fanNumber: 6, concernNumber: 2 }),
    );
    const p = new GameUserDialogPresenter(false, 'r1', seat(42));
    // Not awaited yet on purpose: the cached 5 has to be visible before the server's answer of 6
    // comes in.
    const loading = p._initContacts();
    expect(p.fanNumber.value).toBe(5);
    await loading;
    // The answer has no friend number, and the count then reads 0.
    expect([p.fanNumber.value, p.concernNumber.value, p.friendNumber.value]).toEqual([6, 2, 0]);
    expect(PxConsts.userContacts.get(42)).toMatchObject({ fanNumber: 6 });
  });
});

describe('the invitation sheet', () => {
  // Uid 100 plays the streamer and 5 another seated user; 6 sits nowhere.
  const seats = [
    SeatVo.fromJson<SeatVo>({ seatId: 101, uid: 100 }),
    SeatVo.fromJson<SeatVo>({ seatId: 102, uid: 5 }),
  ];

  // The same uid 6 gives true with an empty invited list and false once it is in there, so that
  // pair tests the invited check alone.
  test.each([
    ['a user on no seat', 6, [], true],
    ['a seated user', 5, [], false],
    ['the streamer on seat 0', 100, [], false],
    ['an invited user', 6, [6], false],
    ['a negative id', -3, [], false],
    ['no id', undefined, [], false],
  ])('%s: button %s', (_n, uid, invited, want) => {
    expect(canInvite(uid as number | undefined, seats, invited as number[])).toBe(want);
  });

  // The spy answers once with a list and once with an error, so the order of the two presenters
  // matters: the first gets the users, the second the failure.
  test('the list loads the count and the users; a failed load toasts and closes', async () => {
    const rooms = vi
      .spyOn(StreamerApiKit, 'roomAudiences')
      .mockResolvedValueOnce(
        LivingRoomUsers.fromJson<LivingRoomUsers>({ num: 2, users: [{ uid: 6 }, { uid: 7 }] }),
      )
      .mockRejectedValueOnce(new FcException(500, 'List failed'));
    const closed: string[] = [];
    // Each presenter pushes its own letter when it closes its sheet, which shows that only the
    // failed one did.
    const a = new GameUserInviteDialogPresenter('r1', 103, () => closed.push('a'));
    await a._getData();
    expect(a.audienceNum.value).toBe(2);
    expect(a.users.value.map((u) => u.uid)).toEqual([6, 7]);
    const b = new GameUserInviteDialogPresenter('r1', 103, () => closed.push('b'));
    await b._getData();
    expect(rooms).toHaveBeenCalledWith('r1');
    expect(toasts).toEqual(['List failed']);
    expect(closed).toEqual(['b']);
  });

  // The first invitation is rejected and the second accepted, both for uid 6, so the test also
  // proves that a rolled back user can be invited again.
  test('an invitation hides the button at once; a failure brings it back with a toast; success closes', async () => {
    const invite = vi
      .spyOn(VideoGameApiKit, 'invite')
      .mockRejectedValueOnce(new FcException(300401, 'Seat taken'))
      .mockResolvedValueOnce(undefined);
    const closed: number[] = [];
    const p = new GameUserInviteDialogPresenter('r1', 103, () => closed.push(1));
    await p.onUserInvite(-1);
    expect(invite).not.toHaveBeenCalled();
    // Kept as a promise so that the list can be checked while the request is still running.
    const first = p.onUserInvite(6);
    expect(p.invitedUids.value).toEqual([6]);
    await first;
    expect(p.invitedUids.value).toEqual([]);
    expect(toasts).toEqual(['Seat taken']);
    // After the failure the sheet is still open.
    expect(closed).toEqual([]);
    await p.onUserInvite(6);
    expect(invite).toHaveBeenLastCalledWith('r1', 103, 6);
    // After a success the id stays in the list, and the sheet closes once.
    expect(p.invitedUids.value).toEqual([6]);
    expect(closed).toEqual([1]);
  });
});
