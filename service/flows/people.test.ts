/*
 * Checks follows, blocks, profile cards, visits, the search, ages and profile edits, mostly by
 * calling the operations as a signed-in user. Before each test a new database is opened and Ann
 * and Bob are signed in as a and b, and the helpers act on that shared state. Where an answer
 * would not show the effect, the tests read PeopleStore or call the block and avatar functions
 * directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { installFlows } from './index';
import { LiveRoomStore } from './live_rooms';
import {
  AVATAR_REVIEW_MS,
  ageFrom,
  avatarAudit,
  blockedUsers,
  blockUser,
  isBlocked,
  PeopleStore,
  unblockUser,
} from './people';
import { SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

let db: ServiceDb;
let a: { headers: Record<string, string>; uid: number };
let b: { headers: Record<string, string>; uid: number };

/**
 * Creates and signs in an account with a finished profile, and returns the headers that identify
 * it in later calls.
 */
function user(key: string, nickname: string) {
  const store = db.store(SessionStore);
  const u = store.signIn(store.create(`email:${key}`, { nickname, baseInfoComplete: true }));
  return { headers: { userId: String(u.userId), token: String(u.token) }, uid: u.userId as number };
}

/**
 * Requests default to GET with empty parameters, and req is spread last to override that. The
 * method matters for mine.mineDetail, which reads on GET and edits on POST.
 */
