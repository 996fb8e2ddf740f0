/*
 * Serves user profiles: cards, edits, follow counts, new fans, relations, visits, blocks and the
 * search by id. Operations identify the caller from the headers, turn request values into ids with
 * idOf, and then work through PeopleStore, the stores of other flows or the relation functions.
 * Follows are read from the user_follows table that WatchLiveStore brings, while visits, seen fans
 * and avatar reviews have tables here. A new avatar goes through a review that has no timer:
 * reading it after the waiting time approves it, so a read can write.
 */
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { SqliteImStore } from '../im';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { LiveRoomStore } from './live_rooms';
import { MessagesStore } from './messages';
import { PostStore } from './posts';
import { SessionStore } from './session_store';
import { DEFAULT_PRICE_TOKENS } from './video_calls';
import { WatchLiveStore } from './watch_live';

/**
 * The paired key of seen_fans lets a fan be marked as seen repeatedly without a second row. With
 * uid as its key, avatar_audits holds one picture per user, so a newer upload replaces the older
 * one.
 */
export const peopleSchema: Schema = {
  name: 'people',
  steps: [
    `CREATE TABLE profile_visits (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      visitor INTEGER NOT NULL,
      visited INTEGER NOT NULL,
      scene INTEGER,
      at INTEGER NOT NULL
    )`,
    // the fans a user has been shown; the others count as new friend requests
    `CREATE TABLE seen_fans (uid INTEGER NOT NULL, fan INTEGER NOT NULL, PRIMARY KEY (uid, fan))`,
    // a new avatar waits here (status 0) until the review approves it (status 1)
    `CREATE TABLE avatar_audits (uid INTEGER PRIMARY KEY, avatar TEXT NOT NULL, status INTEGER NOT NULL, at INTEGER NOT NULL)`,
  ],
};

/** How long the demo review takes to approve a new avatar. */
export const AVATAR_REVIEW_MS = 5_000;

/**
 * Accepts a positive whole number, or a string of 1 to 15 digits. Fifteen digits stay below the
 * largest integer a number holds exactly, so no id is rounded. Zero, "-3", "1.5" and an empty
 * string give undefined.
 */
const idOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

const intOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;

/** Visits, counts over the follows, and which fans a user has seen. */
export class PeopleStore {
  constructor(private readonly db: ServiceDb) {
    db.migrate(peopleSchema);
    // the follows and blocks live in their own flows' tables
    db.store(WatchLiveStore);
    db.store(MessagesStore);
  }

  /**
   * The query has to name its result column n; no row counts as 0.
   */
  private n(sql: string, ...args: number[]): number {
    return (this.db.sql.prepare(sql).get(...args) as { n: number } | undefined)?.n ?? 0;
  }

  fans(uid: number): number[] {
    return (
      this.db.sql.prepare('SELECT uid FROM user_follows WHERE target = ?').all(uid) as { uid: number }[]
    ).map((r) => r.uid);
  }

  /**
   * A friend is a follow in both directions, found by joining the table to itself with the two
   * columns swapped. If Ann and Bob follow each other and Cid follows Bob, Bob has 2 fans, follows
   * 1 and has 1 friend.
   */
  counts(uid: number): { fanNumber: number; concernNumber: number; friendNumber: number } {
    return {
      fanNumber: this.n('SELECT count(*) AS n FROM user_follows WHERE target = ?', uid),
      concernNumber: this.n('SELECT count(*) AS n FROM user_follows WHERE uid = ?', uid),
      friendNumber: this.n(
        `SELECT count(*) AS n FROM user_follows a JOIN user_follows b ON b.uid = a.target AND b.target = a.uid
         WHERE a.uid = ?`,
        uid,
      ),
    };
  }

  /**
   * Starts from the current follows, so someone who was never seen and has since unfollowed is not
   * counted.
   */
  newFans(uid: number): number {
    return this.n(
      'SELECT count(*) AS n FROM user_follows f WHERE f.target = ? AND NOT EXISTS (SELECT 1 FROM seen_fans s WHERE s.uid = f.target AND s.fan = f.uid)',
      uid,
    );
  }

