/*
 * Checks the presenter behind the user card: which functions it offers, what each right sends and
 * broadcasts, and how its loads cache, retry and stop. The fake IndexedDB is imported first so
 * that it is in place before the storage module is evaluated. Before each test the shared caches
 * are emptied and the ban and admin broadcasts are collected in events. Presenters come from
 * card(), which records them for closing afterwards, and their loads start only in tests that call
 * onInit.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Toast } from '../../../core/toast';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { ContactsNum } from '../../../fetcher/bean/contacts_num';
import { LivingRoomRole } from '../../../fetcher/bean/living_room_role';
import { MineDetail } from '../../../fetcher/bean/mine_detail';
import { RoomUser } from '../../../fetcher/bean/room_user';
import { UserRelation } from '../../../fetcher/bean/user_relation';
import { FcException } from '../../../fetcher/fc_exception';
import { NimKit } from '../../../kits/nim/nim_kit';
import { PxConsts } from '../../../kits/px_consts';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { type UserCardArgs, UserCardSheetsSlot, UserInfoDialogPresenter } from './user_info_dialog_presenter';

/**
 * Stored below as the viewer's uid, so a card with this uid is the viewer's own.
 */
const ME = 500;
const { owner, admin, audience } = LivingRoomRole;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  await box('base').put('uid', ME);
});

let events: Array<[string, unknown]>;
let offs: Array<() => void>;
beforeEach(() => {
  events = [];
  offs = [
    InAppBroadcaster.subscribe(AppEvents.banSpeechChangedEvent, (e) => events.push(['ban', e])),
    InAppBroadcaster.subscribe(AppEvents.setAdminEvent, (e) => events.push(['admin', e])),
  ];
  // These maps outlive a presenter, so an entry left for user 7 would appear as a cached value in
  // the next test.
  PxConsts.userBasicInfos.clear();
  PxConsts.userContacts.clear();
  PxConsts.followedMap.clear();
});

const presenters: UserInfoDialogPresenter[] = [];
afterEach(() => {
  for (const o of offs) o();
  // splice(0) empties the list while handing over its items, so each presenter is closed once.
  // Closing also ends retry loops that a test left running.
  for (const p of presenters.splice(0)) p.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
  UserCardSheetsSlot.reset();
});

/** A card whose loads are not started (the functions do not need them). */
function card(a: Partial<UserCardArgs> = {}): UserInfoDialogPresenter {
  const p = new UserInfoDialogPresenter({
    roomId: 'r1',
    uid: 7,
    myRole: audience,
    targetRole: audience,
    ...a,
  });
  presenters.push(p);
  return p;
}

/**
 * The codes in the order of the sheet. As the tests below use them, 1 bans and 0 lifts the ban, 3
 * makes an admin and 2 removes one, 5 blocks and 6 kicks out.
 */
const codes = (p: UserInfoDialogPresenter) => p.functionItems().map((i) => i.value);

describe('the functions sheet', () => {
  // The entries depend on both roles. An owner gets the ban, kick-out, block and admin entries; an
  // admin gets only the ban and kick-out entries, and only against the audience. Against an equal
  // or higher role, or on the own card, just 4 remains. A ban state that is not yet known counts
  // as not banned, so the sheet offers 1.
  test.each([
    ['owner on audience', { myRole: owner, targetRole: audience, banChat: false }, [1, 6, 5, 3, 4]],
    ['owner on a banned admin', { myRole: owner, targetRole: admin, banChat: true }, [0, 6, 5, 2, 4]],
    ['admin on audience', { myRole: admin, targetRole: audience, banChat: false }, [1, 6, 4]],
    ['admin on banned audience', { myRole: admin, targetRole: audience, banChat: true }, [0, 6, 4]],
    ['admin on admin', { myRole: admin, targetRole: admin }, [4]],
    ['admin on owner', { myRole: admin, targetRole: owner }, [4]],
    ['audience on anyone', { myRole: audience, targetRole: audience }, [4]],
    ['own card of the owner', { myRole: owner, targetRole: owner, uid: ME }, [4]],
    ['ban state not loaded', { myRole: owner, targetRole: audience, banChat: undefined }, [1, 6, 5, 3, 4]],
  ])('%s', (_n, args, want) => {
    expect(codes(card(args))).toEqual(want);
  });
});

