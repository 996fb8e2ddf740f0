/*
 * Tests the message sheets that open over a live room, through the real navigator and Registry.
 * Each test opens a sheet without awaiting it, checks the entries and presenters while it is up,
 * then closes it and awaits the opening promise. Most calls that would leave the sheets are
 * replaced by spies, and the shared slots are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { RoomInfo } from '../../../fetcher/bean/room_info';
import { LiveKit } from '../../../kits/live/live_kit';
import { NimKit } from '../../../kits/nim/nim_kit';
import { NimTextChatSheetSlot } from '../../../kits/nim/nim_ports';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { UserKit } from '../../../kits/user_kit';
import type { ImSdk } from '../../../platform/im/im_sdk';
import { ImSdkSlot } from '../../../platform/im/im_sdk';
import { Acts } from '../../acts';
import { TextChatPresenter } from '../../main/message/chat/text_chat_presenter';
import { InRoomSheets } from '../../main/message/in_room_sheets_port';
import { InteractionPresenter } from '../../main/message/interaction/interaction_presenter';
import { MessagePresenter } from '../../main/message/message_presenter';
import { installImSheets } from './install_im_sheets';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the sheets time to
 * open before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives undefined when no presenter has that tag, so it can also prove that one was removed.
 */
const chat = (tag: string) => Registry.tryFind(TextChatPresenter, tag);

beforeEach(() => {
  Acts.reset();
  // an IM service that answers nothing: the sheets' presenters load no history here
  ImSdkSlot.use(new Proxy({} as ImSdk, { get: () => () => new Promise(() => {}) }) as ImSdk);
  // The signed-in user is 1, different from the chat partner 7 and the order user 9 used below.
  vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(1);
  vi.spyOn(PxKit, 'interactionAllRead').mockResolvedValue(undefined as never);
  installImSheets();
});

// The navigator, the Registry and the slots are shared by the tests; an entry left in place would
// change the counts and lookups of the next one.
afterEach(() => {
  rootNavigator.reset();
  Registry.reset();
  ImSdkSlot.reset();
  NimTextChatSheetSlot.reset();
  InRoomSheets.reset();
  vi.restoreAllMocks();
});

describe('the in-room chat sheets', () => {
  test('the same user opened twice stacks two sheets with presenters of their own; each close removes its own', async () => {
    // Kept as a promise, since it settles only when the sheet closes. Awaiting it here would stop
    // the test before the second sheet opens.
    const first = NimKit.goIM(7, { name: 'Ana', popDialog: true });
    const second = NimKit.goIM(7, { name: 'Ana', popDialog: true });
    await settle();
    // The tags count the openings, so the same user 7 gets '1' and then '2'. The numbering has to
    // begin again for each test, as a later one also looks for '1'.
    const [a, b] = [chat('1'), chat('2')];
    expect(a).toBeInstanceOf(TextChatPresenter);
    expect(b).toBeInstanceOf(TextChatPresenter);
    expect(a).not.toBe(b);
    expect([a!.inRoomSheet, b!.inRoomSheet, a!.userId, b!.name.value]).toEqual([true, true, 7, 'Ana']);
    expect(rootNavigator.entries.map((e) => e.name).filter((n) => n === 'TextChatDialog')).toHaveLength(2);

    // The upper sheet is closed through its presenter and the lower one through the navigator, so
    // both ways of closing are shown to remove exactly one presenter.
    b!.backPress(false);
    await second;
    expect(chat('2')).toBeUndefined();
    expect(chat('1')).toBe(a);
    expect(rootNavigator.top?.name).toBe('TextChatDialog');
    rootNavigator.removeEntry(rootNavigator.top!);
    await first;
    expect(chat('1')).toBeUndefined();
  });

  test('the interaction sheet opens with the unread count already zeroed, and its presenter goes after it', async () => {
    PxConsts.interactionUnreadNum.value = 5;
    const seen: Array<[string | undefined, number]> = [];
    // The real method is taken before the spy replaces it. Calling rootNavigator.showBottomSheet
    // inside the mock would call the mock again without end.
    const show = rootNavigator.showBottomSheet.bind(rootNavigator);
    vi.spyOn(rootNavigator, 'showBottomSheet').mockImplementation((render, opts) => {
      // Records the count at the moment of opening. Checking it only afterwards could not tell
      // whether the 5 was cleared before or after the sheet opened.
      seen.push([opts?.name, PxConsts.interactionUnreadNum.value]);
      return show(render, opts);
    });
    const open = new MessagePresenter().goInteractionList(true);
    await settle();
    expect(seen).toEqual([['interaction_dialog', 0]]);
    expect(PxKit.interactionAllRead).toHaveBeenCalledOnce();
    // The test registers the presenter itself, so that the final check has something whose removal
    // it can see.
    Registry.put(InteractionPresenter, new InteractionPresenter());
    rootNavigator.removeEntry(rootNavigator.top!);
    await open;
    expect(Registry.tryFind(InteractionPresenter)).toBeUndefined();
  });

  test('with no watched room beneath (the streamer page), a shared room tapped in the chat sheet goes nowhere', async () => {
    const byId = vi.spyOn(LiveKit, 'goLiveRoomById').mockResolvedValue();
    const raised: unknown[] = [];
    const off = InAppBroadcaster.subscribe(AppEvents.goAnotherRoomEvent, (e) => raised.push(e.roomId));
    const open = NimKit.goIM(7, { name: 'Ana', popDialog: true });
    await settle();
    // Two rooms are tapped, but only the id '8805' reaches the subscriber; '../x' raises no event.
    // Neither tap may open a room directly.
    chat('1')!.onLivingRoomTap(RoomInfo.fromJson({ roomId: '8805', uid: 3, isPremium: true }));
    chat('1')!.onLivingRoomTap(RoomInfo.fromJson({ roomId: '../x' }));
    off();
    expect(raised).toEqual(['8805']);
    expect(byId).not.toHaveBeenCalled();
    rootNavigator.removeEntry(rootNavigator.top!);
    await open;
  });

  test('an order session opens the trader chat and no sheet', async () => {
    const jump = vi.spyOn(PxKit, 'jumpTamsel').mockResolvedValue(undefined as never);
    vi.spyOn(NimKit, 'clearUnreadCount').mockResolvedValue(undefined as never);
    await new MessagePresenter().goIM(9, 'Trader', undefined, true, true);
    expect(jump).toHaveBeenCalledWith('im', { userId: 9 });
    // Counts sheets only, because entries of other kinds do not matter to this check.
    expect(rootNavigator.entries.filter((e) => e.kind === 'sheet')).toHaveLength(0);
  });
});