  /**
   * Copies the present followers in one statement, so a fan who arrives later still counts as new.
   * Rows already there are skipped. SQLite needs the WHERE clause here: without one, it could read
   * ON CONFLICT as the ON of a join.
   */
  markFansSeen(uid: number): void {
    this.db.sql
      .prepare(
        'INSERT INTO seen_fans (uid, fan) SELECT target, uid FROM user_follows WHERE target = ? ON CONFLICT DO NOTHING',
      )
      .run(uid);
  }

  /**
   * Each visit adds a row, also for the same visitor; visitsOf lists them oldest first.
   */
  visit(visitor: number, visited: number, scene: number | null): void {
    this.db.sql
      .prepare('INSERT INTO profile_visits (visitor, visited, scene, at) VALUES (?, ?, ?, ?)')
      .run(visitor, visited, scene, Date.now());
  }

  visitsOf(visited: number): Array<{ visitor: number; scene: number | null }> {
    return this.db.sql
      .prepare('SELECT visitor, scene FROM profile_visits WHERE visited = ? ORDER BY id')
      .all(visited) as Array<{ visitor: number; scene: number | null }>;
  }
}

/** The avatar waiting for review, if any; one past its review time is approved on reading. */
export function avatarAudit(
  db: ServiceDb,
  uid: number,
  now = Date.now(),
): { avatar: string; status: number } | undefined {
  // Opened for its side effect: the constructor creates avatar_audits, which the query below reads
  // directly.
  db.store(PeopleStore);
  const row = db.sql.prepare('SELECT avatar, status, at FROM avatar_audits WHERE uid = ?').get(uid) as
    | { avatar: string; status: number; at: number }
    | undefined;
  if (!row) return undefined;
  // With a row stored at 1,000,000, a read at 1,004,999 still reports it as waiting and one at
  // 1,005,000 approves it.
  if (row.status === 0 && now - row.at >= AVATAR_REVIEW_MS) {
    approveAvatar(db, uid);
    // The row was read before the approval and still says 0, so the new status is given
    // explicitly.
    return { avatar: row.avatar, status: 1 };
  }
  return { avatar: row.avatar, status: row.status };
}

/** Approves the waiting avatar: it becomes the user's avatar. */
export function approveAvatar(db: ServiceDb, uid: number): boolean {
  // Only a waiting row matches, so a second approval returns false and cannot overwrite the user's
  // avatar again. The table must already exist; avatarAudit sees to that before it calls this.
  const row = db.sql.prepare('SELECT avatar FROM avatar_audits WHERE uid = ? AND status = 0').get(uid) as
    | { avatar: string }
    | undefined;
  if (!row) return false;
  const sessions = db.store(SessionStore);
  const account = db.store(LiveRoomStore).account(uid);
  if (!account) return false;
  account.user.avatar = row.avatar;
  sessions.save(account);
  // Marked after the account is saved: if the save throws, the row stays at 0 and the next read
  // tries again.
  db.sql.prepare('UPDATE avatar_audits SET status = 1 WHERE uid = ?').run(uid);
  return true;
}

