/*
 * Checks the device message store against an in-memory IndexedDB: paging back through history,
 * keeping accounts apart, and writes put off to an idle moment. The paging cases compare the
 * store's index walk with the same conversation filtered and sorted as a plain array. The
 * idle-write cases close the store and open a second one under the same name, so the rows they
 * then read came from the database and not from the waiting ones. The shared counter gives each
 * store under test its own database name, so no test reads another's rows.
 */
import 'fake-indexeddb/auto';
import { describe, expect, test } from 'vitest';
import { ImLocalStore, newestFirst } from './im_local_store';
import type { ImMessage } from './im_sdk';

let seq = 0;

/**
 * With account 'me' as sender, the store files the row under `sessionId`, so by default it belongs
 * to the conversation with 'peer'. Leaving out `serverSeq` makes a message not yet sent.
 */
const msg = (uuid: string, timestamp: number, serverSeq?: number, sessionId = 'peer'): ImMessage => ({
  uuid,
  sessionId,
  sessionType: 'p2p',
  fromAccount: 'me',
  messageType: 'text',
  timestamp,
  serverSeq,
});

/** Twelve messages, three at each of four times, their keys out of the service's order within a time. */
const conversation: ImMessage[] = [10, 20, 30, 40].flatMap((t, i) =>
  ['c', 'a', 'b'].map((k, j) => msg(`${k}${t}`, t, i * 3 + j + 1)),
);

describe('ImLocalStore.olderThan', () => {
  // every case against the whole conversation filtered and sorted in memory
  const cases: Array<[string, ImMessage, number]> = [
    ['a page that ends inside a time takes the newest of that time', msg('x', 50, 100), 5],
    ['an anchor among its own time keeps the older of that time only', conversation[10]!, 4],
    ['an unsent anchor (no order yet) counts every message of its time as older', msg('x', 30), 2],
    ['a page longer than the rest gives the rest', msg('x', 20, 5), 50],
    ['nothing is older than the oldest', conversation[0]!, 5],
    ['a limit of none gives none', msg('x', 50, 100), 0],
  ];
  // For the anchor at 50 and a limit of 5 this gives b40, a40, c40, b30, a30. The index hands out
  // time 30 in key order (c, b, a), so a walk that stopped right at five rows would keep c30 and
  // lose a30.
  const expected = (anchor: ImMessage, limit: number) =>
    conversation
      .filter((m) => m.uuid !== anchor.uuid)
      .filter(
        (m) =>
          m.timestamp < anchor.timestamp ||
          (m.timestamp === anchor.timestamp && (m.serverSeq ?? 0) < (anchor.serverSeq ?? Infinity)),
      )
      .sort(newestFirst)
      .slice(0, limit)
      .map((m) => m.uuid);

  test.each(cases)('%s', async (_name, anchor, limit) => {
    const store = new ImLocalStore(`local_store_test_${++seq}`);
    await store.putMessages('me', [...conversation, msg('other', 15, 1, 'someone-else')]);
    const page = await store.olderThan('me', 'peer', anchor, limit);
    expect(page.map((m) => m.uuid)).toEqual(expected(anchor, limit));
    // rows come back as the SDK's messages, without the store's own fields
    expect(page.every((m) => !('owner' in m) && !('peer' in m))).toBe(true);
    await store.close();
  });

  test('another account on the device shares none of its history', async () => {
    const store = new ImLocalStore(`local_store_test_${++seq}`);
    await store.putMessages('me', conversation.slice(0, 3));
    // Sent by 'peer', this row gets the same conversation partner as the rows of 'me', and its
    // time lies before the anchor. Only the owner keeps it out of the page.
    await store.putMessages('you', [{ ...msg('theirs', 15, 1), fromAccount: 'peer', sessionId: 'you' }]);
    expect((await store.olderThan('me', 'peer', msg('x', 50), 10)).map((m) => m.uuid)).toEqual([
      'b10',
      'a10',
      'c10',
    ]);
    await store.close();
  });
});

describe('ImLocalStore.putMessagesWhenIdle', () => {
  const page = [msg('p1', 10, 1), msg('p2', 20, 2)];
  const reopen = async (name: string) => {
    const again = new ImLocalStore(name);
    const rows = await again.olderThan('me', 'peer', msg('x', 99), 10);
    await again.close();
    return rows;
  };

  test('rows waiting to be stored are read as stored, and land on the device', async () => {
    const name = `local_store_test_${++seq}`;
    const store = new ImLocalStore(name);
    store.putMessagesWhenIdle('me', page);
    expect((await store.olderThan('me', 'peer', msg('x', 99), 10)).map((m) => m.uuid)).toEqual(['p2', 'p1']);
    expect((await store.message('me', 'p1'))?.uuid).toBe('p1');
    await store.close();
    expect((await reopen(name)).map((m) => m.uuid)).toEqual(['p2', 'p1']);
  });

  test.each([
    [
      'a deleted conversation is not brought back',
      (s: ImLocalStore) => s.deleteConversation('me', 'peer'),
      [],
    ],
    ['a cleared account is not brought back', (s: ImLocalStore) => s.clearOwner('me', false), []],
    [
      'a row written since keeps its newer copy',
      (s: ImLocalStore) => s.putMessages('me', [{ ...page[0]!, text: 'newer' }]),
      ['p2:', 'p1:newer'],
    ],
    [
      'a row kept again while it waits is stored as last kept',
      (s: ImLocalStore) => s.putMessagesWhenIdle('me', [{ ...page[0]!, text: 'newest' }]),
      ['p2:', 'p1:newest'],
    ],
  ])('%s', async (_name, change, stored) => {
    const name = `local_store_test_${++seq}`;
    const store = new ImLocalStore(name);
    await store.putMessages('me', [{ ...page[0]!, text: 'older' }]);
    // By now p1 is stored as 'older' while p1 and p2 wait without a text. A change has to reach
    // the waiting copies too: if `putMessages` left p1 waiting, the flush on close would overwrite
    // 'newer' with the row that has no text.
    store.putMessagesWhenIdle('me', page);
    await change(store);
    await store.close();
    expect((await reopen(name)).map((m) => `${m.uuid}:${m.text ?? ''}`)).toEqual(stored);
  });
});
