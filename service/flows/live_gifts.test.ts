/*
 * Sends gifts through the app's own API kit to a harness service and checks the sender's balance,
 * the refusal code and what a second user receives in the room's chat. A separate test holds the
 * gift catalogue against the app's rule for lucky ids.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { StreamerApiKit } from '../../src/fetcher/apis/streamer_api_kit';
import { FcException } from '../../src/fetcher/fc_exception';
import { isLuckGiftId } from '../../src/kits/gift/luck_gift_id';
import type { ImMessage } from '../../src/platform/im/im_sdk';
import { BoxLog, initStorage } from '../../src/platform/storage/boxes';
import { NimHarness, until } from '../../test_support/nim_harness';
import { standInGifts } from './gifts';
import { SessionStore } from './session_store';

let h: NimHarness;
beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});
afterAll(async () => {
  await h.close();
});

test('a gift costs its price, reaches the room chat with the service mark, and a short balance is refused with 100019', async () => {
  const ann = h.user('Ann');
  const store = h.service.db.store(SessionStore);
  const headers = { userId: String(ann.uid), token: ann.token };
  const me = store.fromHeaders(headers);
  expect(me).toBeDefined();
  me!.user.diamondsNum = 25;
  // Without the save, the send operation would not be sure to see the balance of 25.
  store.save(me!);
  await h.signIn(ann);

  const { sdk } = await h.peer(h.user('Bob'));
  const got: ImMessage[] = [];
  sdk.onChatroomMessage((b) => got.push(...b));
  await sdk.enterChatroom('chat_8801');

  await StreamerApiKit.sendGift(1001, 1, 2, 5008, 4242, null, { roomId: '8801' });
  await until(() => got.length === 1, 'the gift message');
  expect(got[0]!.remoteExtension).toMatchObject({ fromService: true, senderName: 'Ann', receiverId: 4242 });
  expect(JSON.parse(JSON.parse(got[0]!.text!).content)).toEqual({ giftId: 1001, name: 'Rose Heart', num: 2 });
  // 25 less two gifts at 10 each leaves 5, which is too little for the paid gift sent further
  // down.
  expect(store.fromHeaders(headers)!.user.diamondsNum).toBe(5);

  // a backpack prop costs nothing
  await StreamerApiKit.sendGift(1002, 0, 1, 5008, 4242, null, { roomId: '8801' });
  const refused = await StreamerApiKit.sendGift(1002, 1, 1, 5008, 4242, null, { roomId: '8801' }).catch(
    (e) => e,
  );
  // The catch above turns the rejection into a value, so a send that went through would fail here.
  expect(refused).toBeInstanceOf(FcException);
  expect((refused as FcException).code).toBe(100019);
  await until(() => got.length === 2, 'the prop message');
  // The two messages are the paid gift and the prop; the refused send returns before the room is
  // told.
  expect(got).toHaveLength(2);
});

test('the catalogue and the app tell lucky gifts by one rule: every lucky-list id is lucky, no regular one', () => {
  // Comparing whole arrays makes a failure show which position in the list broke the rule.
  expect((standInGifts['5'] ?? []).map((g) => isLuckGiftId(g.giftId as number))).toEqual(
    (standInGifts['5'] ?? []).map(() => true),
  );
  expect((standInGifts['1'] ?? []).some((g) => isLuckGiftId(g.giftId as number))).toBe(false);
});