/** Applies the profile editor's one change; a message when the change is refused. */
function editProfile(db: ServiceDb, uid: number, b: JsonMap): string | undefined {
  // The changes below are made on this account object and stored by the single save at the end. A
  // refusal returns before that save, so a valid nickname sent with a bad birthday is not saved
  // here.
  const account = db.store(LiveRoomStore).account(uid);
  if (!account) return 'No such user';
  const u = account.user;
  if (b.nickname !== undefined) {
    const name = typeof b.nickname === 'string' ? b.nickname.trim() : '';
    // Spreading counts code points and not UTF-16 units, so an emoji such as 😊 counts as 1
    // although its length is 2.
    if (!name || [...name].length > 24) return 'A nickname has 1 to 24 characters';
    u.nickname = name;
  }
  if (b.birthday !== undefined) {
    const text = typeof b.birthday === 'string' ? b.birthday : '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    const at = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : Number.NaN;
    // Date.UTC rolls impossible days over: 2000-02-30 becomes 2000-03-01, which no longer matches
    // the text and is refused. The NaN test has to come first, because toISOString throws on an
    // invalid date.
    if (!m || Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text) return 'Not a date';
    if (Date.now() - at < 567_648_000_000) return 'You must be 18 or older';
    u.birthday = text;
  }
  if (b.languages !== undefined) {
    const list = Array.isArray(b.languages) ? b.languages : [];
    // The list must hold exactly one code of 2 to 8 letters or hyphens. It is still stored as an
    // array, the form in which the card returns it.
    if (list.length !== 1 || typeof list[0] !== 'string' || !/^[a-zA-Z-]{2,8}$/.test(list[0]))
      return 'Choose one language';
    u.languages = [list[0]];
  }
  if (b.avatar !== undefined) {
    const url = typeof b.avatar === 'string' ? b.avatar : '';
    if (!/^https?:\/\//.test(url) || url.length > 1000) return 'Not a picture address';
    db.store(PeopleStore);
    // The user's avatar stays as it is until approval. A second upload during the wait replaces
    // the first and resets the time, so the review starts over. As the last field handled, this
    // insert runs only when the others have passed.
    db.sql
      .prepare(
        'INSERT INTO avatar_audits (uid, avatar, status, at) VALUES (?, ?, 0, ?) ON CONFLICT (uid) DO UPDATE SET avatar = excluded.avatar, status = 0, at = excluded.at',
      )
      .run(uid, url, Date.now());
  }
  db.store(SessionStore).save(account);
  return undefined;
}

import { ageOf, blockUser, isBlocked, transferAllowed, unblockUser } from './relations';

export { ageFrom, ageOf, blockedUsers, blockUser, isBlocked, unblockUser } from './relations';

/** A user's public card as the profile reads it; none for an unknown id. */
export function mineDetailOf(db: ServiceDb, uid: number): JsonMap | undefined {
  const rooms = db.store(LiveRoomStore);
  const a = rooms.account(uid);
  if (!a) return undefined;
  const audit = avatarAudit(db, uid);
  // Read again because avatarAudit may just have approved a picture and saved it to the account;
  // the object fetched earlier could still carry the old avatar.
  const u = rooms.account(uid)?.user ?? a.user;
  return {
    userBaseInfoVo: {
      userId: uid,
      nickname: u.nickname ?? null,
      avatar: rooms.abs(typeof u.avatar === 'string' ? u.avatar : null),
      gender: u.gender ?? 1,
      age: ageOf(u),
      countryCode: u.countryCode ?? null,
      pendantId: u.pendantId ?? null,
      streamerGrade: u.streamerGrade ?? 0,
      wealthGrade: u.wealthGrade ?? 0,
      isReseller: u.isReseller === true,
      adultCertification: u.adultCertification === true || u.liveCertificationStatus === 1,
      languages: Array.isArray(u.languages) ? u.languages : null,
    },
    userDataVo: {
      videoPrice: intOf(u.videoPriceToken) ?? DEFAULT_PRICE_TOKENS,
      videoChat: u.videoChat !== false,
      birthday: typeof u.birthday === 'string' ? u.birthday : null,
    },
    userAuditBaseInfoVo: audit ? { avatar: audit.avatar, avatarAuditStatus: audit.status } : null,
  };
}

/** The likes of a user's posts, as each post counts them. */
function postLikesOf(db: ServiceDb, uid: number): number {
  // Opened so that the posts and post_likes tables exist for the direct query.
  db.store(PostStore);
  // The two parts are summed separately because joining likes to posts would repeat base_likes for
  // each like. Posts with base likes of 10 and 5 and 3 like rows give 18. Without coalesce, a user
  // with no posts would get NULL, as sum over no rows is NULL. Deleted posts are left out of both
  // parts, hence the uid bound twice.
  const row = db.sql
    .prepare(
      `SELECT coalesce(sum(p.base_likes), 0) + (SELECT count(*) FROM post_likes l JOIN posts q ON q.post_id = l.post_id
         WHERE q.uid = ? AND q.deleted = 0) AS n FROM posts p WHERE p.uid = ? AND p.deleted = 0`,
    )
    .get(uid, uid) as { n: number } | undefined;
  return row?.n ?? 0;
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/** Profiles of other users: cards, counts, relations, visits, blocks and the search by id. */
export const peopleFlow: Flow = {
  name: 'people',
  stores: [PeopleStore],
  operations: {
    'mine.mineDetail': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      if (req.method === 'POST') {
        // An edit applies to the caller's own profile; visitedUserId plays no part in it.
        const refused = editProfile(db, me.userId, bodyMap(req));
        return refused ? fail(BAD_REQUEST, refused) : ok();
      }
      // A missing parameter means the caller, while one that is present but malformed stays
      // undefined and is refused.
      const uid = req.params.visitedUserId === undefined ? me.userId : idOf(req.params.visitedUserId);
      const detail = uid === undefined ? undefined : mineDetailOf(db, uid);
      return detail ? ok(detail) : fail(BAD_REQUEST, 'No such user');
    },

    'mine.mineFriendsNum': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const uid = req.params.otherId === undefined ? me.userId : idOf(req.params.otherId);
      // The account is checked first because counts would answer an unknown id with plain zeros.
      if (uid === undefined || !db.store(LiveRoomStore).account(uid))
        return fail(BAD_REQUEST, 'No such user');
      return ok({ ...db.store(PeopleStore).counts(uid), likePostNum: postLikesOf(db, uid) });
    },

    'mine.mineFriendsUnreadNum': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      return ok({ num: db.store(PeopleStore).newFans(me.userId) });
    },

    'mine.mineFriendsRead': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      db.store(PeopleStore).markFansSeen(me.userId);
      return ok();
    },

    'mine.relation': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const target = idOf(req.params.targetId);
      if (target === undefined) return fail(BAD_REQUEST, 'targetId is required');
      const follows = db.store(WatchLiveStore);
      // Only the caller's own follow sets concern. The reverse follow is looked up only when this
      // one holds, so concernEachOther is never true alone.
      const concern = follows.isFollowing(me.userId, target);
      // There may be no chat session between the two, in which case everContact is false.
      const session = db.store(SqliteImStore).session(String(me.userId), String(target));
      return ok({
        concern,
        concernEachOther: concern && follows.isFollowing(target, me.userId),
        blacklist: isBlocked(db, me.userId, target),
        everContact: !!session?.lastMessage,
        canTransferToken: transferAllowed(db, me.userId, target),
      });
    },

    'mine.visitor': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const visited = idOf(req.params.visitedUserId);
      if (visited === undefined || visited === me.userId) return fail(BAD_REQUEST, 'No one to visit');
      // A missing scene becomes NaN and is stored as null; the visit is still recorded.
      const scene = Number(req.params.scene);
      db.store(PeopleStore).visit(me.userId, visited, Number.isSafeInteger(scene) ? scene : null);
      return ok();
    },

    'mine.addBlacklist': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const target = idOf(req.params.targetId);
      if (target === undefined || target === me.userId) return fail(BAD_REQUEST, 'targetId is required');
      // Also ends the follows in both directions; removing the block later does not restore them.
      blockUser(db, me.userId, target);
      return ok();
    },

    'mine.removeBlacklist': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const target = idOf(req.params.targetId);
      if (target === undefined) return fail(BAD_REQUEST, 'targetId is required');
      unblockUser(db, me.userId, target);
      return ok();
    },

    'search.search': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const key = req.pathValues.key ?? '';
      const uid = idOf(key);
      const rooms = db.store(LiveRoomStore);
      const found = uid === undefined ? undefined : rooms.account(uid);
      // Only a block set by the found user hides them; one set by the searcher does not. No match
      // and a hidden user give the same empty list, so the answer does not tell them apart.
      const userList =
        found && !isBlocked(db, found.userId, me.userId)
          ? [
              {
                uid: found.userId,
                nickname: found.user.nickname ?? null,
                avatar: rooms.abs(typeof found.user.avatar === 'string' ? found.user.avatar : null),
                living: rooms.roomOf(found.userId)?.inLive === true,
              },
            ]
          : [];
      // The extra data level is part of the answer's shape: ok puts this object in the envelope's
      // own data, so the client reads data.data.USER.userList.
      return ok({ data: { USER: { userList } } });
    },
  },
};
