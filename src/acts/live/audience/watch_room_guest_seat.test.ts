/*
 * Checks how WatchRoomGuestSeat answers guest-seat events from the bus and seat data from the
 * room's poll. The first groups put a recording fake behind it and compare the presenter calls,
 * the raised in/out events and the server rejections. The last group swaps in the presenter of
 * roomSeatPresenter and records the RTC engine calls instead. Handlers started by a raise are
 * waited for with settle, while the poll steps are called directly, currentGuestStep before
 * seatRoleStep. The IndexedDB import comes first so that its in-memory database is in place before
 * the storage modules load.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { NimHarness } from '../../../../test_support/nim_harness';
import { AppEvents, BaseEventParams } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Registry } from '../../../core/registry';
import { Toast } from '../../../core/toast';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { PermsKit } from '../../../kits/perms_kit';
import { PxConsts } from '../../../kits/px_consts';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { UserKit } from '../../../kits/user_kit';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { GuestRole } from '../guest_seat/multi_guest_presenter';
import {
  NOTIFY_MULTI_GUEST,
  roomSeatPresenter,
  type SeatHost,
  SeatInvitationSheet,
  type SeatPresenterPort,
  WatchRoomGuestSeat,
} from './watch_room_guest_seat';

let h: NimHarness;
// Storage must be open before a test touches box('other'), and the sign-in supplies the
// UserKit.uid that the poll tests put into their answers.
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
  await h.signIn(h.user('Ann'));
});
afterAll(async () => {
  await h.close();
});

/**
 * Widens SeatHost with writable premium flags so a test can lock the room.
 */
let host: SeatHost & { isPremiumRoom: { value: boolean }; isPremiumUnlocked: { value: boolean } };
let calls: string[];
let events: string[];
let seat: WatchRoomGuestSeat;
let roleOk: boolean;

/**
 * The members look up calls and roleOk when they run, so the fresh values from beforeEach apply
 * although this object is made once.
 */
const fakeSeat: SeatPresenterPort = {
  setupBroadcastRole: async (t) => {
    calls.push(`role ${t}`);
    return roleOk;
  },
  // A missing needCallApi is logged as true, so "api=false" appears just when the caller
  // explicitly turned the server call off.
  endUserMultiGuest: async (o) => void calls.push(`end api=${o?.needCallApi ?? true}`),
  onUserCancelApplyMultiGuest: async () => void calls.push('cancel'),
  updateCurrentMultiGuestUser: () => {},
  clearData: () => void calls.push('clear'),
  applicantUids: () => [],
  openUserDialog: async () => void calls.push('dialog'),
};

/**
 * Leaving out data raises the event with undefined in place of its params, the case a handler must
 * survive without reading a roomId.
 */
const raise = (
  name: 'streamerInviteUserMultiGuestEvent' | 'multiGuestConnectEndEvent' | 'streamerAcceptMultiGuestEvent',
  data?: Record<string, unknown>,
) =>
  InAppBroadcaster.raise(
    AppEvents[name],
    data === undefined ? (undefined as unknown as BaseEventParams) : new BaseEventParams(data),
  );
/**
 * Without a uid the room carries no multiGuest entry, which stands for an empty seat; with a uid
 * but no token the seat is named and rtcToken is undefined.
 */
const seatAnswer = (uid?: number, token?: string) =>
  LivingPollingData.fromJson<LivingPollingData>({
    room: uid === undefined ? {} : { multiGuest: { uid, rtcToken: token } },
  });
let rejects: { mock: { calls: unknown[] } };
/**
 * Counts the calls of the userRejectInviteMultiGuest spy whatever name is passed; the argument
 * just labels the assertion.
 */
