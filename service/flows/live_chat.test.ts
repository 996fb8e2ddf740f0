import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ImMessage } from '../../src/platform/im/im_sdk';
import { BoxLog, initStorage } from '../../src/platform/storage/boxes';
import { NimHarness, until } from '../../test_support/nim_harness';
import { chatterRound, demoViewers } from './live_chat';

let h: NimHarness;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});

afterAll(async () => {
  await h.close();
});

/** A fixed run of dice. */
const dice = (...values: number[]) => {
  let i = 0;
  // Starts again after the last value. An empty room draws nothing, because the member count is
  // tested before the dice, so the values line up with the occupied room.
  return () => values[i++ % values.length]!;
};

test('demo viewers talk only in rooms someone is in; their gifts carry the service mark', async () => {
  const { sdk } = await h.peer(h.user('Zed'));
  const got: ImMessage[] = [];
  sdk.onChatroomMessage((b) => got.push(...b));
  expect((await sdk.enterChatroom('chat_8802')).code).toBe(200);

  // every room: talk (0.9), the second viewer (0.3), a gift (0.1), the first gift (0.5)
  chatterRound(h.service, dice(0.9, 0.3, 0.1, 0.5));
  await until(() => got.length === 1, 'a gift');
  const m = got[0]!;
  expect(m.sessionId).toBe('chat_8802');
  expect(m.fromAccount).toBe(String(demoViewers[1]!.uid));
  expect(m.remoteExtension).toMatchObject({ fromService: true, senderName: 'Sam' });
  expect(JSON.parse(m.text!)).toMatchObject({ messageType: 1 });
  expect(JSON.parse(JSON.parse(m.text!).content)).toEqual({ giftId: 1001, name: 'Rose Heart', num: 1 });

  // a text line next
  chatterRound(h.service, dice(0.9, 0.0, 0.9, 0.0));
  await until(() => got.length === 2, 'a line');
  // 0.9 passes the 0.4 gate, 0.0 picks the first viewer, 0.9 is past the gift and join ranges, and
  // 0.0 picks the first line.
  expect(JSON.parse(got[1]!.text!)).toMatchObject({ messageType: 0, content: 'Hi everyone!' });
  expect(h.im.roomMemberCount('chat_8801')).toBe(0);
});