describe('rights', () => {
  test('a ban raises the event with (uid, true) and the next sheet offers unban; a failure raises nothing', async () => {
    const doRight = vi.spyOn(StreamerApiKit, 'livingRoomAdminDoRight').mockResolvedValue(undefined);
    const p = card({ myRole: owner, banChat: false });
    await p.runFunction(1);
    expect(doRight).toHaveBeenCalledWith('r1', 7, 1);
    expect(events).toEqual([['ban', expect.objectContaining({ uid: 7, banChat: true })]]);
    // The presenter keeps the new state itself, so the first entry turns from 1 to 0 without a
    // reload.
    expect(codes(p)[0]).toBe(0);

    events.length = 0;
    const q = card({ myRole: owner, banChat: false, uid: 8 });
    // Only the next call fails. runFunction still resolves, the role stays as it was, and the
    // exception's message reaches the user as a toast.
    doRight.mockRejectedValueOnce(new FcException(300501, 'Only the streamer can do this'));
    await q.runFunction(3);
    expect(events).toEqual([]);
    expect(q.data.targetRole).toBe(audience);
    expect(Toast.current.value?.text).toBe('Only the streamer can do this');
  });

  test('making an admin raises setAdminEvent and turns the entry into remove-admin', async () => {
    vi.spyOn(StreamerApiKit, 'livingRoomAdminDoRight').mockResolvedValue(undefined);
    const undo = vi.spyOn(StreamerApiKit, 'livingRoomAdminUndoRight').mockResolvedValue(undefined);
    const p = card({ myRole: owner, banChat: false });
    await p.runFunction(3);
    expect(events).toEqual([['admin', expect.objectContaining({ uid: 7, admin: true })]]);
    expect(codes(p)).toContain(2);
    await p.runFunction(2);
    // Taking a right away goes through the undo call, with 2 as the right, and sets the target
    // back to audience.
    expect(undo).toHaveBeenCalledWith('r1', 7, 2);
    expect(p.data.targetRole).toBe(audience);
  });

  test('block and kick-out in a premium room toast and send nothing', async () => {
    const doRight = vi.spyOn(StreamerApiKit, 'livingRoomAdminDoRight');
    const kick = vi.spyOn(StreamerApiKit, 'kickOutAudience');
    const confirm = vi.fn(async () => true);
    // Spreading the current port keeps the other sheets and replaces only the confirmation. That
    // it is never called shows that the premium check comes before the question.
    UserCardSheetsSlot.use({ ...UserCardSheetsSlot.port, kickOutConfirm: confirm });
    const p = card({ myRole: owner, banChat: false, isPremiumRoom: () => true });
    await p.runFunction(5);
    await p.runFunction(6);
    expect(doRight).not.toHaveBeenCalled();
    expect(kick).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
    expect(Toast.current.value?.text).toBeTruthy();
  });

  // The columns are the viewer's role, whether the block check is offered, the dialog's answer and
  // the block flag sent. In the last row the check is hidden and the dialog still answers true,
  // yet false is sent, so an admin's kick-out carries no block.
  test.each([
    ['owner, untouched', owner, true, true, true],
    ['owner, flipped once', owner, true, false, false],
    ['owner, cancelled', owner, true, undefined, 'nothing'],
    ['admin, sent without the block', admin, false, true, false],
  ] as const)('kick-out confirmed by the %s', async (_n, role, showsBlock, answer, sent) => {
    const kick = vi.spyOn(StreamerApiKit, 'kickOutAudience').mockResolvedValue(undefined);
    const asked: boolean[] = [];
    UserCardSheetsSlot.use({
      ...UserCardSheetsSlot.port,
      kickOutConfirm: async (a) => {
        asked.push(a.showAlsoBlock);
        return answer;
      },
    });
    await card({ myRole: role, banChat: false }).runFunction(6);
    expect(asked).toEqual([showsBlock]);
    if (sent === 'nothing') expect(kick).not.toHaveBeenCalled();
    else expect(kick).toHaveBeenCalledWith('r1', 7, sent);
  });
});

