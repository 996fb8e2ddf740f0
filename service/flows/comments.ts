/*
 * Stores and serves two-level comment threads on posts, with likes, paging and deletion. A handler
 * first checks the sign-in, then asks postOwner whether the post can take comments, and only then
 * looks up a comment or writes one; that order matters because postOwner may itself seed the
 * comments of an interaction post. Comments are flagged as deleted rather than removed, so reads
 * have to filter on the flag. The comment_num column of posts is a copy of the live count and is
 * recomputed after each add or delete. Demo comments are seeded when the store is first built on
 * an empty table.
 */
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { demoStreamers, LiveRoomStore } from './live_rooms';
import { POST_GONE, PostStore } from './posts';
import { DEMO_EMAIL, SessionStore } from './session_store';
import { SupportStore } from './support';

/** First-level comments per page. */
export const COMMENT_PAGE = 20;
/** Replies per page. */
export const REPLY_PAGE = 10;
/** The longest comment, in user-perceived characters (the app cuts its field there). */
export const COMMENT_MAX = 300;
/** The server code of a comment that is gone. */
export const COMMENT_GONE = 400201;
/** The server code of a deletion by someone who is neither the comment's nor the post's author. */
export const COMMENT_NOT_YOURS = 400202;

/**
 * The steps depend on their order: SQLite creates sqlite_sequence along with the first
 * AUTOINCREMENT table, so the last insert needs post_comments to exist. With the sequence at 9999,
 * the first automatic id is 10000. The index matches the first-level page query: three columns
 * compared for equality, then comment_id for the order.
 */
export const commentsSchema: Schema = {
  name: 'comments',
  steps: [
    `CREATE TABLE post_comments (
      comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id TEXT NOT NULL,
      parent_id INTEGER,
      uid INTEGER NOT NULL,
      content TEXT NOT NULL,
      comment_time INTEGER NOT NULL,
      reply_uid INTEGER,
      reply_nickname TEXT,
      base_likes INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0
    )`,
    'CREATE INDEX comments_of_post ON post_comments (post_id, parent_id, deleted, comment_id)',
    `CREATE TABLE comment_likes (
      uid INTEGER NOT NULL,
      comment_id INTEGER NOT NULL,
      PRIMARY KEY (uid, comment_id)
    )`,
    // posts that exist only behind an interaction message, with the user they were seeded for
    'CREATE TABLE comment_posts (post_id TEXT PRIMARY KEY, owner INTEGER NOT NULL)',
    // seeded comments start here, so the ids of interaction messages stay free
    "INSERT INTO sqlite_sequence (name, seq) VALUES ('post_comments', 9999)",
  ],
};

/**
 * A row as SELECT * gives it. A null parent_id marks a first-level comment. The likes shown are
 * base_likes plus the rows in comment_likes, so base_likes alone is not the total.
 */
export interface CommentRow {
  comment_id: number;
  post_id: string;
  parent_id: number | null;
  uid: number;
  content: string;
  comment_time: number;
  reply_uid: number | null;
  reply_nickname: string | null;
  base_likes: number;
  deleted: number;
}

/**
 * Picked by index modulo the length, so texts can be added freely; seedInteraction, though, takes
 * the first four by fixed index.
 */
const demoTexts = [
  'Love this! 😍',
  'Where was this taken?',
  'So beautiful, the colours are amazing',
  '¡Qué bonito! Me encanta este lugar',
  'Can you sing this one in the live tonight?',
  'Que lindo, parabéns!',
  'Haha this made my day',
  'Miss you, come back to the live soon',
  'Wow',
  'The light in this one is perfect. What camera do you use? I have been trying to get pictures like this for months and they never come out this sharp.',
  'Tolle Stimmung 👏',
  'First!',
  'C’est magnifique',
  'Following you now 🙌',
];
const demoReplies = ['Thank you! ❤️', 'Haha yes', 'Agreed!', 'Tonight at 9', 'Same here', 'Gracias 🥰'];

const MINUTE = 60_000;

