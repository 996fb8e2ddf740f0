/*
 * Drives the room operations through their handlers, and the chat check through the store, on a
 * database opened anew for each test. Setup starts a live room for the demo account, makes a
 * second user its admin and leaves a third as plain audience. The helpers read the shared `db` and
 * `roomId` when called, so setup and single tests can replace them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { installFlows } from './index';
import { RoomAdminStore, seedDemoRoomAdmin } from './room_admin';
import { CHAT_BANNED_REPLY, NO_ROOM_RIGHT, RoomUsersStore } from './room_users';
import { DEMO_EMAIL, SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

type Who = Record<string, string>;
let db: ServiceDb;
let owner: Who;
let admin: Who;
let viewer: Who;
let roomId: string;

const uid = (w: Who) => Number(w.userId);

/**
 * `req` is spread last, so a test's own fields replace the empty defaults.
 */
async function call(pathKey: string, req: Partial<EntryRequest>, headers: Who): Promise<Envelope> {
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

const list = (by: Who, type: number, page: number, size = 20) =>
  call(
    'streamer.checkAdminRelativeUsersList',
    {
      method: 'GET',
      pathValues: { room_id: roomId, type: String(type) },
      params: { page: String(page), size: String(size) },
    },
    by,
  );
/**
 * Type 1 is the chat ban, 2 the admin right and 3 the block; POST grants a right and DELETE lifts
 * it.
 */
const right = (by: Who, target: number, type: number, method: 'POST' | 'DELETE') =>
  call(
    'streamer.roomAdminFunctions',
    { method, pathValues: { roomId, targetUserId: String(target), type: String(type) } },
    by,
  );
const words = (by: Who) => call('streamer.banWord', { method: 'GET', params: { roomId } }, by);
/**
 * The `method` parameter is separate from the HTTP method: 0 adds the word, 1 removes it, and both
 * go out as POST.
 */
const word = (by: Who, w: string, method: number) =>
  call('streamer.banWord', { method: 'POST', params: { roomId, word: w, method: String(method) } }, by);
/**
 * Bypasses the handlers: `sendVerdict` strips the `chat_` prefix to find the room, and message
 * type 0 marks a typed line.
 */
const chat = (who: Who, content: string, messageType = 0) =>
  db
    .store(RoomAdminStore)
    .sendVerdict(who.userId!, `chat_${roomId}`, { text: JSON.stringify({ messageType, content, roomId }) });

beforeEach(async () => {
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  const sign = (key: string, nickname: string) => {
    // Looks the account up first, so one that already exists is signed in instead of created
    // again.
    const a = sessions.find(key) ?? sessions.create(key, { nickname, baseInfoComplete: true });
    const s = sessions.signIn(a);
    return { userId: String(s.userId), token: String(s.token) };
  };
  // The owner has to be the demo account, because `seedDemoRoomAdmin` finds its room through that
  // account.
  owner = sign(`email:${DEMO_EMAIL}`, 'Demo');
  admin = sign('email:ada@x.io', 'Ada');
  viewer = sign('email:vic@x.io', 'Vic');
  const started = await call('streamer.startLive', { body: { roomName: 'Night', resolutionId: 1 } }, owner);
  roomId = (started.data as { roomVo: { roomId: string } }).roomVo.roomId;
  // Checked here so that a failed grant shows up in setup and not as a puzzling refusal later.
  expect((await right(owner, uid(admin), 2, 'POST')).status).toBe(200);
});

describe('the room lists at the service', () => {
  test('pages of the size asked, newest first, with the whole count; a short page ends them', async () => {
    const store = db.store(RoomAdminStore);
    // Members get uids 923001 to 923025 in that order, so page one runs from 923025 down to 923006
    // and page two holds the last five.
    store.addDemoMembers(roomId, 3, 25);
    const first = (await list(owner, 3, 1)).data as {
      memberVos: Array<{ uid: number; nickName: string }>;
      size: number;
    };
    const second = (await list(admin, 3, 2)).data as typeof first;
    expect([first.memberVos.length, second.memberVos.length, first.size]).toEqual([20, 5, 25]);
    expect(first.memberVos[0]!.uid).toBeGreaterThan(first.memberVos[19]!.uid);
    expect(first.memberVos[0]!.nickName).toBeTruthy();
    const all = [...first.memberVos, ...second.memberVos].map((m) => m.uid);
    // 25 distinct uids prove that the two pages neither overlap nor skip a member.
    expect(new Set(all).size).toBe(25);
  });

  // Each action is a function because the table is built before `beforeEach` has set the users and
  // the room.
  test.each([
    ['a viewer reads the block list', () => list(viewer, 3, 1)],
    ['an admin reads the admin list', () => list(admin, 2, 1)],
    ['an admin lifts a block', () => right(admin, uid(viewer), 3, 'DELETE')],
    [
      'an admin reads the blocked words of another room',
      async () => {
        // With no streamer found, the owner is taken from the number in the id, so the admin
        // counts as audience there. The next setup puts `roomId` back.
        roomId = '424242';
        return words(admin);
      },
    ],
    ['an admin adds a blocked word', () => word(admin, 'foo', 0)],
  ])('refused: %s', async (_name, act) => {
    expect((await act()).status).toBe(NO_ROOM_RIGHT);
  });

  test('the owner lifts a block; an admin lifts an audience chat ban but the block stays the owner’s', async () => {
    await right(owner, uid(viewer), 3, 'POST');
    // The viewer now holds both rights at once, and lifting one must leave the other.
    await right(owner, uid(viewer), 1, 'POST');
    expect((await right(admin, uid(viewer), 3, 'DELETE')).status).toBe(NO_ROOM_RIGHT);
    expect((await right(admin, uid(viewer), 1, 'DELETE')).status).toBe(200);
    expect((await right(owner, uid(viewer), 3, 'DELETE')).status).toBe(200);
    const users = db.store(RoomUsersStore);
    expect([users.has(roomId, uid(viewer), 1), users.has(roomId, uid(viewer), 3)]).toEqual([false, false]);
  });

  test('blocked words: the limit holds, an absent limit answers none but still holds 20, a delete takes the first', async () => {
    for (const w of ['foo', 'bar', 'foo']) expect((await word(owner, w, 0)).status).toBe(200);
    expect((await word(owner, 'foo', 1)).status).toBe(200);
    // Removing the first of the two "foo" entries leaves "bar" ahead of the later one, which shows
    // that duplicates are kept in order.
    expect((await words(admin)).data).toEqual({ banWord: ['bar', 'foo'], size: 2, maxSize: 20 });
    const store = db.store(RoomAdminStore);
    store.setLimit(roomId, 3);
    expect((await word(owner, 'baz', 0)).status).toBe(200);
    expect((await word(owner, 'qux', 0)).status).not.toBe(200);
    // A null limit drops `maxSize` from the answer while 20 still applies: three words are held,
    // 17 more fill the list, and the next is refused.
    store.setLimit(roomId, null);
    expect((await words(owner)).data).not.toHaveProperty('maxSize');
    for (let i = 0; i < 17; i++) expect((await word(owner, `w${i}`, 0)).status).toBe(200);
    expect((await word(owner, 'one too many', 0)).status).not.toBe(200);
    expect((await word(owner, 'x'.repeat(301), 0)).status).not.toBe(200);
    // 300 characters is the longest word accepted. Removal is used because the list is full, and
    // removing a word that is not there still succeeds.
    expect((await word(owner, 'x'.repeat(300), 1)).status).toBe(200);
  });

  test('a line holding a blocked word is refused with the chat reply; gifts and others pass', async () => {
    await word(owner, 'Foo', 0);
    expect(chat(viewer, 'well FOO bar').refuse?.responseCode).toBe(CHAT_BANNED_REPLY);
    expect(chat(viewer, 'fine words').refuse).toBeUndefined();
    expect(chat(viewer, 'foo', 1).refuse).toBeUndefined();
    // Matching ignores letter case, but removal compares the word exactly, so it is sent as it was
    // added.
    await word(owner, 'Foo', 1);
    expect(chat(viewer, 'well FOO bar').refuse).toBeUndefined();
  });

  test.each([
    [{ reasonIndex: 5, roomId: 'R' }, true],
    [{ reasonIndex: 4, roomId: 'R', subReasonIndexList: [10, 8] }, true],
    [{ reasonIndex: 99, roomId: 'R', reasonContent: ' typed ' }, true],
    [{ reasonIndex: 99, roomId: 'R' }, false],
    [{ reasonIndex: 4, roomId: 'R' }, false],
    [{ reasonIndex: 4, roomId: 'R', subReasonIndexList: [6] }, false],
    [{ reasonIndex: 4, roomId: 'R', subReasonIndexList: [8, 8] }, false],
    [{ reasonIndex: 42, roomId: 'R' }, false],
  ])('report %j accepted: %s, and recorded as sent', async (body, accepted) => {
    // The table cannot know the room's id, so its "R" is replaced here with that of the live room.
    const sent = { ...body, roomId };
    const r = await call('streamer.reportRoom', { method: 'POST', body: sent }, viewer);
    expect(r.status === 200).toBe(accepted);
    // Compares the whole record, so a refused report must leave nothing behind and an accepted one
    // keeps even the spaces around the typed text.
    expect(db.store(RoomAdminStore).reports()).toEqual(
      accepted ? [{ uid: uid(viewer), roomId, body: sent }] : [],
    );
  });

  test('the demo room is seeded once with more than a page on each list', async () => {
    seedDemoRoomAdmin(db);
    // The second call finds the limit row written by the first and stops; without that, the three
    // words would be added again and the count below would be six.
    seedDemoRoomAdmin(db);
    for (const type of [1, 2, 3])
      expect(((await list(owner, type, 1)).data as { size: number }).size).toBeGreaterThan(20);
    expect(((await words(owner)).data as { banWord: string[] }).banWord.length).toBe(3);
  });
});
