/*
 * Exercises room rights, kick-outs, chat bans and the gift ranking by calling the registered
 * operation handlers directly, with no HTTP in between. beforeEach opens a database, signs in four
 * accounts, starts the owner's live and lets the other three join, with Ada as admin, so the cases
 * can lean on that cast. The module-level variables are set anew for each test, and the helpers
 * read them when called. Effects are checked through handler answers, through RoomUsersStore
 * itself and through pollAnswer.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { SERVICE_MARK, SqliteImStore } from '../im';
import { installFlows } from './index';
import { pollAnswer } from './room_polling';
import { CHAT_BANNED_REPLY, NO_ROOM_RIGHT, RoomUsersStore } from './room_users';
import { DEMO_EMAIL, SessionStore } from './session_store';

/**
 * Filled once at module load. A handler gets its database as an argument, so one map serves the
 * new database of each test.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

type Who = Record<string, string>;
let db: ServiceDb;
let owner: Who;
let admin: Who;
let viewer: Who;
let other: Who;
let roomId: string;

/**
 * The cast is kept as request headers, which are text, while the stores and answers use numeric
 * ids.
 */
const uid = (w: Who) => Number(w.userId);

/**
 * Parts a test leaves out become empty objects, so a handler can read `pathValues` or `params`
 * without a guard. `headers` needs both the user id and the token, since the session lookup
 * compares the two.
 */
async function call(pathKey: string, req: Partial<EntryRequest>, headers: Who): Promise<Envelope> {
  const full = { pathKey, body: {}, params: {}, pathValues: {}, headers, ...req } as unknown as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db }))!;
}

/**
 * Types are those of RoomRight: 1 chat ban, 2 admin, 3 block. POST grants and DELETE takes back.
 */
const right = (by: Who, target: Who, type: number, method: 'POST' | 'DELETE' = 'POST') =>
  call(
    'streamer.roomAdminFunctions',
    { method, pathValues: { roomId, targetUserId: String(uid(target)), type: String(type) } },
    by,
  );
/**
 * `block` travels as text because the handler compares it with the string 'true'.
 */
const kick = (by: Who, target: Who, block: boolean) =>
  call(
    'streamer.kickOutAudience',
    {
      method: 'POST',
      pathValues: { roomId, targetId: String(uid(target)) },
      params: { block: String(block) },
    },
    by,
  );
const join = (w: Who) => call('streamer.joinLive', { pathValues: { room_id: roomId } }, w);

beforeEach(async () => {
  db = ServiceDb.open();
  const sessions = db.store(SessionStore);
  // Looks the key up before creating it: the demo account is already there, seeded by the
  // SessionStore constructor, while the other three are made here.
  const sign = (key: string, nickname: string) => {
    const a = sessions.find(key) ?? sessions.create(key, { nickname, baseInfoComplete: true });
    const s = sessions.signIn(a);
    return { userId: String(s.userId), token: String(s.token) };
  };
  owner = sign(`email:${DEMO_EMAIL}`, 'Demo');
  admin = sign('email:ada@x.io', 'Ada');
  viewer = sign('email:vic@x.io', 'Vic');
  other = sign('email:oli@x.io', 'Oli');
  // The room comes from this answer, so joins and grants have to follow it.
  const started = await call('streamer.startLive', { body: { roomName: 'Night', resolutionId: 1 } }, owner);
  roomId = (started.data as { roomVo: { roomId: string } }).roomVo.roomId;
  for (const w of [admin, viewer, other]) expect((await join(w)).status).toBe(200);
  expect((await right(owner, admin, 2)).status).toBe(200);
});