describe('the loads', () => {
  test('a cached profile shows at once and sets loaded; absent gender and age read 1 and 18', async () => {
    PxConsts.userBasicInfos.set(7, { userBaseInfoVo: { nickname: 'Cached', avatar: 'a.png' } });
    // Holds the server's answer back so that the cached state can be checked first. The promise's
    // executor runs at once, so answer is assigned before it is called.
    let answer!: (d: MineDetail) => void;
    vi.spyOn(MineApiKit, 'getMineDetail').mockReturnValue(new Promise((r) => (answer = r)));
    vi.spyOn(MineApiKit, 'getContactsNum').mockResolvedValue(new ContactsNum({ fanNumber: 3 }));
    vi.spyOn(MineApiKit, 'getUserRelation').mockResolvedValue(new UserRelation({ concern: true }));
    const p = card({ banChat: false, nickname: 'Opener' });
    // The cached profile is shown before the first await, so its effects can be checked right
    // after this call. Its name replaces the one the opener gave.
    p.onInit();
    expect(p.data.nickname.value).toBe('Cached');
    expect(p.data.loaded.value).toBe(true);
    expect([p.data.gender.value, p.data.age.value]).toEqual([1, 18]);
    answer(
      MineDetail.fromJson<MineDetail>({
        userBaseInfoVo: { nickname: 'Server', gender: 2, age: 30, canMultiGuest: true },
      }),
    );
    await vi.waitFor(() => expect(p.data.nickname.value).toBe('Server'));
    expect(p.data.canMultiGuest.value).toBe(true);
    expect(p.data.fanNumber.value).toBe(3);
    expect(p.data.followed.value).toBe(true);
    expect(PxConsts.followedMap.get(7)).toBe(true);
  });

  test('msg before any profile was shown does nothing', async () => {
    const goIM = vi.spyOn(NimKit, 'goIM').mockResolvedValue(undefined);
    const p = card();
    await p.msg();
    expect(goIM).not.toHaveBeenCalled();
    // Marks a profile as shown without running a load; after that the same call goes through.
    p.data.loaded.value = true;
    await p.msg();
    expect(goIM).toHaveBeenCalledWith(7, expect.objectContaining({ popDialog: true }));
  });

  test('the relation retries after 1 s; the others back off; a closed card stops them all; -100 is not retried', async () => {
    vi.useFakeTimers();
    vi.spyOn(MineApiKit, 'getMineDetail').mockRejectedValue(new FcException(1, 'x'));
    const relation = vi.spyOn(MineApiKit, 'getUserRelation').mockRejectedValue(new FcException(1, 'x'));
    const contacts = vi.spyOn(MineApiKit, 'getContactsNum').mockRejectedValue(new FcException(1, 'x'));
    const roomInfo = vi.spyOn(StreamerApiKit, 'getRoomUserInfo').mockRejectedValue(new FcException(1, 'x'));
    // Without a ban state the presenter loads the room state as well, which brings in the fourth
    // request.
    const p = card({ banChat: undefined });
    p.onInit();
    // Advancing by 0 ms lets pending promises settle, so the first calls are made and have failed
    // before the counts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([relation, contacts, roomInfo].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    // Every load tries at 0 s and 1 s, which makes two calls each. The relation goes on at 2 s and
    // 3 s and reaches four. The others double their pause from 1 s to 2 s, so their next try is at
    // 3 s and they reach three.
    await vi.advanceTimersByTimeAsync(1000);
    expect([relation, contacts, roomInfo].map((s) => s.mock.calls.length)).toEqual([2, 2, 2]);
    await vi.advanceTimersByTimeAsync(2000);
    // relation every second; the others waited 2 s
    expect([relation, contacts, roomInfo].map((s) => s.mock.calls.length)).toEqual([4, 3, 3]);
    // The retry loop looks at the closed state after each pause, so a pause still running at this
    // point ends without another call.
    p.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([relation, contacts, roomInfo].map((s) => s.mock.calls.length)).toEqual([4, 3, 3]);

    // Clears the call count, so that the second card's calls are counted from zero.
    contacts.mockClear();
    // This code ends the retry loop at the first failure, so 30 s bring one call and no more.
    contacts.mockRejectedValue(new FcException(-100, 'invalid uid'));
    const q = card({ uid: -3, banChat: false });
    q.onInit();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(contacts).toHaveBeenCalledTimes(1);
  });

  test('the room state is loaded only when the opener gave none', async () => {
    vi.spyOn(MineApiKit, 'getMineDetail').mockResolvedValue(new MineDetail({}));
    vi.spyOn(MineApiKit, 'getContactsNum').mockResolvedValue(new ContactsNum({}));
    vi.spyOn(MineApiKit, 'getUserRelation').mockResolvedValue(new UserRelation({}));
    const roomInfo = vi
      .spyOn(StreamerApiKit, 'getRoomUserInfo')
      .mockResolvedValue(new RoomUser({ banChat: true }));
    // false is a known state and counts as given; only undefined starts the room request, as the
    // second card shows.
    card({ banChat: false }).onInit();
    expect(roomInfo).not.toHaveBeenCalled();
    const p = card({ banChat: undefined });
    p.onInit();
    await vi.waitFor(() => expect(p.data.banChat).toBe(true));
  });
});
