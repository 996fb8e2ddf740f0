/*
 * Drives a real StreamerGuestSeat for room 9001 by raising app events and then reading the guest
 * signal and the registered seat presenter. Each test gets a new seat whose handlers sit on the
 * shared broadcaster, so setup records every unsubscribe function and teardown calls them.
 * Toast.show is mocked, which lets the end notice be counted without showing anything.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppEvents, BaseEventParams } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Registry } from '../../../core/registry';
import { Toast } from '../../../core/toast';
import { MultiGuest } from '../../../fetcher/bean/multi_guest';
import { MultiGuestApplyListApplyList } from '../../../fetcher/bean/multi_guest_apply_list_entity';
import type { MultiGuestPresenter } from '../guest_seat/multi_guest_presenter';
import { StreamerGuestSeat } from './streamer_guest_seat';

let offs: Array<() => void>;
let seat: StreamerGuestSeat;
/**
 * One signal serves all tests, so beforeEach has to empty it or a guest would carry over into the
 * next test.
 */
const multiGuest = signal<MultiGuest | undefined>(undefined);

beforeEach(() => {
  offs = [];
  multiGuest.value = undefined;
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  seat = new StreamerGuestSeat({
    getRoomId: () => '9001',
    data: { multiGuest },
    // Keeps each unsubscribe function for afterEach. A handler left behind would answer later
    // events too, and the single toast expected below would be counted more than once.
    subscribeEvents: (name, handler) => {
      const off = InAppBroadcaster.subscribe(name, handler);
      offs.push(off);
      return off;
    },
  });
  seat.init();
});
afterEach(() => {
  for (const off of offs) off();
  seat.remove();
  vi.restoreAllMocks();
});

const raise = (
  name:
    | 'streamerInviteUserAndUserAcceptEvent'
    | 'streamerCloseMultiGuestInLive'
    | 'multiGuestConnectEndEvent',
  data: Record<string, unknown>,
) => InAppBroadcaster.raise(AppEvents[name], new BaseEventParams(data));
/**
 * Looked up on each call because every test registers its own presenter; the tag must carry the id
 * that getRoomId returns.
 */
const presenter = () => Registry.find<MultiGuestPresenter>('MultiGuestPresenter', 'streamer_9001');

test('an accepted invitation for this room seats the viewer; one for another room does nothing', () => {
  raise('streamerInviteUserAndUserAcceptEvent', { roomId: 9002, uid: 7, nickName: 'Ann' });
  expect(multiGuest.value).toBeUndefined();
  // The numeric 9001 matches the host's string '9001', since the seat compares ids as text.
  raise('streamerInviteUserAndUserAcceptEvent', { roomId: 9001, uid: 7, nickName: 'Ann', avatar: 'a.png' });
  expect(multiGuest.value?.toJson()).toMatchObject({ uid: 7, nickName: 'Ann', avatar: 'a.png' });
  expect(presenter().data.currentGuest.value?.uid).toBe(7);
});

test.each([
  ['another room', { roomId: 9002 }, false],
  ['this room', { roomId: '9001' }, true],
  ['no room (our own switch)', {}, true],
])('the seat closed for %s', (_name, data, cleared) => {
  multiGuest.value = new MultiGuest({ uid: 7, nickName: 'Ann' });
  // A waiting applicant is seeded so the test also sees whether the presenter's own data was
  // cleared, beyond the guest signal.
  presenter().data.applyList.value = [new MultiGuestApplyListApplyList({ uid: 8 })];
  raise('streamerCloseMultiGuestInLive', data);
  expect(multiGuest.value === undefined).toBe(cleared);
  expect(presenter().data.applyList.value.length === 0).toBe(cleared);
});

test('the end push of this room clears the guest with a notice; the hang-up clears first, then ends at the server', async () => {
  multiGuest.value = new MultiGuest({ uid: 7, nickName: 'Ann' });
  raise('multiGuestConnectEndEvent', { roomId: 9002 });
  expect(multiGuest.value).toBeDefined();
  raise('multiGuestConnectEndEvent', { roomId: 9001 });
  expect(multiGuest.value).toBeUndefined();
  expect(Toast.show).toHaveBeenCalledTimes(1);

  multiGuest.value = new MultiGuest({ uid: 7, nickName: 'Ann' });
  const seen: unknown[] = [];
  // Records the guest signal at the moment of the server call; a single undefined proves the guest
  // was already gone by then.
  vi.spyOn(presenter(), 'endStreamerMultiGuest').mockImplementation(
    async () => void seen.push(multiGuest.value),
  );
  await seat.endMultiGuest();
  expect(seen).toEqual([undefined]);
});
