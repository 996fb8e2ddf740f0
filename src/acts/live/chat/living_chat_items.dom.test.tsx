/*
 * Builds one text row through the list's own row builder and checks its markup, its name tap and
 * its wealth badge. The badge is followed from loading to failed by firing the picture's error
 * event by hand.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, expect, test } from 'vitest';
import { StatusKit } from '../../../kits/status_kit';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { LiveBaseLogics } from '../lives/live_base_logics';
import { ChatRoomMessageModel } from './chat_room_message_model';

afterEach(() => {
  cleanup();
  // The level switch is shared by all rows, so it is put back for the next test.
  StatusKit.canShowLevel.value = false;
});

/**
 * The given fields are spread last and so override the defaults.
 */
const text = (ext: Record<string, unknown>): ChatRoomMessageModel =>
  new ChatRoomMessageModel({
    uuid: 'm-1',
    sessionId: 'chat_8801',
    sessionType: 'chatroom',
    fromAccount: '101',
    messageType: 'text',
    text: JSON.stringify({ messageType: 0, content: 'hello room' }),
    timestamp: 1,
    remoteExtension: { fromService: true, senderName: 'Leo', ...ext },
  } as ImMessage);

test('a list entry is its row, drawn from classes: no inline style, the name tap, the badge falls back to our drawing', async () => {
  // With levels off the row draws an empty mark in place of the badge, and the badge queries below
  // would find nothing.
  StatusKit.canShowLevel.value = true;
  const taps: string[] = [];
  const { container } = render(
    LiveBaseLogics.buildItems(
      [],
      text({ wealthGrade: 12 }),
      (uid, _a, name) => taps.push(`${uid}:${name}`),
      () => {},
      {
        entry: 7,
      },
    ),
  );
  const entry = container.firstElementChild as HTMLElement;
  expect(entry.matches('.live-chat-row.live-chat-entry[data-row="7"][data-type="0"]')).toBe(true);
  // (our badge drawing, shown while the picture loads, sizes itself)
  expect([...entry.querySelectorAll('[style]')].filter((e) => !e.closest('.px-grade-art'))).toEqual([]);
  expect(entry.querySelector('.living-txt-tap')?.closest('.chat-bubble')).not.toBeNull();
  expect(entry.querySelector('bdi[dir="auto"]')?.textContent).toBe('hello room');
  expect(entry.querySelector('.px-span-name')?.getAttribute('dir')).toBe('auto');

  fireEvent.click(entry.querySelector('.px-span-name')!);
  // The account text "101" arrives as a number, and the name comes without the ": " drawn after
  // it.
  expect(taps).toEqual(['101:Leo']);

  // Queried afresh on each call, so the checks after the error see the redrawn badge.
  const badge = () => entry.querySelector<HTMLElement>('.px-wealth-grade')!;
  expect(badge().dataset.imageState).toBe('loading');
  expect(badge().querySelector('.px-grade-art')).not.toBeNull();
  // The error handler sets the badge's state; act lets that redraw finish before the next checks.
  await act(() => {
    fireEvent.error(badge().querySelector('img')!);
  });
  expect(badge().dataset.imageState).toBe('placeholder');
  expect(badge().querySelector('img')).toBeNull();
  expect(badge().querySelector('.px-grade-art text')?.textContent).toBe('12');
});
