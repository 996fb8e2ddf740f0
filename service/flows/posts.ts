/*
 * Keeps posts, likes and play events in SQLite and answers the app's post operations from them.
 * PostStore creates the tables, prepares its statements and seeds the demo posts when it is
 * constructed; the operations check the session and the input, then read or change rows through
 * it. Lists share one path: a cursor gives a list and an offset, pageOf cuts the page, and toJson
 * shapes each row for the viewer. A video post starts without an address and gets it once, from a
 * timer or from the finish route. The plugin at the end serves the drawn pictures that the seeded
 * rows point to.
 */
import type { Statement } from 'better-sqlite3';
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { HLS_DEMO_VIDEOS, hlsVideoPath } from '../resources/hls_videos';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import { FILE_PREFIX, storageOf } from '../storage';
import { RECORDED_VIDEO_PATH } from './demo_video';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok, text } from './flow';
import { demoStreamers, LiveRoomStore } from './live_rooms';
import { isBlocked } from './relations';
import { DEMO_EMAIL, SessionStore } from './session_store';
import { WatchLiveStore } from './watch_live';

/** Posts per page of every post list. */
export const POST_PAGE = 20;
/** The server code of a post that is gone or not the user's to change. */
export const POST_GONE = 400101;

/**
 * Deleting sets a flag and keeps the row. The primary key of post_likes allows one like for each
 * user and post, while post_events has its own running id, so repeated events are all kept.
 */
export const postsSchema: Schema = {
  name: 'posts',
  steps: [
    `CREATE TABLE posts (
      post_id TEXT PRIMARY KEY,
      post_time INTEGER NOT NULL,
      uid INTEGER NOT NULL,
      post_type INTEGER NOT NULL,
      post_text TEXT,
      images_json TEXT,
      cover TEXT,
      video_id TEXT,
      video_url TEXT,
      base_likes INTEGER NOT NULL DEFAULT 0,
      comment_num INTEGER NOT NULL DEFAULT 0,
      share_num INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 0
    )`,
    'CREATE INDEX posts_by_time ON posts (deleted, post_time DESC)',
    `CREATE TABLE post_likes (
      uid INTEGER NOT NULL,
      post_id TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (uid, post_id)
    )`,
    `CREATE TABLE post_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL,
      post_id TEXT NOT NULL,
      kind INTEGER NOT NULL,
      at INTEGER NOT NULL
    )`,
  ],
};

/**
 * The columns that the list statements select. Which ones are null depends on post_type: pictures
 * (1) fill images_json, videos (2) fill cover and video_id.
 */
interface PostRow {
  post_id: string;
  /**
   * Milliseconds since the epoch.
   */
  post_time: number;
  uid: number;
  post_type: number;
  post_text: string | null;
  /**
   * A JSON array of picture addresses, stored as given and made absolute only in toJson.
   */
  images_json: string | null;
  cover: string | null;
  video_id: string | null;
  /**
   * Null on a video post means it is still being processed; the finish statements rely on that.
   */
  video_url: string | null;
  /**
   * Likes a seeded post starts with. The number shown adds the rows in post_likes, so liking never
   * changes this column.
   */
  base_likes: number;
  comment_num: number;
}

/**
 * Seeded posts take these in turn, seed modulo 9. The empty ones are stored as null, so seeds 2
 * and 7 give posts without text.
 */
const texts = [
  'Golden hour never gets old',
  'New song tonight, come say hi! 🎤',
  '',
  'Weekend mood: sun, sea and a good playlist. Who is joining the live later? I will take requests for the first hour and then we play the guessing game again, the winner picks the next song.',
  'Coffee first',
  'Throwback to the best trip of the year',
  'Practising a new dance, be kind 🙈',
  '',
  'Thank you for 1K followers! Every one of you made this happen and I read every message you send me, even when I cannot answer all of them during the live.',
];