/** Two levels of comments on posts, their likes and the post's comment count. */
export class CommentStore {
  /** Page sizes; a test may make them smaller to show paging with a few comments. */
  readonly pageSizes = { first: COMMENT_PAGE, reply: REPLY_PAGE };
  /**
   * The statements are prepared once in the constructor and reused. Their type arguments give the
   * bound values in order, which the compiler checks at each call.
   */
  private readonly byId: Statement<[number], CommentRow>;
  private readonly firstPage: Statement<[string, number, number], CommentRow>;
  private readonly replyPage: Statement<[number, number, number], CommentRow>;
  private readonly replyCount: Statement<[number], { n: number }>;
  private readonly postCount: Statement<[string], { n: number }>;
  private readonly likeCount: Statement<[number], { n: number }>;
  private readonly doesLike: Statement<[number, number], { n: number }>;
  private readonly insert: Statement<
    [string, number | null, number, string, number, number | null, string | null, number]
  >;

  constructor(private readonly db: ServiceDb) {
    // The migration comes first because preparing a statement fails while its table does not
    // exist.
    db.migrate(commentsSchema);
    db.store(PostStore);
    const sql = db.sql;
    this.byId = sql.prepare('SELECT * FROM post_comments WHERE comment_id = ?');
    // Pages go by id and not by offset, so comments published between two requests neither shift
    // the next page nor show up twice.
    this.firstPage = sql.prepare(
      `SELECT * FROM post_comments WHERE post_id = ? AND parent_id IS NULL AND deleted = 0 AND comment_id < ?
       ORDER BY comment_id DESC LIMIT ?`,
    );
    // Replies run the other way: ids above the cursor, in rising order.
    this.replyPage = sql.prepare(
      `SELECT * FROM post_comments WHERE parent_id = ? AND deleted = 0 AND comment_id > ?
       ORDER BY comment_id LIMIT ?`,
    );
    this.replyCount = sql.prepare(
      'SELECT count(*) AS n FROM post_comments WHERE parent_id = ? AND deleted = 0',
    );
    this.postCount = sql.prepare('SELECT count(*) AS n FROM post_comments WHERE post_id = ? AND deleted = 0');
    this.likeCount = sql.prepare('SELECT count(*) AS n FROM comment_likes WHERE comment_id = ?');
    this.doesLike = sql.prepare('SELECT count(*) AS n FROM comment_likes WHERE uid = ? AND comment_id = ?');
    this.insert = sql.prepare(
      `INSERT INTO post_comments (post_id, parent_id, uid, content, comment_time, reply_uid, reply_nickname, base_likes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.seedDemo();
  }

  /** Comments on the seeded posts, as many as each post's count says, once. */
  private seedDemo(): void {
    // Deleted rows count here too, so a table whose comments were all deleted is not seeded again.
    const any = this.db.sql.prepare('SELECT 1 FROM post_comments LIMIT 1').get();
    if (any) return;
    const sessions = this.db.store(SessionStore);
    const people = [
      ...demoStreamers.map((s) => sessions.find(`demo-streamer:${s.key}`)?.userId),
      sessions.find(`email:${DEMO_EMAIL}`)?.userId,
    ].filter((u): u is number => u !== undefined);
    // The author is chosen modulo the number of people, which has no result for an empty list.
    if (people.length === 0) return;
    const posts = this.db.sql
      .prepare('SELECT post_id, post_time, comment_num FROM posts WHERE deleted = 0 ORDER BY post_id')
      .all() as Array<{ post_id: string; post_time: number; comment_num: number }>;
    // One transaction for all posts. A half-finished seed would leave rows behind, and the check
    // above would then skip the rest for good.
    this.db.sql.transaction(() => {
      for (const p of posts) {
        // The last three digits of the post id vary authors, texts and likes between posts, while
        // the same post gets the same choices on every run.
        const seed = Number(p.post_id) % 1000;
        // Taken from the list read beforehand, because add() rewrites comment_num as it goes: it
        // climbs from 1 back up to the original number.
        let left = p.comment_num;
        let i = 0;
        const firsts: Array<{ id: number; uid: number }> = [];
        // older comments first, so ids follow time; about one in three is a reply
        while (left > 0) {
          const uid = people[(seed + i * 3) % people.length]!;
          // Comments are 17 minutes apart, the first one 17 minutes after the post.
          const at = p.post_time + (i + 1) * 17 * MINUTE;
          // Every third comment is a reply to an earlier first-level one. At i = 2 there are two
          // of those and 14 % 2 picks index 0; at i = 5 there are four and 35 % 4 picks index 3.
          const parent = i % 3 === 2 && firsts.length ? firsts[(i * 7) % firsts.length]! : undefined;
          if (parent) {
            this.add(
              p.post_id,
              uid,
              demoReplies[(seed + i) % demoReplies.length]!,
              at,
              parent,
              (seed * i) % 7,
            );
          } else {
            const id = this.add(
              p.post_id,
              uid,
              demoTexts[(seed + i) % demoTexts.length]!,
              at,
              undefined,
              (seed * i) % 23,
            );
            // Replies are not added to this list, so a reply never becomes a parent.
            firsts.push({ id, uid });
          }
          left--;
          i++;
        }
      }
    })();
  }

  private get rooms(): LiveRoomStore {
    return this.db.store(LiveRoomStore);
  }

  /**
   * Falls back to a name made from the id, such as "User 42", when the account is missing or its
   * nickname is empty or not a string.
   */
  private nickname(uid: number): string {
    const n = this.rooms.account(uid)?.user.nickname;
    return typeof n === 'string' && n ? n : `User ${uid}`;
  }

  /** Adds a comment (a reply when `parent` is given) and gives its id; the post's count follows. */
  add(
    postId: string,
    uid: number,
    content: string,
    at: number,
    parent?: { id: number; uid: number },
    baseLikes = 0,
  ): number {
    // The replied user's nickname is stored as it is now, so a later rename does not reach old
    // replies. The author's own name is looked up in toJson instead.
    const r = this.insert.run(
      postId,
      parent?.id ?? null,
      uid,
      content,
      at,
      parent?.uid ?? null,
      parent ? this.nickname(parent.uid) : null,
      baseLikes,
    );
    this.syncCount(postId);
    // better-sqlite3 types the row id as number or bigint, so it is converted.
    return Number(r.lastInsertRowid);
  }

  /**
   * Finds deleted comments as well; callers that need a live one must check the flag.
   */
  comment(id: number): CommentRow | undefined {
    return this.byId.get(id);
  }

  /** Every live comment of the post, replies included. */
  count(postId: string): number {
    return this.postCount.get(postId)?.n ?? 0;
  }

  replies(parentId: number): number {
    return this.replyCount.get(parentId)?.n ?? 0;
  }

  /** Keeps the post's own comment number equal to its live comments. */
  private syncCount(postId: string): void {
    // The number is counted afresh instead of raised or lowered by one, so repeated deletes cannot
    // make it drift. For a post with no row in posts the update changes nothing.
    this.db.sql.prepare('UPDATE posts SET comment_num = ? WHERE post_id = ?').run(this.count(postId), postId);
  }

  /** Deletes the comment and, for a first-level one, its replies. */
  delete(id: number): void {
    const row = this.comment(id);
    if (!row) return;
    // One statement is enough since replies have no replies of their own. Rows in comment_likes
    // are left in place.
    this.db.sql
      .prepare('UPDATE post_comments SET deleted = 1 WHERE comment_id = ? OR parent_id = ?')
      .run(id, id);
    this.syncCount(row.post_id);
  }

  /**
   * Safe to repeat: a second like meets the primary key and is ignored, and removing a like that
   * is not there deletes nothing.
   */
  setLike(uid: number, id: number, on: boolean): void {
    if (on)
      this.db.sql
        .prepare('INSERT INTO comment_likes (uid, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(uid, id);
    else this.db.sql.prepare('DELETE FROM comment_likes WHERE uid = ? AND comment_id = ?').run(uid, id);
  }

  /**
   * Builds the answer for one viewer, as liked depends on who is asking. Fields set to undefined
   * disappear when the object is turned into JSON, so a first-level comment has no reply fields
   * and a reply has no replyCommentCount.
   */
  toJson(row: CommentRow, viewer: number): JsonMap {
    const user = this.rooms.account(row.uid)?.user ?? {};
    return {
      commentId: String(row.comment_id),
      commentTime: row.comment_time,
      uid: row.uid,
      nickname: this.nickname(row.uid),
      avatar: this.rooms.abs(typeof user.avatar === 'string' ? user.avatar : null),
      content: row.content,
      likeCount: row.base_likes + (this.likeCount.get(row.comment_id)?.n ?? 0),
      liked: (this.doesLike.get(viewer, row.comment_id)?.n ?? 0) > 0,
      replyCommentCount: row.parent_id === null ? this.replies(row.comment_id) : undefined,
      replyCommentId: row.parent_id === null ? undefined : String(row.parent_id),
      replyUid: row.reply_uid ?? undefined,
      replyNickname: row.reply_nickname ?? undefined,
    };
  }

  /** A page of first-level comments, newest first; the cursor is the last id given. */
  firstLevel(
    postId: string,
    viewer: number,
    after: number | undefined,
    size = this.pageSizes.first,
  ): JsonMap {
    // One row more than the page is fetched to learn whether another page exists. With 45 comments
    // and a size of 20, 21 rows come back, 20 are shown and hasMore is true; with exactly 20
    // comments it is false. Without a cursor the largest safe integer stands above any id.
    const rows = this.firstPage.all(postId, after ?? Number.MAX_SAFE_INTEGER, size + 1);
    const page = rows.slice(0, size);
    const hasMore = rows.length > size;
    // The cursor is the id of the last comment shown, not of the extra row, which therefore opens
    // the next page. commentNum includes the replies.
    return {
      list: page.map((r) => this.toJson(r, viewer)),
      cursor: hasMore ? String(page.at(-1)!.comment_id) : null,
      hasMore,
      commentNum: this.count(postId),
    };
  }

  /** A page of replies, oldest first. */
  secondLevel(
    parentId: number,
    viewer: number,
    after: number | undefined,
    size = this.pageSizes.reply,
  ): JsonMap {
    // Automatic ids start far above 0, so 0 as the lower bound begins with the oldest reply.
    const rows = this.replyPage.all(parentId, after ?? 0, size + 1);
    const page = rows.slice(0, size);
    const hasMore = rows.length > size;
    return {
      list: page.map((r) => this.toJson(r, viewer)),
      cursor: hasMore ? String(page.at(-1)!.comment_id) : null,
      hasMore,
    };
  }

  /**
   * The author of a post that can take comments: a live post of the post store, or the post behind
   * one of `viewer`'s interaction messages (seeded on first sight with the comment and reply it
   * names).
   */
  postOwner(postId: string, viewer: number): number | undefined {
    // Ids that are not 1 to 20 digits are refused before any query runs.
    if (!/^\d{1,20}$/.test(postId)) return undefined;
    const row = this.db.store(PostStore).post(postId);
    // When the post store knows the post, its answer is final: a deleted post does not fall
    // through to the interaction lookup.
    if (row) return row.deleted === 0 ? row.uid : undefined;
    const known = this.db.sql.prepare('SELECT owner FROM comment_posts WHERE post_id = ?').get(postId) as
      | { owner: number }
      | undefined;
    // Once seeded, the post is open to any viewer, and its owner stays the user it was first
    // seeded for.
    if (known) return known.owner;
    const e = this.db.store(SupportStore).interaction(viewer, postId);
    if (!e) return undefined;
    // A mere read can therefore write to the database, once per post; later calls find the owner
    // in comment_posts.
    this.seedInteraction(postId, viewer, e);
    return viewer;
  }

  private seedInteraction(postId: string, owner: number, e: JsonMap): void {
    // Fields of the wrong type fall back: the author to the post's owner, the post time to one day
    // ago, and the two comment ids to undefined.
    const from = typeof e.fromUid === 'number' ? e.fromUid : owner;
    const at = typeof e.postTime === 'number' ? e.postTime : Date.now() - 86_400_000;
    const commentId = typeof e.postCommentId === 'number' ? e.postCommentId : undefined;
    const repliedId = typeof e.postReplyCommentId === 'number' ? e.postReplyCommentId : undefined;
    // a reply's message names the reply and the comment it answers; a comment's names the comment
    const firstId = repliedId ?? commentId;
    // With postReplyCommentId 402 and postCommentId 502, the comment is 402 and the reply is 502.
    // With postCommentId alone, that id is the comment and no reply is named.
    const replyId = repliedId === undefined ? undefined : commentId;
    const sessions = this.db.store(SessionStore);
    // The sender is left out so that the surrounding comments come from other people. The list may
    // be empty; indexing it then gives undefined and the owner is used.
    const others = demoStreamers
      .map((s) => sessions.find(`demo-streamer:${s.key}`)?.userId)
      .filter((u): u is number => u !== undefined && u !== from);
    const sql = this.db.sql;
    // The owner row and the comments are written together. If the owner row were kept without
    // them, postOwner would find it and not seed again.
    sql.transaction(() => {
      sql.prepare('INSERT INTO comment_posts (post_id, owner) VALUES (?, ?)').run(postId, owner);
      for (let i = 0; i < 4; i++)
        this.add(
          postId,
          others[i % others.length] ?? owner,
          demoTexts[i]!,
          at + (i + 1) * MINUTE,
          undefined,
          i,
        );
      // Stops when the message names no comment or its id is already taken. This return leaves
      // just the callback, so the transaction still commits the owner row and the four comments
      // above.
      if (firstId === undefined || this.comment(firstId)) return;
      // the texts the interaction's post answer carries for them
      sql
        .prepare(
          `INSERT INTO post_comments (comment_id, post_id, parent_id, uid, content, comment_time, base_likes)
           VALUES (?, ?, NULL, ?, 'The first comment', ?, 2)`,
        )
        .run(firstId, postId, from, at + 10 * MINUTE);
      const parent = { id: firstId, uid: from };
      this.add(postId, others[0] ?? owner, demoReplies[0]!, at + 11 * MINUTE, parent);
      // An id already in use is skipped here too, as inserting it again would break the primary
      // key and roll everything back.
      if (replyId !== undefined && !this.comment(replyId)) {
        sql
          .prepare(
            `INSERT INTO post_comments (comment_id, post_id, parent_id, uid, content, comment_time, reply_uid, reply_nickname)
             VALUES (?, ?, ?, ?, 'A reply to it', ?, ?, ?)`,
          )
          .run(replyId, postId, firstId, from, at + 12 * MINUTE, from, this.nickname(from));
      }
      this.add(postId, others[1] ?? owner, demoReplies[1]!, at + 13 * MINUTE, parent);
      this.add(postId, others[2] ?? owner, demoReplies[2]!, at + 14 * MINUTE, parent);
      this.syncCount(postId);
    })();
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

const idOf = (v: unknown): number | undefined => {
  // Takes strings of digits only, so numbers must be turned into strings by the caller. Fifteen
  // digits stay below the largest safe integer, and leading zeros are dropped: "007" gives 7.
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

/** An absent or empty cursor starts at the top; anything but an id is refused. */
const cursorOf = (v: unknown): { after?: number } | undefined => {
  // The empty object means "from the top" and undefined means "refused", so callers test the
  // object itself and not its after field.
  if (v === undefined || v === '') return {};
  const id = idOf(v);
  return id === undefined ? undefined : { after: id };
};

/**
 * Splits text into graphemes, so an emoji built from several code points, or a letter with a
 * combining accent, counts as one character.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const charCount = (t: string) => {
  let n = 0;
  for (const _ of segmenter.segment(t)) n++;
  return n;
};

/** The path's comment when it is live and on the path's post. */
function pathComment(req: EntryRequest, store: CommentStore, postId: string): CommentRow | undefined {
  // A comment of another post is treated as missing, so an id cannot be combined with the wrong
  // post.
  const id = idOf(req.pathValues.commentId);
  const row = id === undefined ? undefined : store.comment(id);
  return row && row.deleted === 0 && row.post_id === postId ? row : undefined;
}

/** The comments of posts: pages of both levels, writing, replies, likes and deletes. */
export const commentsFlow: Flow = {
  name: 'comments',
  stores: [CommentStore],
  operations: {
    'post.getFirstComments': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(CommentStore);
      const postId = req.pathValues.postId ?? '';
      // Called for its seeding as well as for the check: the first visit to an interaction post
      // creates the comments that the page below reads.
      if (store.postOwner(postId, me.userId) === undefined)
        return fail(POST_GONE, 'This post has been deleted');
      const c = cursorOf(req.params.cursor);
      if (!c) return fail(BAD_REQUEST, 'Invalid cursor');
      return ok(store.firstLevel(postId, me.userId, c.after));
    },
    'post.getSecondComments': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(CommentStore);
      const postId = req.pathValues.postId ?? '';
      // Has to run before pathComment, which could not find an interaction post's comment until it
      // is seeded.
      if (store.postOwner(postId, me.userId) === undefined)
        return fail(POST_GONE, 'This post has been deleted');
      const parent = pathComment(req, store, postId);
      // The id of a reply is refused like a missing comment, since only first-level comments have
      // replies.
      if (!parent || parent.parent_id !== null) return fail(COMMENT_GONE, 'This comment has been deleted');
      const c = cursorOf(req.params.cursor);
      if (!c) return fail(BAD_REQUEST, 'Invalid cursor');
      return ok(store.secondLevel(parent.comment_id, me.userId, c.after));
    },
    'post.publishComment': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(CommentStore);
      const postId = req.pathValues.postId ?? '';
      if (store.postOwner(postId, me.userId) === undefined)
        return fail(POST_GONE, 'This post has been deleted');
      const body = bodyMap(req);
      const content = body.content;
      // sent as typed: blanks are a comment too
      if (typeof content !== 'string' || content === '') return fail(BAD_REQUEST, 'Say something first');
      if (charCount(content) > COMMENT_MAX) return fail(BAD_REQUEST, 'The comment is too long');
      let parent: CommentRow | undefined;
      if (body.replyCommentId !== undefined && body.replyCommentId !== null) {
        // The id may arrive as a number or a string; String() brings both to the form idOf
        // accepts.
        const id = idOf(String(body.replyCommentId));
        const row = id === undefined ? undefined : store.comment(id);
        // A missing row is caught by the first test, because undefined is not 0. The last test
        // refuses a reply to a reply.
        if (row?.deleted !== 0 || row.post_id !== postId || row.parent_id !== null)
          return fail(COMMENT_GONE, 'This comment has been deleted');
        parent = row;
      }
      // the replied user comes from the comment itself, whatever the body says
      const id = store.add(
        postId,
        me.userId,
        content,
        Date.now(),
        parent ? { id: parent.comment_id, uid: parent.uid } : undefined,
      );
      // The row is read back so that the answer has the same shape as a comment in a page.
      return ok(store.toJson(store.comment(id)!, me.userId));
    },
    'post.praiseComment': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(CommentStore);
      const postId = req.pathValues.postId ?? '';
      if (store.postOwner(postId, me.userId) === undefined)
        return fail(POST_GONE, 'This post has been deleted');
      const row = pathComment(req, store, postId);
      if (!row) return fail(COMMENT_GONE, 'This comment has been deleted');
      const like = req.pathValues.like;
      // Only the exact words count; a missing or misspelt value must not be taken for an unlike.
      if (like !== 'true' && like !== 'false') return fail(BAD_REQUEST, 'Invalid like');
      store.setLike(me.userId, row.comment_id, like === 'true');
      return ok();
    },
    'post.deleteComment': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(CommentStore);
      const postId = req.pathValues.postId ?? '';
      // The owner is kept here, unlike in the other handlers, because the post's author may delete
      // other people's comments too.
      const owner = store.postOwner(postId, me.userId);
      if (owner === undefined) return fail(POST_GONE, 'This post has been deleted');
      const row = pathComment(req, store, postId);
      if (!row) return fail(COMMENT_GONE, 'This comment has been deleted');
      if (row.uid !== me.userId && owner !== me.userId)
        return fail(COMMENT_NOT_YOURS, 'You cannot delete this comment');
      store.delete(row.comment_id);
      return ok();
    },
  },
};
