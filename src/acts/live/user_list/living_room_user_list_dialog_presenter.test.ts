/*
 * Tests the presenter of the room user list against a mocked audience request and a temporary
 * IndexedDB. Each test sets its mock first, then opens a presenter through the list helper and
 * checks the signals, the card arguments or the toast that result. Broadcast events stand in for
 * changes made elsewhere in the room. Presenters, mocks and the card port are cleaned up after
 * each test, so no listener or replacement carries over.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { AppEvents, BanSpeechChangedEventParams, SetAdminEventParams } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Toast } from '../../../core/toast';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { LivingRoomUsers } from '../../../fetcher/bean/living_room_users';
import { FcException } from '../../../fetcher/fc_exception';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { RoomUserCard } from '../lives/live_room_ports';
import { LivingRoomUserListDialogPresenter } from './living_room_user_list_dialog_presenter';

const ME = 42;
const OWNER = 9;

// Storage has to be initialised before the viewer's uid can be put into it.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  await box('base').put('uid', ME);
});

const open: LivingRoomUserListDialogPresenter[] = [];
afterEach(() => {
  // splice(0) empties the array while returning its content, so each presenter is closed once and
  // the next test starts with none.
  for (const p of open.splice(0)) p.close();
  vi.restoreAllMocks();
  RoomUserCard.reset();
});

/**
 * roomAudiences must already be a spy when this is called, as the wait checks its calls. The wait
 * ends once the request was made, so tests still wait for the rows themselves.
 */
async function list(admins: number[], owner = OWNER) {
  const p = new LivingRoomUserListDialogPresenter('r1', admins, owner);
  open.push(p);
  p.onReady();
  await vi.waitFor(() => expect(StreamerApiKit.roomAudiences).toHaveBeenCalled());
  await Promise.resolve();
  return p;
}

/**
 * The viewer appears both among the users and as "me", as the two places are checked separately.
 */
const answer = LivingRoomUsers.fromJson<LivingRoomUsers>({
  num: 3,
  users: [
    { uid: 5, nickName: 'Five', rank: 1 },
    { uid: 6, nickName: 'Six', rank: 2 },
    { uid: ME, nickName: 'Me', rank: 3 },
  ],
  me: { uid: ME, nickName: 'Me', rank: 3 },
});

describe('the room user list', () => {
  test('admin events append once and remove; a ban changes the row, with the mark only where allowed', async () => {
    vi.spyOn(StreamerApiKit, 'roomAudiences').mockResolvedValue(answer);
    const p = await list([6]);
    await vi.waitFor(() => expect(p.data.users.value).toHaveLength(3));
    expect(p.data.me.value?.uid).toBe(ME);
    InAppBroadcaster.raise(AppEvents.setAdminEvent, new SetAdminEventParams(5, true));
    // The same grant is raised twice on purpose: uid 5 must be appended once, giving [6, 5].
    InAppBroadcaster.raise(AppEvents.setAdminEvent, new SetAdminEventParams(5, true));
    expect(p.data.adminUids.value).toEqual([6, 5]);
    InAppBroadcaster.raise(AppEvents.setAdminEvent, new SetAdminEventParams(6, false));
    expect(p.data.adminUids.value).toEqual([5]);

    // 77 is in no row, so its event must pass without effect.
    for (const uid of [5, 6, ME, 77])
      InAppBroadcaster.raise(AppEvents.banSpeechChangedEvent, new BanSpeechChangedEventParams(uid, true));
    const [five, six, me] = p.data.users.value;
    expect([five!.banChat, six!.banChat, me!.banChat]).toEqual([true, true, true]);
    // 5 is an admin now, 6 is audience, the viewer's own row always shows it
    expect([p.showsBanMark(five!), p.showsBanMark(six!), p.showsBanMark(me!)]).toEqual([true, false, true]);
  });

  test('the owner gets no pinned row and opens the owner card; roles are worked out here', async () => {
    vi.spyOn(StreamerApiKit, 'roomAudiences').mockResolvedValue(answer);
    // The stored uid makes the viewer the owner for this test; the finally block puts ME back for
    // the tests that follow.
    await box('base').put('uid', OWNER);
    try {
      const p = await list([6]);
      await vi.waitFor(() => expect(p.data.users.value).toHaveLength(3));
      expect(p.data.me.value).toBeUndefined();
      const cards: unknown[] = [];
      RoomUserCard.use(async (a) => void cards.push(a));
      // Uid 6 is in the admin list, hence target role 1, and its undefined ban must arrive as
      // false. The call with -1 must open no card, so a single entry is expected.
      await p.userDialog(6, undefined, 'Six', undefined);
      await p.userDialog(-1, undefined, 'x', false);
      expect(cards).toEqual([
        expect.objectContaining({
          uid: 6,
          viewerRole: 10,
          targetRole: 1,
          banChat: false,
          ownerVariant: true,
        }),
      ]);
    } finally {
      await box('base').put('uid', ME);
    }
  });

  test('a failed load shows the error', async () => {
    vi.spyOn(StreamerApiKit, 'roomAudiences').mockRejectedValue(new FcException(1, 'No such room'));
    await list([]);
    await vi.waitFor(() => expect(Toast.current.value?.text).toBe('No such room'));
  });
});