/** Picture counts and kinds of the seeded posts, in turn: 1, 3 or 9 pictures, or a video (0). */
const shapes = [3, 0, 1, 9, 0, 3, 1, 0, 9, 3];

/**
 * A fixed time, so seeded posts keep the same times across restarts. Each seed lies one hour
 * further back, which makes seed 1 the newest.
 */
const BASE_TIME = Date.UTC(2026, 10, 30, 18, 0, 0);
const HOUR = 3_600_000;

/** The address of a seeded picture: drawn by this service, `index` of `count` of a post. */
const pictureOf = (seed: number, index: number, count: number) =>
  `/demo/post/pic-${seed}-${index}-${count}.svg`;
/** The demo video of a seeded video post, in turn. */
const videoOf = (seed: number) =>
  HLS_DEMO_VIDEOS[(Number.isFinite(seed) ? seed : 0) % HLS_DEMO_VIDEOS.length]!;
/** The cover of a seeded video post; its size is the video's. */
const coverOf = (seed: number) =>
  videoOf(seed) === 'city'
    ? `/demo/post/cover-${seed}w.svg?width=640&height=360`
    : `/demo/post/cover-${seed}.svg?width=600&height=800`;

/** Demo posts of the streamers and of the demo account, likes, reports and deletes. */
export class PostStore {
  /**
   * The only prepared read that also finds deleted posts; callers must look at the flag.
   */
  private readonly byId: Statement<[string], PostRow & { deleted: number }>;
  private readonly timeline: Statement<[], PostRow>;
  private readonly ofUser: Statement<[number], PostRow>;
  private readonly liked: Statement<[number], PostRow>;
  private readonly likeCount: Statement<[string], { n: number }>;
  private readonly doesLike: Statement<[number, string], { n: number }>;
  private readonly like: Statement<[number, string, number]>;
  private readonly unlike: Statement<[number, string]>;
  private readonly drop: Statement<[string]>;
  private readonly event: Statement<[number, string, number, number]>;
  private readonly share: Statement<[string]>;
  /**
   * Touches only rows without an address, so finishing a video twice changes nothing and the
   * change count tells whether it was waiting.
   */
  private readonly finish: Statement<[string, string]>;
  private readonly unfinished: Statement<[], { post_id: string }>;