async function call(
  as: { headers: Record<string, string> },
  pathKey: string,
  req: Partial<EntryRequest> = {},
): Promise<Answer> {
  const full = {
    pathKey,
    method: 'GET',
    params: {},
    pathValues: {},
    body: {},
    headers: as.headers,
    ...req,
  } as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

/**
 * The same operation follows with type 1 and unfollows with type -1; the target goes in the path
 * and not in the parameters.
 */
const follow = (from: typeof a, to: typeof a, on = true) =>
  call(from, 'user.followUser', {
    pathValues: { targetId: String(to.uid) },
    params: { type: on ? '1' : '-1' },
  });

beforeEach(() => {
  db = ServiceDb.open();
  db.store(LiveRoomStore);
  a = user('a@x.io', 'Ann');
  b = user('b@x.io', 'Bob');
});

describe('relations, counts and new fans', () => {
  test('follows make the relation, the counts and the new-fan count; reading clears only the seen fans', async () => {
    // A function and not a value, so each use asks again after the follows have changed.
    const relation = async () =>
      (await call(a, 'mine.relation', { params: { targetId: String(b.uid) } })).data as Record<
        string,
        unknown
      >;
    expect(await relation()).toMatchObject({ concern: false, concernEachOther: false, blacklist: false });
    await follow(a, b);
    expect(await relation()).toMatchObject({ concern: true, concernEachOther: false });
    expect((await call(b, 'mine.mineFriendsUnreadNum')).data).toEqual({ num: 1 });
    // Marks Ann as seen by Bob. When Cid follows later the count is 1 and not 2, because only Cid
    // is still unseen.
    await call(b, 'mine.mineFriendsRead', { method: 'PUT' });
    expect((await call(b, 'mine.mineFriendsUnreadNum')).data).toEqual({ num: 0 });
    await follow(b, a);
    expect(await relation()).toMatchObject({ concern: true, concernEachOther: true });
    const c = user('c@x.io', 'Cid');
    await follow(c, b);
    expect((await call(b, 'mine.mineFriendsUnreadNum')).data).toEqual({ num: 1 });
    // Ann and Cid follow Bob, which makes 2 fans. Bob follows only Ann, and since she follows him
    // back she is also his 1 friend.
    expect((await call(b, 'mine.mineFriendsNum')).data).toEqual({
      fanNumber: 2,
      concernNumber: 1,
      friendNumber: 1,
      likePostNum: 0,
    });
    // another user's counts, as the profile asks for them
    expect((await call(b, 'mine.mineFriendsNum', { params: { otherId: String(c.uid) } })).data).toMatchObject(
      {
        fanNumber: 0,
        concernNumber: 1,
      },
    );
    expect((await call(b, 'mine.mineFriendsNum', { params: { otherId: '99999999' } })).status).not.toBe(200);
  });

  test('a block marks the relation, ends the follows both ways, and an unblock lifts only the mark', async () => {
    await follow(a, b);
    await follow(b, a);
    expect((await call(a, 'mine.addBlacklist', { params: { targetId: String(b.uid) } })).status).toBe(200);
    expect(isBlocked(db, a.uid, b.uid)).toBe(true);
    // A block has a direction: Ann blocking Bob does not mean that Bob has blocked Ann.
    expect(isBlocked(db, b.uid, a.uid)).toBe(false);
    const rel = (await call(a, 'mine.relation', { params: { targetId: String(b.uid) } })).data;
    expect(rel).toMatchObject({ concern: false, concernEachOther: false, blacklist: true });
    // Bob's counts drop to zero on both sides, which shows that his own follow of Ann was removed
    // as well as hers of him.
    expect(db.store(PeopleStore).counts(b.uid)).toEqual({ fanNumber: 0, concernNumber: 0, friendNumber: 0 });
    await call(a, 'mine.removeBlacklist', { params: { targetId: String(b.uid) } });
    expect(isBlocked(db, a.uid, b.uid)).toBe(false);
    // Lifting the block does not bring the earlier follow back.
    expect(db.store(PeopleStore).counts(b.uid).fanNumber).toBe(0);
    // the functions other flows use
    blockUser(db, a.uid, b.uid);
    // No account with the id 777 was created here; the block is recorded all the same.
    blockUser(db, a.uid, 777);
    // The later block is listed first.
    expect(blockedUsers(db, a.uid).map((r) => r.uid)).toEqual([777, b.uid]);
    unblockUser(db, a.uid, 777);
    expect(blockedUsers(db, a.uid).map((r) => r.uid)).toEqual([b.uid]);
    // The first two are not ids, and the third is the caller, who cannot block themselves.
    for (const targetId of ['', 'x', String(a.uid)])
      expect((await call(a, 'mine.addBlacklist', { params: { targetId } })).status).not.toBe(200);
  });
});

describe('profiles, visits and the search', () => {
  test('the card of any user, a visit recorded with its scene, and an unknown id refused', async () => {
    const card = await call(a, 'mine.mineDetail', { params: { visitedUserId: String(b.uid) } });
    expect(card.data.userBaseInfoVo).toMatchObject({ userId: b.uid, nickname: 'Bob', gender: 1 });
    // Without visitedUserId the caller gets their own card. A malformed id such as -3 is refused
    // instead of falling back to it.
    expect((await call(a, 'mine.mineDetail')).data.userBaseInfoVo.userId).toBe(a.uid);
    expect((await call(a, 'mine.mineDetail', { params: { visitedUserId: '-3' } })).status).not.toBe(200);
    await call(a, 'mine.visitor', { params: { visitedUserId: String(b.uid), scene: '10' } });
    // The scene arrives as the text "10" and is stored as a number. The refused visit to oneself
    // comes after this check.
    expect(db.store(PeopleStore).visitsOf(b.uid)).toEqual([{ visitor: a.uid, scene: 10 }]);
    expect((await call(a, 'mine.visitor', { params: { visitedUserId: String(a.uid) } })).status).not.toBe(
      200,
    );
  });

  // The keys are functions because the table is built while tests are being collected, before
  // beforeEach has given b a value. A key that finds no one still answers 200, with an empty list.
  test.each([
    ['an id', () => String(b.uid), ['Bob']],
    ['an unknown id', () => '99999999', []],
    ['text that is no id', () => "1' OR 1=1", []],
  ])('a search by %s', async (_, key, names) => {
    const found = await call(a, 'search.search', { pathValues: { key: key() } });
    expect(found.status).toBe(200);
    expect(found.data.data.USER.userList.map((u: { nickname: string }) => u.nickname)).toEqual(names);
  });

  test('a user who blocked the searcher is not found; a live demo streamer is found living', async () => {
    // The direction matters: Bob, who is searched for, has blocked Ann, who searches.
    blockUser(db, b.uid, a.uid);
    expect(
      (await call(a, 'search.search', { pathValues: { key: String(b.uid) } })).data.data.USER.userList,
    ).toEqual([]);
    // This test starts no live room itself; the first one comes from what LiveRoomStore already
    // provides.
    const mia = db.store(LiveRoomStore).liveRooms()[0]!;
    const found = (await call(a, 'search.search', { pathValues: { key: String(mia.uid) } })).data.data.USER
      .userList;
    expect(found).toEqual([expect.objectContaining({ uid: mia.uid, living: true })]);
  });
});

describe('ages', () => {
  // The age rises on the birthday itself: someone born on 1998-12-29 is still 27 on 2026-12-28. A
  // birth on 29 February counts from 1 March in a year without that day, so 2000-02-29 gives 24 on
  // 2025-02-28 and 25 a day later. Impossible dates, other text and births in the future have no
  // age.
  test.each([
    ['1998-05-20', '2026-12-28', 28],
    ['1998-12-28', '2026-12-28', 28],
    ['1998-12-29', '2026-12-28', 27],
    ['2000-02-29', '2025-02-28', 24],
    ['2000-02-29', '2025-03-01', 25],
    ['1998-02-30', '2026-12-28', undefined],
    ['in 1998', '2026-12-28', undefined],
    ['2030-01-01', '2026-12-28', undefined],
  ])('born %s, on %s: %s', (born, on, age) => {
    // Noon UTC keeps the tested day well clear of midnight.
    expect(ageFrom(born, new Date(`${on}T12:00:00Z`))).toBe(age);
  });
});

describe('the profile editor writes', () => {
  test('one change per call, checked; a new avatar waits for review and then becomes the avatar', async () => {
    const post = (body: Record<string, unknown>) => call(a, 'mine.mineDetail', { method: 'POST', body });
    expect((await post({ nickname: 'Annie' })).status).toBe(200);
    expect((await post({ birthday: '2000-02-30' })).status).not.toBe(200);
    expect((await post({ birthday: '2020-01-01' })).status).not.toBe(200);
    expect((await post({ birthday: '1999-12-31' })).status).toBe(200);
    // Exactly one language is accepted, so a list of two is refused although each code is well
    // formed.
    expect((await post({ languages: ['ja', 'en'] })).status).not.toBe(200);
    expect((await post({ languages: ['ja'] })).status).toBe(200);
    expect((await post({ avatar: 'javascript:alert(1)' })).status).not.toBe(200);
    expect((await post({ avatar: 'http://127.0.0.1/files/new.png' })).status).toBe(200);
    const d = (await call(a, 'mine.mineDetail')).data;
    expect(d.userBaseInfoVo).toMatchObject({ nickname: 'Annie', languages: ['ja'] });
    expect(d.userDataVo.birthday).toBe('1999-12-31');
    // Status 0 means the picture is still waiting and is reported apart from the user's current
    // avatar.
    expect(d.userAuditBaseInfoVo).toEqual({ avatar: 'http://127.0.0.1/files/new.png', avatarAuditStatus: 0 });
    // Passing a later time stands in for waiting out the review. This read also performs the
    // approval, so the card fetched next already shows the new avatar.
    expect(avatarAudit(db, a.uid, Date.now() + AVATAR_REVIEW_MS)?.status).toBe(1);
    const after = (await call(a, 'mine.mineDetail')).data;
    expect(after.userBaseInfoVo.avatar).toContain('/files/new.png');
    expect(after.userAuditBaseInfoVo.avatarAuditStatus).toBe(1);
  });
});
