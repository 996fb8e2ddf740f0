/*
 * Drives the viewer's gift, sticker and unlock actions and checks the requests they make, not
 * their inner state. Storage runs on the in-memory IndexedDB installed by this first import, and
 * one signed-in harness serves the whole run. Before each test the replies, the stored reminder
 * flag, the host and the fake ports are set up anew, and a fresh actions object is built over that
 * host. Tests then adjust the flag, the signals or the reply, perform an action, and read the
 * result back from the request journal and the fakes' counters.
 */
import 'fake-indexeddb/auto';
import { signal } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { NimHarness } from '../../../../test_support/nim_harness';
import { Toast } from '../../../core/toast';
import { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { User } from '../../../fetcher/bean/user';
import { UserSettings } from '../../../fetcher/bean/user_settings';
import { KitApis } from '../../../kits/kit_apis';
import { DeviceFacts } from '../../../platform/device_info/device_facts';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import {
  type ActionsHost,
  QUICK_GIFT_REMIND,
  RoomActionDialogsSlot,
  WatchRoomActions,
} from './watch_room_actions';

let h: NimHarness;
const STREAMER = 4242;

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
 * Exposes the premium signal in writable form, so a test can switch the room type after the
 * actions object has been built.
 */
let host: ActionsHost & { premium: ReturnType<typeof signal<boolean>> };
let actions: WatchRoomActions;
let asked: number;
let answer: boolean;
let buzz: string[];

beforeEach(async () => {
  KitApis.use({
    ...KitApis.reset(),
    getUserInfo: async () => new User({ nickname: 'Ann' }),
    getUserSettings: async () => new UserSettings({}),
    getPackageProps: async () => ({ list: [] }),
  });
  entryControl.reset();
  // This one queued reply has to serve several sends: the one-tap test makes two against it.
  entryControl.next({ operation: 'streamer.sendGift', data: null, times: 0 });
  // A missing flag means the confirmation is still shown, so each test starts as a first-time
  // sender.
  await box('other').delete(QUICK_GIFT_REMIND);
  // One signal sits in the host under two names; writing `premium` changes what the actions read
  // as `isPremiumRoom`.
  const premium = signal(false);
  host = {
    premium,
    roomId: signal<string | undefined>('8801'),
    streamerUid: signal<number | undefined>(STREAMER),
    streamerNickname: signal<string | undefined>('Mia'),
    isPremiumRoom: premium,
    isPremiumUnlocked: signal(false),
    premiumGiftId: undefined,
    roomSticker: signal<LiveSticker | undefined>(new LiveSticker({ id: 1, giftId: 1002, text: 'hug me' })),
    liveRoomConfig: undefined,
    polledRoom: undefined,
    isMeGuest: false,
    isPaused: false,
    isMediaReady: signal(true),
    endWatch: () => {},
    sendUserJoinedMsg: async () => {},
    endGuestSeat: async () => {},
  };
  actions = new WatchRoomActions(host);
  asked = 0;
  answer = true;
  RoomActionDialogsSlot.use({
    ...RoomActionDialogsSlot.reset(),
    confirmQuickGift: async () => {
      asked++;
      return answer;
    },
    // Acts as if send were tapped the moment the dialog opens.
    stickerGift: async (_s, onSend) => onSend(),
  });
  buzz = [];
  DeviceFacts.use({
    ...DeviceFacts.reset(),
    hasVibrator: async () => true,
    vibrate: async () => {
      // Notes how many requests were already journaled when the vibration came, which makes the
      // order testable.
      buzz.push(`after ${sends().length} sends`);
    },
  });
});

afterEach(() => {
  KitApis.reset();
  RoomActionDialogsSlot.reset();
  DeviceFacts.reset();
  vi.restoreAllMocks();
  Toast.hide();
});

/**
 * Flattens each journaled gift request into its query plus its JSON body fields; a request without
 * a body yields the query alone.
 */
const sends = () =>
  entryControl
    .journal()
    .filter((r) => r.pathKey === 'streamer.sendGift')
    .map((r) => ({ query: r.query, ...(JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>) }));
/**
 * Gives unawaited work 30 ms to finish, since polling cannot show that something did not happen.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('the send table', () => {
  // Each row holds a name, the premium flag, the action and the body fields to match. The actions
  // are closures because the table is built before `beforeEach` has assigned `actions`.
  test.each([
    [
      'a shortcut gift in a normal room',
      false,
      () => actions.onGiftSend(1001, false),
      { giftId: 1001, giftSource: 1, sendType: 5008 },
    ],
    ['a shortcut gift in a premium room', true, () => actions.onGiftSend(1001, false), { sendType: 5009 }],
    [
      'a prop, unconfirmed, from the backpack',
      false,
      () => actions.onGiftSend(77, true),
      { giftId: 77, giftSource: 0, sendType: 5008 },
    ],
    [
      'the sticker gift in a normal room',
      false,
      () => actions.onStickerTap(),
      { giftId: 1002, giftSource: 1, sendType: 5010 },
    ],
    [
      'the sticker gift in a premium room',
      true,
      () => actions.onStickerTap(),
      { giftId: 1002, sendType: 5011 },
    ],
  ])('%s', async (_name, premium, act, body) => {
    // A stored `false` skips the confirmation, which is why `asked` must stay 0 below.
    await box('other').put(QUICK_GIFT_REMIND, false);
    host.premium.value = premium;
    await act();
    // the sticker's send is not waited for by its tap
    await expect.poll(() => sends().length).toBe(1);
    // The array must hold exactly one request, but fields not listed here are ignored.
    expect(sends()).toEqual([expect.objectContaining({ num: 1, toUserId: STREAMER, toList: null, ...body })]);
    expect(sends()[0]!.query).toContain('room_id=8801');
    expect(sends()[0]!.query).toContain('live_mode=1');
    expect(asked).toBe(0);
  });

  test('a lucky gift goes to the streamer in toList and without toUserId', async () => {
    await box('other').put(QUICK_GIFT_REMIND, false);
    await actions.onGiftSend(3005, false);
    // The reverse of the table above, where `toUserId` is filled and `toList` is null.
    expect(sends()).toEqual([
      expect.objectContaining({ giftId: 3005, toUserId: null, toList: [{ seatId: null, uid: STREAMER }] }),
    ]);
  });
});

describe('the first one-tap gift', () => {
  test('asks; a dismissal sends nothing and keeps asking; one success never asks again', async () => {
    answer = false;
    await actions.onGiftSend(1001, false);
    expect([asked, sends().length]).toEqual([1, 0]);
    answer = true;
    await actions.onGiftSend(1001, false);
    await actions.onGiftSend(1001, false);
    // The second call asks again and sends; the third sends without asking, giving 2 questions and
    // 2 sends.
    expect([asked, sends().length]).toEqual([2, 2]);
    expect(box('other').get(QUICK_GIFT_REMIND)).toBe(false);
  });

  test.each([
    ['a success vibrates after the request', undefined, ['after 1 sends'], false, false],
    ['a short balance neither vibrates nor toasts (the purchase sheet shows)', 100019, [], false, true],
    ['another refusal is shown and does not vibrate', 500123, [], true, true],
  ])('%s', async (_name, code, vibrations, toasted, stillAsks) => {
    if (code) {
      // Clears the success reply queued in `beforeEach` so that the refusal is the one served.
      entryControl.reset();
      entryControl.next({ operation: 'streamer.sendGift', serverCode: code, message: 'refused', times: 0 });
    }
    const toast = vi.spyOn(Toast, 'show');
    // Calls the request step directly, so no confirmation is involved and the flag can only change
    // through the send itself.
    await actions._onQuickGiftSendRequest(1001, 1, 5008);
    await settle();
    expect(buzz).toEqual(vibrations);
    // Both refusals carry this text, so the short-balance row proves that it is held back.
    expect(toast.mock.calls.some((c) => c[0] === 'refused')).toBe(toasted);
    // Anything but a stored `false`, including no entry, counts as still asking.
    expect(box('other').get(QUICK_GIFT_REMIND) !== false).toBe(stillAsks);
  });
});

test('a sticker with neither gift nor picture does nothing', async () => {
  const preview = vi.fn(async () => {});
  // Spreads the current port, keeping the sticker fake that sends at once; a wrongly opened gift
  // dialog would therefore show up as a send.
  RoomActionDialogsSlot.use({ ...RoomActionDialogsSlot.port, previewPicture: preview });
  (host.roomSticker as ReturnType<typeof signal<LiveSticker | undefined>>).value = new LiveSticker({ id: 2 });
  await actions.onStickerTap();
  expect([preview.mock.calls.length, sends().length]).toEqual([0, 0]);
});

test('an unlock without a known unlock gift toasts "config error" and opens nothing', async () => {
  // Would report a successful unlock if called, so the test relies on the host's undefined
  // `premiumGiftId` and `liveRoomConfig` stopping the action earlier.
  const unlock = vi.fn(async () => true);
  RoomActionDialogsSlot.use({ ...RoomActionDialogsSlot.port, unlockPlusLive: unlock });
  const toast = vi.spyOn(Toast, 'show');
  await actions.enterPlusLive();
  expect(unlock).not.toHaveBeenCalled();
  expect(toast.mock.calls[0]?.[0]).toBe('config error');
});