  constructor(private readonly db: ServiceDb) {
    // The tables must exist before the statements below, because SQLite resolves table and column
    // names when a statement is prepared.
    db.migrate(postsSchema);
    // Opened ahead of seedDemo, which looks up the streamers' accounts and skips those it can't
    // find.
    db.store(LiveRoomStore);
    const sql = db.sql;
    const cols =
      'post_id, post_time, uid, post_type, post_text, images_json, cover, video_id, video_url, base_likes, comment_num';
    this.byId = sql.prepare(`SELECT ${cols}, deleted FROM posts WHERE post_id = ?`);
    // The post id settles equal times, so the order stays the same from one request to the next;
    // offsets in cursors depend on that.
    this.timeline = sql.prepare(
      `SELECT ${cols} FROM posts WHERE deleted = 0 ORDER BY post_time DESC, post_id DESC`,
    );
    this.ofUser = sql.prepare(
      `SELECT ${cols} FROM posts WHERE deleted = 0 AND uid = ? ORDER BY post_time DESC, post_id DESC`,
    );
    // The replacement puts "p." before every column name ("post_id, post_time" becomes "p.post_id,
    // p.post_time"). Without it post_id and uid would be ambiguous, as both joined tables have
    // them.
    this.liked = sql.prepare(
      `SELECT ${cols.replace(/(^|, )/g, '$1p.')} FROM post_likes l JOIN posts p ON p.post_id = l.post_id
       WHERE l.uid = ? AND p.deleted = 0 ORDER BY l.at DESC, p.post_id DESC`,
    );
    this.likeCount = sql.prepare('SELECT count(*) AS n FROM post_likes WHERE post_id = ?');
    this.doesLike = sql.prepare('SELECT count(*) AS n FROM post_likes WHERE uid = ? AND post_id = ?');
    // Liking again keeps the first row and its time, so the post doesn't move up in the liked
    // list.
    this.like = sql.prepare(
      'INSERT INTO post_likes (uid, post_id, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.unlike = sql.prepare('DELETE FROM post_likes WHERE uid = ? AND post_id = ?');
    this.drop = sql.prepare('UPDATE posts SET deleted = 1 WHERE post_id = ?');
    this.event = sql.prepare('INSERT INTO post_events (uid, post_id, kind, at) VALUES (?, ?, ?, ?)');
    this.share = sql.prepare('UPDATE posts SET share_num = share_num + 1 WHERE post_id = ?');
    this.finish = sql.prepare('UPDATE posts SET video_url = ? WHERE post_id = ? AND video_url IS NULL');
    this.unfinished = sql.prepare(
      'SELECT post_id FROM posts WHERE post_type = 2 AND video_url IS NULL AND deleted = 0',
    );
    this.seedDemo();
  }

  /**
   * Runs each time the store is constructed. Ids are fixed and existing rows win, so posts that
   * were deleted, and videos that were finished, stay as they are.
   */
  private seedDemo(): void {
    const sessions = this.db.store(SessionStore);
    const insert = this.db.sql.prepare(
      `INSERT INTO posts (post_id, post_time, uid, post_type, post_text, images_json, cover, video_id, video_url, base_likes, comment_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    // seeded by an earlier version with the live rooms' recorded video: they get their HLS video
    const upgrade = this.db.sql.prepare(
      'UPDATE posts SET video_url = ?, cover = ? WHERE post_id = ? AND video_url = ?',
    );
    // Everything follows from the seed. Seed 10 with shape 3 becomes post 9100010, ten hours
    // before the base time, with pictures pic-10-0-3 to pic-10-2-3, 470 + 12000 = 12470 starting
    // likes and 30 comments. Shape 0 makes a video, and with processing set its address stays
    // null.
    const add = (seed: number, uid: number, shape: number, processing = false) => {
      if (shape === 0)
        upgrade.run(
          hlsVideoPath(videoOf(seed)),
          coverOf(seed),
          String(9_100_000 + seed),
          RECORDED_VIDEO_PATH,
        );
      const video = shape === 0;
      insert.run(
        String(9_100_000 + seed),
        BASE_TIME - seed * HOUR,
        uid,
        video ? 2 : 1,
        texts[seed % texts.length] || null,
        video ? null : JSON.stringify(Array.from({ length: shape }, (_v, i) => pictureOf(seed, i, shape))),
        video ? coverOf(seed) : null,
        video ? `v${seed}` : null,
        video && !processing ? hlsVideoPath(videoOf(seed)) : null,
        ((seed * 137) % 900) + (seed % 5 === 0 ? 12_000 : 0),
        (seed * 7) % 40,
      );
    };
    // 45 posts of the first eight streamers: three timeline pages
    const authors = demoStreamers.slice(0, 8).map((s) => sessions.find(`demo-streamer:${s.key}`)?.userId);
    // Authors and shapes both go round by remainder: seed 9 goes to authors[1] with shapes[9],
    // three pictures. An author without an account is left out and the other posts keep their ids.
    for (let seed = 1; seed <= 45; seed++) {
      const uid = authors[seed % authors.length];
      if (uid !== undefined) add(seed, uid, shapes[seed % shapes.length]!);
    }
    // the demo account's own: pictures, a finished video and two still being processed
    const demo = sessions.find(`email:${DEMO_EMAIL}`);
    // These seeds lie above 45, so they don't clash with the streamers' ids and come last in the
    // timeline. They stay below 100 because finishVideos reads the seed from the last two digits
    // of the id.
    if (demo) {
      add(60, demo.userId, 3);
      add(61, demo.userId, 0);
      add(62, demo.userId, 1);
      add(63, demo.userId, 0, true);
      add(64, demo.userId, 0, true);
      add(65, demo.userId, 9);
    }
  }

  private get rooms(): LiveRoomStore {
    return this.db.store(LiveRoomStore);
  }

  /** A post as the app reads it, seen by `viewer`. */
  toJson(row: PostRow, viewer: number): JsonMap {
    const rooms = this.rooms;
    // An author without an account still gives a readable post, with a null name and gender 1.
    const user = rooms.account(row.uid)?.user ?? {};
    const room = rooms.roomOf(row.uid);
    // Stays null for video posts. Entries that aren't text become empty strings, so the number of
    // pictures is kept.
    let images: string[] | null = null;
    try {
      const parsed: unknown = row.images_json ? JSON.parse(row.images_json) : null;
      if (Array.isArray(parsed))
        images = parsed.map((p) => (typeof p === 'string' ? (rooms.abs(p) ?? '') : ''));
    } catch {
      // Stored text that is no JSON gives an empty list, so one bad row doesn't fail the whole
      // page.
      images = [];
    }
    // The liked and followed marks depend on the viewer; the like number is the same for everyone.
    // Starting likes of 12470 and two like rows give 12472. Authors with an even uid show as
    // online even when they aren't live.
    return {
      postId: row.post_id,
      postTime: row.post_time,
      postType: row.post_type,
      uid: row.uid,
      nickName: user.nickname ?? null,
      avatar: rooms.abs(typeof user.avatar === 'string' ? user.avatar : null),
      gender: user.gender ?? 1,
      online: room?.inLive === true || row.uid % 2 === 0,
      living: room?.inLive === true,
      followed: this.db.store(WatchLiveStore).isFollowing(viewer, row.uid),
      liked: this.likes(viewer, row.post_id),
      likeNum: row.base_likes + (this.likeCount.get(row.post_id)?.n ?? 0),
      commentNum: row.comment_num,
      postText: row.post_text,
      imageList: images,
      coverImage: rooms.abs(row.cover),
      videoId: row.video_id,
      videoUrl: rooms.abs(row.video_url),
    };
  }

  /**
   * Gives deleted posts too; pathPost filters them for the operations.
   */
  post(postId: string): (PostRow & { deleted: number }) | undefined {
    return this.byId.get(postId);
  }

  likes(uid: number, postId: string): boolean {
    return (this.doesLike.get(uid, postId)?.n ?? 0) > 0;
  }

  /**
   * Repeating either call changes nothing. Taking a like back removes its row, so a later like
   * gets a new time and goes to the top of the liked list.
   */
  setLike(uid: number, postId: string, on: boolean): void {
    if (on) this.like.run(uid, postId, Date.now());
    else this.unlike.run(uid, postId);
  }

  /**
   * The row stays, which keeps its id taken: seeding doesn't bring a demo post back and create
   * doesn't hand the id out again.
   */
  delete(postId: string): void {
    this.drop.run(postId);
  }

  addEvent(uid: number, postId: string, kind: number): void {
    this.event.run(uid, postId, kind, Date.now());
  }

  /**
   * Sorted by the running id, since two events can carry the same millisecond.
   */
  events(postId: string): Array<{ uid: number; kind: number }> {
    return this.db.sql
      .prepare('SELECT uid, kind FROM post_events WHERE post_id = ? ORDER BY id')
      .all(postId) as Array<{ uid: number; kind: number }>;
  }

  /**
   * Adds one on every call, with no limit per user, unlike likes.
   */
  addShare(postId: string): void {
    this.share.run(postId);
  }

  /** A new post of `uid`, now; a video post has no address until its processing ends. */
  create(
    uid: number,
    p:
      | { type: 1; text: string; images: string[] }
      | { type: 2; text: string; cover: string; videoId: string },
  ): { postId: string; postTime: number } {
    const postTime = Date.now();
    // Ids are stored as text, where "999" sorts above "1000", so they are cast to compare as
    // numbers. Deleted rows count as well.
    const last = this.db.sql.prepare('SELECT max(CAST(post_id AS INTEGER)) AS n FROM posts').get() as {
      n: number | null;
    };
    // New ids start at 9500000, above all the seeded ones: with 9100065 as the highest the first
    // new post gets 9500000, the next 9500001. An empty table gives null, which counts as 0.
    const postId = String(Math.max(9_500_000, (last.n ?? 0) + 1));
    // Likes, comments and shares are left to their column defaults of 0.
    this.db.sql
      .prepare(
        `INSERT INTO posts (post_id, post_time, uid, post_type, post_text, images_json, cover, video_id, video_url)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
      )
      .run(
        postId,
        postTime,
        uid,
        p.type,
        p.text || null,
        p.type === 1 ? JSON.stringify(p.images) : null,
        p.type === 2 ? p.cover : null,
        p.type === 2 ? p.videoId : null,
      );
    return { postId, postTime };
  }

  /** Gives a processed video its address; gives whether the post was still waiting for it. */
  finishVideo(postId: string, url: string): boolean {
    return this.finish.run(url, postId).changes > 0;
  }

  /** Finishes the videos still being processed (one, or all without an id); gives how many. */
  finishVideos(postId?: string): number {
    // An empty id counts as no id. A given id goes straight to the update, which changes nothing
    // for an unknown or finished post, so the result is then 0.
    const ids = postId ? [postId] : this.unfinished.all().map((r) => r.post_id);
    let n = 0;
    // The last two digits bring back the seed, so post 9100063 gets the same demo video its cover
    // was chosen for, that of seed 63.
    for (const id of ids) n += this.finish.run(hlsVideoPath(videoOf(Number(id) % 100)), id).changes;
    return n;
  }

  /** The timeline of `viewer`: everyone's posts but those of users the viewer blocked. */
  timelineOf(viewer: number): PostRow[] {
    // Blocked authors are removed before the page is cut. Filtering afterwards would leave short
    // pages and a wrong hasMore. Viewers keep their own posts without a block lookup.
    return this.timeline.all().filter((r) => r.uid === viewer || !isBlocked(this.db, viewer, r.uid));
  }

  postsOf(uid: number): PostRow[] {
    return this.ofUser.all(uid);
  }

  likedBy(uid: number): PostRow[] {
    return this.liked.all(uid);
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/**
 * Accepts one to 15 digits, which always fit a safe integer. Signs, spaces, exponents and the
 * empty text give undefined, so "-1" and "1e3" are refused.
 */
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

/**
 * A cursor names its list and the offset of the next page: "t.20" the timeline, "u.100001.20" a
 * user's posts, "l.100001.20" the posts a user liked. So the user-posts operation can continue any
 * list from its cursor alone, as the post pager asks it to.
 */
type Source = { list: 't' } | { list: 'u' | 'l'; uid: number };

/**
 * Two results are easy to confuse: undefined means the cursor is malformed, while { from: 0 }
 * without a source means none was sent and the caller picks the list.
 */
function readCursor(v: unknown): { source?: Source; from: number } | undefined {
  if (v === undefined || v === '') return { from: 0 };
  if (typeof v !== 'string') return undefined;
  const t = /^t\.(\d{1,6})$/.exec(v);
  if (t) return { source: { list: 't' }, from: Number(t[1]) };
  // "u.100001.20" gives list u, uid 100001 and offset 20. The digit limits keep both numbers
  // exact.
  const m = /^([ul])\.(\d{1,15})\.(\d{1,6})$/.exec(v);
  if (!m) return undefined;
  return { source: { list: m[1] as 'u' | 'l', uid: Number(m[2]) }, from: Number(m[3]) };
}

/**
 * Must write what readCursor reads; change both together or paging stops after the first page.
 */
const cursorText = (s: Source, from: number) => (s.list === 't' ? `t.${from}` : `${s.list}.${s.uid}.${from}`);

/**
 * For a list of 51 posts, offset 40 gives 11 rows and next = 51, so hasMore is false and the
 * cursor null. An offset past the end gives an empty last page. Rows are turned into JSON only
 * after the cut, which limits the lookups in toJson to one page.
 */
function pageOf(store: PostStore, s: Source, viewer: number, from: number): JsonMap {
  const rows =
    s.list === 't' ? store.timelineOf(viewer) : s.list === 'u' ? store.postsOf(s.uid) : store.likedBy(s.uid);
  const page = rows.slice(from, from + POST_PAGE);
  const next = from + page.length;
  const hasMore = next < rows.length;
  return {
    list: page.map((r) => store.toJson(r, viewer)),
    hasMore,
    cursor: hasMore ? cursorText(s, next) : null,
  };
}

/**
 * Measured with the string's length, so most emoji count as two.
 */
const MAX_POST_TEXT = 5000;
const MAX_POST_IMAGES = 9;
/** How long the service "processes" a new post video before it has an address. */
export const VIDEO_PROCESSING_MS = 4000;

/** An upload's address: one of ours, absolute or from the root; nothing that runs script. */
const isAddress = (v: string) => v.length <= 2000 && (/^https?:\/\//.test(v) || v.startsWith('/'));

/** The post of the path when it exists and is not deleted. */
function pathPost(req: EntryRequest, store: PostStore) {
  // Unknown, malformed and deleted ids all come back as undefined, and the operations answer them
  // alike.
  const id = req.pathValues.postId;
  const row = typeof id === 'string' && /^\d{1,20}$/.test(id) ? store.post(id) : undefined;
  return row && row.deleted === 0 ? row : undefined;
}

/** The post timeline, users' and liked posts, likes, shares, play and follow events, deletes. */
export const postsFlow: Flow = {
  name: 'posts',
  stores: [PostStore],
  operations: {
    'post.getPostTimeline': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const c = readCursor(req.params.cursor);
      // Only the timeline's own cursors continue here; one from a user's or liked list is refused
      // instead of being read as a bare offset.
      if (!c || (c.source && c.source.list !== 't')) return fail(BAD_REQUEST, 'Invalid cursor');
      return ok(pageOf(db.store(PostStore), { list: 't' }, me.userId, c.from));
    },
    'post.getUserPosts': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const c = readCursor(req.params.cursor);
      if (!c || c.source?.list === 't') return fail(BAD_REQUEST, 'Invalid cursor');
      const target = req.params.targetUid === undefined ? undefined : idOf(req.params.targetUid);
      if (req.params.targetUid !== undefined && target === undefined)
        return fail(BAD_REQUEST, 'Invalid targetUid');
      // An explicit target wins over the user named in the cursor, of which only the offset is
      // then used: target 7 with "u.5.20" reads user 7 from offset 20. Without a target the
      // cursor's list goes on, and without either the list is the caller's own.
      const source: Source =
        target !== undefined ? { list: 'u', uid: target } : (c.source ?? { list: 'u', uid: me.userId });
      return ok(pageOf(db.store(PostStore), source, me.userId, c.from));
    },
    'post.getPraisedPosts': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const c = readCursor(req.params.cursor);
      if (!c || (c.source && c.source.list !== 'l')) return fail(BAD_REQUEST, 'Invalid cursor');
      // The uid always comes from the session; from the cursor only the offset is taken.
      return ok(pageOf(db.store(PostStore), { list: 'l', uid: me.userId }, me.userId, c.from));
    },
    'post.praisePost': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(PostStore);
      const row = pathPost(req, store);
      if (!row) return fail(POST_GONE, 'This post has been deleted');
      const like = req.pathValues.like;
      // Compared with the exact texts, because any non-empty string, "false" included, would count
      // as true.
      if (like !== 'true' && like !== 'false') return fail(BAD_REQUEST, 'Invalid like');
      store.setLike(me.userId, row.post_id, like === 'true');
      return ok();
    },
    'post.sharePost': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const store = db.store(PostStore);
      const row = pathPost(req, store);
      if (!row) return fail(POST_GONE, 'This post has been deleted');
      store.addShare(row.post_id);
      return ok();
    },
    'post.reportPostEvent': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(PostStore);
      const row = pathPost(req, store);
      const kind = idOf(req.pathValues.paramId);
      if (!row) return fail(POST_GONE, 'This post has been deleted');
      // Kinds run from 0 to 100. A deleted post is reported first, even when the kind is invalid
      // too.
      if (kind === undefined || kind > 100) return fail(BAD_REQUEST, 'Invalid event');
      store.addEvent(me.userId, row.post_id, kind);
      return ok();
    },
    'post.publishPost': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      // A missing or null text becomes empty, which create stores as null, so posts without text
      // are allowed.
      const postText = body.postText ?? '';
      if (typeof postText !== 'string' || postText.length > MAX_POST_TEXT)
        return fail(BAD_REQUEST, 'Invalid post text');
      const store = db.store(PostStore);
      // The type must be the number 1 or 2; the text "1" ends at the unknown type answer below.
      if (body.postType === 1) {
        const images = body.images;
        if (
          !Array.isArray(images) ||
          images.length === 0 ||
          images.length > MAX_POST_IMAGES ||
          !images.every((i) => typeof i === 'string' && isAddress(i))
        )
          return fail(BAD_REQUEST, 'A picture post needs one to nine picture addresses');
        return ok(store.create(me.userId, { type: 1, text: postText, images: images as string[] }));
      }
      if (body.postType === 2) {
        const cover = text(body.coverImage, 2000);
        const videoId = text(body.videoId, 64);
        if (!cover || !isAddress(cover) || !videoId)
          return fail(BAD_REQUEST, 'A video post needs a cover and a video');
        const storage = storageOf(db);
        const video = storage?.store.video(videoId);
        // The video must be known to the storage, belong to the caller and not be deleted. Each
        // failure gives the same answer.
        if (!storage || !video || video.userId !== me.userId || video.state === 'deleted')
          return fail(BAD_REQUEST, 'Unknown video');
        const created = store.create(me.userId, { type: 2, text: postText, cover, videoId });
        // the server's processing: the video gets its address a little later
        const timer = setTimeout(() => {
          try {
            store.finishVideo(created.postId, `${FILE_PREFIX}${video.key}`);
          } catch {
            // the service closed meanwhile
          }
        }, VIDEO_PROCESSING_MS);
        // Keeps this timer from holding the process open when nothing else is running.
        timer.unref?.();
        // Answers before the video has its address, so the app first reads the new post with an
        // empty videoUrl.
        return ok(created);
      }
      return fail(BAD_REQUEST, 'Unknown post type');
    },
    'post.deletePost': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(PostStore);
      const row = pathPost(req, store);
      // The author check stands here because pathPost finds posts of any user.
      if (!row || row.uid !== me.userId) return fail(POST_GONE, 'This post cannot be deleted');
      store.delete(row.post_id);
      return ok();
    },
  },
};

