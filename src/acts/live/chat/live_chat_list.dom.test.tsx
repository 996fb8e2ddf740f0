/*
 * Renders the chat list over a room of 200 messages and checks that only about a screenful of rows
 * reaches the page. The test writes the room's message signal directly, and the list redraws from
 * it. A burst is then put in front and the rows are counted again, while a stubbed global records
 * any observer being made.
 */
import { signal } from '@preact/signals';
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { ChatRoomMessageModel } from './chat_room_message_model';
import { LiveChatList } from './live_chat_list';
import { ViewerChatRoom } from './viewer_chat_room';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const line = (i: number): ChatRoomMessageModel => {
  const m: ImMessage = {
    uuid: `m-${i}`,
    sessionId: 'chat_8801',
    sessionType: 'chatroom',
    fromAccount: String(100 + (i % 7)),
    messageType: 'text',
    text: JSON.stringify({ messageType: 0, content: `line ${i}` }),
    timestamp: i,
    remoteExtension: { fromService: true, senderName: `user${i % 7}` },
  };
  return new ChatRoomMessageModel(m);
};

const room = () =>
  new ViewerChatRoom({
    chatRoomId: () => 'chat_8801',
    roomId: () => '8801',
    roomSessionId: () => 's1',
    streamerUid: () => 77,
    streamerNickname: () => 'Mia',
    adminUids: () => [],
    isEnded: () => false,
    isFollowing: () => undefined,
    isPremiumRoom: () => false,
    isPremiumUnlocked: () => false,
    hideGiftEffects: () => false,
  });

test('a full list draws only the rows near the screen, measures them without observers, and keeps to a screen of rows after a burst', async () => {
  const observed = vi.fn();
  // Stubbed before the render, since an observer made on mounting would otherwise go unnoticed.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor() {
        observed();
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  const chat = room();
  chat.messages.value = Array.from({ length: 200 }, (_, i) => line(199 - i));
  const { container } = render(
    <LiveChatList
      chat={chat}
      adminUids={signal([])}
      onSenderTap={() => {}}
      onResellerTap={() => {}}
      height={176}
    />,
  );
  const rows = () => [...container.querySelectorAll('[data-row]')];
  expect(rows().length).toBeGreaterThan(0);
  // At a scale of one, unmeasured rows count as 30 and the margin at the newest message is 40, so
  // rows are added until they reach 176 + 40 = 216: eight rows, 240 high.
  expect(rows().length).toBeLessThan(20);
  expect(container.querySelector('.live-chat-list')?.getAttribute('data-count')).toBe('200');
  const drawn = rows().length;
  // twenty lines of one frame come in as one change: the newest is drawn, the window stays a screen
  await act(() => {
    chat.messages.value = [
      ...Array.from({ length: 20 }, (_, i) => line(219 - i)),
      ...chat.messages.peek(),
    ].slice(0, 200);
  });
  expect(rows()[0]?.textContent).toContain('line 219');
  expect(rows().length).toBeLessThanOrEqual(drawn + 1);
  expect(observed).not.toHaveBeenCalled();
  chat.dispose();
});
