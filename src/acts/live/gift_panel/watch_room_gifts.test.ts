/*
 * Checks that both gift buttons of a watch room open the dialog with the streamer, room, send type
 * and tab that belong to them.
 */
import { signal } from '@preact/signals';
import { expect, test, vi } from 'vitest';
import type { WatchLivePresenter } from '../audience/watch_live_presenter';
import { WatchRoomPorts } from '../audience/watch_room_ports';
import { watchRoomGiftPorts } from './watch_room_gifts';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this array.
 */
const opened = vi.hoisted(() => [] as unknown[]);
vi.mock('./gift_dialog', () => ({
  openGiftDialog: async (args: unknown) => {
    opened.push(args);
  },
}));

test.each([
  ['the gift button', false, 'onGift', { sendType: 5001, initialTab: 0 }],
  ['the gift button of a premium room', true, 'onGift', { sendType: 5002, initialTab: 0 }],
  ['the lucky-gift button', false, 'onLuckGift', { sendType: 5001, initialTab: 1 }],
  ['the lucky-gift button of a premium room', true, 'onLuckGift', { sendType: 5002, initialTab: 1 }],
] as const)('%s opens the panel for the streamer of the room', async (_name, premium, button, want) => {
  opened.length = 0;
  const room = {
    streamerUid: signal(4242),
    roomId: signal('8801'),
    isPremiumRoom: signal(premium),
  } as unknown as WatchLivePresenter;
  watchRoomGiftPorts(WatchRoomPorts.port)[button](room);
  // The handler returns nothing to await and loads the dialog by a dynamic import, so the test
  // polls until the call arrives.
  await vi.waitFor(() => expect(opened).toHaveLength(1));
  expect(opened[0]).toEqual({ uid: 4242, roomId: '8801', ...want });
});