// ---- the demo pictures ----

function hue(seed: number, step: number): number {
  // Gives a hue from 0 to 359. Seed 3 and step 1 give 141 + 29 = 170, so the pictures of one post
  // differ by 29 degrees from one to the next.
  return (seed * 47 + step * 29) % 360;
}

/** A drawn scene for a post picture or a video cover: sky, sun, hills, the picture's number. */
export function postArt(name: string): string | undefined {
  // The pattern covers the whole name, so path parts and other endings don't match, and only
  // digits from the name get into the drawing.
  const pic = /^pic-(\d{1,3})-(\d)-(\d)\.svg$/.exec(name);
  // "w": the cover of a landscape video, the same scene cut to 640 x 360
  const cover = /^cover-(\d{1,3})(w?)\.svg$/.exec(name);
  if (!pic && !cover) return undefined;
  const seed = Number((pic ?? cover)![1]);
  const index = pic ? Number(pic[2]) : 0;
  const count = pic ? Number(pic[3]) : 1;
  // Refuses an index beyond the post's pictures, such as 3 of 3, and with it every count of 0.
  if (index >= count) return undefined;
  const h = hue(seed, index);
  // The remainder keeps the sun's centre between 120 and 479 in a scene 600 wide: seed 3 with
  // index 1 gives 120 + 256 = 376.
  const sunX = 120 + ((seed * 53 + index * 97) % 360);
  const label = pic && count > 1 ? `${index + 1} / ${count}` : '';
  // The viewBox stays 600 x 800 for both sizes. For the wide cover "slice" fills the frame and
  // cuts off top and bottom instead of leaving empty sides.
  const size = cover?.[2]
    ? 'width="640" height="360" preserveAspectRatio="xMidYMid slice"'
    : 'width="600" height="800"';
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 600 800">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h} 70% 55%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360} 80% 78%)"/></linearGradient></defs>
  <rect width="600" height="800" fill="url(#s)"/>
  <circle cx="${sunX}" cy="230" r="${60 + (seed % 4) * 12}" fill="hsl(${(h + 180) % 360} 90% 85%)" opacity="0.9"/>
  <path d="M0 560 Q150 ${450 + (seed % 5) * 20} 300 540 T600 520 V800 H0 Z" fill="hsl(${(h + 120) % 360} 45% 35%)"/>
  <path d="M0 650 Q200 ${580 + (index % 3) * 25} 400 640 T600 630 V800 H0 Z" fill="hsl(${(h + 140) % 360} 50% 24%)"/>
  ${label ? `<text x="300" y="420" text-anchor="middle" font-family="Poppins, sans-serif" font-size="64" font-weight="700" fill="#fff" opacity="0.85">${label}</text>` : ''}
</svg>`;
}

/** Wait before the demo's processing videos finish by themselves when people use the demo. */
const DEMO_FINISH_MS = 60_000;

/**
 * Serves the post pictures; with the control path, POST /_control/posts/finish {"postId"?}
 * finishes the videos still being processed (all of them without an id).
 */
export function postsPlugin(service: Service): void {
  service.router.addRoute('GET', '/demo/post/*', (_req, res, url) => {
    // The pathname has no query, so the width and height in cover addresses don't affect the
    // drawing.
    const art = postArt(url.pathname.slice('/demo/post/'.length));
    if (!art) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    // A name always draws the same picture, so it can be cached for a day; a change to the drawing
    // may show only after that.
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
    res.end(art);
  });
  // Without the control path nobody can ask for the finish, so a timer does it once. It is cleared
  // on close so that it doesn't run against a closed service.
  if (!service.control) {
    const timer = setTimeout(() => service.db.store(PostStore).finishVideos(), DEMO_FINISH_MS);
    service.onClose(() => clearTimeout(timer));
    return;
  }
  service.router.addRoute('POST', '/_control/posts/finish', async (req, res) => {
    let body: unknown;
    try {
      // An empty body stands for an empty object and so finishes all waiting videos. A body that
      // can't be read ends in the same 400 as one that is no JSON.
      const text = (await readBody(req, 64 * 1024)).toString('utf8');
      body = text ? JSON.parse(text) : {};
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    // JSON null is a valid body without a postId; the optional access treats it like an empty
    // object.
    const postId = (body as JsonMap | null)?.postId;
    if (postId !== undefined && typeof postId !== 'string') {
      sendJson(res, 400, { error: 'postId is a text' });
      return;
    }
    // Answers with the number of videos changed by this call, so asking again gives 0.
    sendJson(res, 200, { finished: service.db.store(PostStore).finishVideos(postId) });
  });
}