describe('room rights at the service', () => {
  // Each row holds a function, not a running call: the table is built while tests are collected,
  // before beforeEach has set the room or the users.
  test.each([
    ['an audience chat ban', () => right(viewer, other, 1)],
    ['an audience chat ban of an admin', () => right(viewer, admin, 1)],
    ['an admin making an admin', () => right(admin, viewer, 2)],
    ['an admin blocking', () => right(admin, viewer, 3)],
    ['an admin kicking out with a block', () => kick(admin, viewer, true)],
    [
      'an admin banning another admin',
      async () => {
        // Oli has to become an admin first; as plain audience, a ban by Ada would be allowed.
        await right(owner, other, 2);
        return right(admin, other, 1);
      },
    ],
    ['anyone banning the streamer', () => right(admin, owner, 1)],
    ['the streamer banning itself', () => right(owner, owner, 1)],
    ['an audience kick-out', () => kick(viewer, other, false)],
  ])('refused: %s', async (_name, act) => {
    const r = await act();
    expect(r.status).toBe(NO_ROOM_RIGHT);
    expect(r.message).toBeTruthy();
    // A refusal has to come before the write, so the row that bans Oli must leave no right behind.
    expect(db.store(RoomUsersStore).has(roomId, uid(other), 1)).toBe(false);
  });

  test('an admin bans and kicks out an audience member; the owner may block with the kick', async () => {
    expect((await right(admin, viewer, 1)).status).toBe(200);
    expect((await kick(admin, viewer, false)).status).toBe(200);
    expect((await kick(owner, other, true)).status).toBe(200);
    // The block, not the kick, is what is tested here: taking back type 3 alone lets the same user
    // join again.
    expect((await join(other)).status).not.toBe(200);
    expect((await right(owner, other, 3, 'DELETE')).status).toBe(200);
    expect((await join(other)).status).toBe(200);
  });

  test('a ban takes chat lines back with the reply, shows in the poll, and goes with the revoke', async () => {
    const store = db.store(RoomUsersStore);
    // Asks the function that the store registers as the chat's send policy, so no chat connection
    // is needed.
    expect(store.sendVerdict(viewer.userId!, `chat_${roomId}`).refuse).toBeUndefined();
    await right(owner, viewer, 1);
    expect(store.sendVerdict(viewer.userId!, `chat_${roomId}`).refuse?.responseCode).toBe(CHAT_BANNED_REPLY);
    expect(pollAnswer(db, roomId, uid(viewer))?.me).toMatchObject({ banChat: true });
    await right(owner, viewer, 1, 'DELETE');
    expect(store.sendVerdict(viewer.userId!, `chat_${roomId}`).refuse).toBeUndefined();
    expect(pollAnswer(db, roomId, uid(viewer))?.me).toMatchObject({ banChat: false });
  });

  test("a kicked user's next poll says it is out with leave code 1, once; admins are in the room record", async () => {
    await kick(owner, viewer, false);
    // Reading the poll uses up the kick mark, so the order of these two calls matters: the first
    // carries the leave code and the second must not.
    expect(pollAnswer(db, roomId, uid(viewer))?.me).toMatchObject({ inRoom: false, leaveCode: 1 });
    expect(pollAnswer(db, roomId, uid(viewer))?.me).not.toHaveProperty('leaveCode');
    // The owner's poll also carries the admins, since roomUsersPoll adds them before it returns
    // early for the owner.
    const room = pollAnswer(db, roomId, uid(owner))?.room as { admins: Array<{ uid: number }> };
    expect(room.admins.map((a) => a.uid)).toEqual([uid(admin)]);
  });

  test('the sender badges and effect come from the account, whatever the sender wrote', () => {
    const sessions = db.store(SessionStore);
    const a = sessions.find('email:vic@x.io')!;
    a.user.isReseller = true;
    a.user.entryEffectId = 2;
    sessions.save(a);
    expect(db.store(RoomUsersStore).sendVerdict(viewer.userId!, `chat_${roomId}`).senderFacts).toEqual({
      isReseller: true,
      isPlus: false,
      effectId: 2,
    });
    // Oli's record sets no effect; the missing value becomes NaN in sendVerdict and is reported as
    // null.
    expect(db.store(RoomUsersStore).sendVerdict(other.userId!, `chat_${roomId}`).senderFacts).toEqual({
      isReseller: false,
      isPlus: false,
      effectId: null,
    });
  });
});

describe('who is in the room', () => {
  // Puts a gift line straight into the stored chat. The content is JSON inside JSON because
  // contributions() parses both layers; `mark` decides whether the line carries the service's mark
  // and so counts.
  const gift = (from: Who | number, giftId: number, num: number, mark = true) =>
    db.store(SqliteImStore).addRoomMessage(`chat_${roomId}`, {
      uuid: `${Math.random()}`,
      sessionId: `chat_${roomId}`,
      sessionType: 'chatroom',
      messageType: 'text',
      fromAccount: String(typeof from === 'number' ? from : uid(from)),
      text: JSON.stringify({ messageType: 1, content: JSON.stringify({ giftId, num }) }),
      timestamp: Date.now(),
      remoteExtension: mark ? { [SERVICE_MARK]: true } : {},
    });

  test('ranked by what each gave in this live, forged gifts not counted, with the caller as me', async () => {
    gift(viewer, 1001, 3); // 30
    gift(other, 1002, 1); // 99
    gift(admin, 1003, 5, false); // not the service's: nothing
    gift(910_002, 1001, 1); // a demo viewer who gave in this room
    const r = await call('streamer.roomOnlineUsers', { pathValues: { room_id: roomId } }, viewer);
    const data = r.data as {
      num: number;
      users: Array<Record<string, unknown>>;
      me: Record<string, unknown>;
    };
    // Ada is listed with 0 because she joined, though her unmarked gift adds nothing. The demo
    // viewer shows the 10 from its gift, not its fixed 640, and the owner is left out.
    expect(data.users.map((u) => [u.uid, u.contributionValue, u.rank])).toEqual([
      [uid(other), 99, 1],
      [uid(viewer), 30, 2],
      [910_002, 10, 3],
      [uid(admin), 0, 4],
    ]);
    expect(data.num).toBe(4);
    expect(data.me).toMatchObject({ uid: uid(viewer), rank: 2, nickName: 'Vic' });
    const one = await call(
      'streamer.roomUserInfo',
      { pathValues: { room_id: roomId, target_uid: String(uid(other)) } },
      owner,
    );
    expect(one.data).toMatchObject({ uid: uid(other), banChat: false, contributionValue: 99 });
  });
});