const asked = (_op: string) => rejects.mock.calls.length;
/**
 * The tests get no promise from raise to await, so this pause gives the asynchronous handlers time
 * to finish before anything is asserted.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeEach(() => {
  entryControl.reset();
  rejects = vi.spyOn(MultiGuestApiKit, 'userRejectInviteMultiGuest').mockResolvedValue(undefined);
  calls = [];
  events = [];
  roleOk = true;
  host = {
    roomId: { value: '8801' },
    isPremiumRoom: { value: false },
    isPremiumUnlocked: { value: false },
    isMeGuest: false,
  };
  seat = new WatchRoomGuestSeat(host, () => fakeSeat);
  seat.subscribeSeatEvents((n, handler) => InAppBroadcaster.subscribe(n, handler));
  for (const e of [AppEvents.meInMultiGuestEvent, AppEvents.meOutMultiGuestEvent] as const)
    InAppBroadcaster.subscribe(e, () => events.push(e));
  // By default the viewer declines the invitation; tests that count openings put their own spy in
  // the slot.
  SeatInvitationSheet.use(async () => false);
});

afterEach(() => {
  InAppBroadcaster.reset();
  SeatInvitationSheet.reset();
  // The background flag is global state and would make later invitations skip their sheet.
  PxConsts.isAppInBackground = false;
  vi.restoreAllMocks();
  Toast.hide();
});

describe('guest-seat events', () => {
  test.each([
    ['for another room', { roomId: '9999' }],
    ['without data', undefined],
  ])('an invitation %s does nothing', async (_name, data) => {
    const sheet = vi.fn(async () => false);
    SeatInvitationSheet.use(sheet);
    raise('streamerInviteUserMultiGuestEvent', data);
    await settle();
    expect([sheet.mock.calls.length, asked('multiGuest.userRejectInviteMultiGuest')]).toEqual([0, 0]);
  });

  // Columns are locked, background, then the expected sheets and server rejections. The last
  // parameter shadows the outer rejects spy inside the test, but asked still reads the outer one.
  test.each([
    ['left alone, the invitation declines at the server', false, false, 1, 1],
    ['in a locked premium room, no sheet and no request', true, false, 0, 0],
    ['in the background, declined at once without a sheet', false, true, 0, 1],
  ])('%s', async (_name, locked, background, sheets, rejects) => {
    const sheet = vi.fn(async () => false);
    SeatInvitationSheet.use(sheet);
    // isPremiumUnlocked is still false from beforeEach, so making the room premium is enough to
    // lock it.
    host.isPremiumRoom.value = locked;
    PxConsts.isAppInBackground = background;
    // The event carries the room id as a number while the host holds the string '8801'; the two
    // must still match for the sheet to open.
    raise('streamerInviteUserMultiGuestEvent', { roomId: 8801, streamerAvatar: 'a' });
    await settle();
    expect([sheet.mock.calls.length, asked('multiGuest.userRejectInviteMultiGuest')]).toEqual([
      sheets,
      rejects,
    ]);
  });

  test('"MG_END" while I am not the guest still toasts', () => {
    const toast = vi.spyOn(Toast, 'show');
    raise('multiGuestConnectEndEvent', { roomId: '8801' });
    expect(toast).toHaveBeenCalledTimes(1);
    // The toast does not depend on holding the seat, but the presenter is left alone when
    // isMeGuest is false.
    expect(calls).toEqual([]);
  });
});

describe('the seat steps of the poll', () => {
  test('a seat naming me raises meInMultiGuestEvent once; the seat gone raises meOutMultiGuestEvent', async () => {
    const me = UserKit.uid!;
    // The same answer comes twice, as from two polls; the second must neither raise the event nor
    // change the role again.
    for (let i = 0; i < 2; i++) {
      seat.currentGuestStep(seatAnswer(me, 'tok'));
      await seat.seatRoleStep();
    }
    expect(events).toEqual([AppEvents.meInMultiGuestEvent]);
    seat.currentGuestStep(seatAnswer());
    await seat.seatRoleStep();
    expect(events).toEqual([AppEvents.meInMultiGuestEvent, AppEvents.meOutMultiGuestEvent]);
    // One role change for two equal answers, then an end without the server call, since the answer
    // itself no longer holds the seat.
    expect(calls).toEqual(['role tok', 'end api=false']);
  });

  test('a seat naming me without a token is skipped; a refused role change tries again with the next answer', async () => {
    const me = UserKit.uid!;
    seat.currentGuestStep(seatAnswer(me));
    await seat.seatRoleStep();
    roleOk = false;
    seat.currentGuestStep(seatAnswer(me, 'tok'));
    await seat.seatRoleStep();
    // No new answer is given before this second step, so the retry works from the one already
    // stored. The three steps make two role calls: none without a token, then one for each
    // refusal.
    await seat.seatRoleStep();
    expect(calls).toEqual(['role tok', 'role tok']);
    expect([host.isMeGuest, events]).toEqual([false, []]);
  });
});

test('the guest-seat sheet with the dot off writes nothing', async () => {
  const put = vi.spyOn(box('other'), 'put');
  // The dialog opens either way; the dot decides whether the stored flag is written. With it off
  // there is nothing to clear, with it on false is stored under NOTIFY_MULTI_GUEST.
  seat.notifyMultiGuest.value = false;
  await seat.showUserMultiGuestDialog();
  expect(put).not.toHaveBeenCalled();
  seat.notifyMultiGuest.value = true;
  await seat.showUserMultiGuestDialog();
  expect(put).toHaveBeenCalledWith(NOTIFY_MULTI_GUEST, false);
  expect(calls).toEqual(['dialog', 'dialog']);
});

describe('the room seat presenter behind the events and polls', () => {
  let rtc: string[];
  let real: ReturnType<typeof roomSeatPresenter>;

  beforeEach(() => {
    GuestRole.reset();
    rtc = [];
    for (const name of [
      'onRtcRenewToken',
      'onMuteLocalAudio',
      'onClientRoleChange',
      'onMuteLocalVideo',
      'tryStopLocalAudio',
    ] as const) {
      // Records the name and the arguments that are not of type object, so the expected strings
      // show primitives alone; trim removes the space left when there are none.
      vi.spyOn(RtcEngineKit, name).mockImplementation((async (...args: unknown[]) => {
        rtc.push(`${name} ${args.filter((a) => typeof a !== 'object').join(' ')}`.trim());
      }) as never);
    }
    vi.spyOn(PermsKit, 'askMicrophonePerms').mockResolvedValue(true);
    vi.spyOn(MultiGuestApiKit, 'endMultiGuest').mockResolvedValue(undefined);
    real = roomSeatPresenter('8801');
    // The outer beforeEach has already subscribed a seat with the fake and two event recorders.
    // Without this reset both seats would answer each event and the recorders would note it twice.
    InAppBroadcaster.reset();
    seat = new WatchRoomGuestSeat(host, () => real);
    seat.subscribeSeatEvents((n, handler) => InAppBroadcaster.subscribe(n, handler));
    for (const e of [AppEvents.meInMultiGuestEvent, AppEvents.meOutMultiGuestEvent] as const)
      InAppBroadcaster.subscribe(e, () => events.push(e));
  });
  afterEach(() => {
    // Removes the registry entry for this room so the next test does not start with a presenter
    // already seated.
    Registry.delete('MultiGuestPresenter', 'audience_8801');
  });

  test('an accept for this room (a numeric id) seats me; "MG_END" releases; the poll without me raises the way out and no RTC call', async () => {
    // Room 8802 is not the host's, so the accept must cause no RTC call, no event and no guest
    // flag.
    raise('streamerAcceptMultiGuestEvent', { roomId: 8802, token: 't' });
    await settle();
    expect([rtc, events, host.isMeGuest]).toEqual([[], [], false]);

    raise('streamerAcceptMultiGuestEvent', { roomId: 8801, token: 't' });
    await settle();
    expect(rtc).toEqual([
      'onRtcRenewToken 8801 true',
      'onMuteLocalAudio false',
      'onClientRoleChange true true',
      'onMuteLocalVideo',
    ]);
    expect([events, host.isMeGuest]).toEqual([[AppEvents.meInMultiGuestEvent], true]);

    rtc = [];
    raise('multiGuestConnectEndEvent', { roomId: 8801 });
    await settle();
    // Pins the order of the first three release calls and leaves open what may follow them.
    expect(rtc.slice(0, 3)).toEqual([
      'onMuteLocalAudio true',
      'onClientRoleChange false false',
      'tryStopLocalAudio',
    ]);
    expect(MultiGuestApiKit.endMultiGuest).toHaveBeenCalledWith('8801');

    // Emptied again so the last assertion covers the poll alone. "MG_END" has already released the
    // media, so the poll without me adds the out event, raised once in all, and must not repeat
    // the release.
    rtc = [];
    seat.currentGuestStep(seatAnswer());
    await seat.seatRoleStep();
    expect(events).toEqual([AppEvents.meInMultiGuestEvent, AppEvents.meOutMultiGuestEvent]);
    expect(rtc).toEqual([]);
  });

  test('the watch end leaves the seat I hold and withdraws my application', async () => {
    const cancel = vi.spyOn(MultiGuestApiKit, 'userCancelApplyMultiGuest').mockResolvedValue(undefined);
    await real.setupBroadcastRole('t');
    // The role was set on the presenter directly, past the accept handler, so the host's flag has
    // to be set by hand for endWatch to see a held seat.
    host.isMeGuest = true;
    await seat.endWatch();
    expect(host.isMeGuest).toBe(false);
    expect(MultiGuestApiKit.endMultiGuest).toHaveBeenCalledWith('8801');
    expect(cancel).toHaveBeenCalledWith('8801');
  });
});
