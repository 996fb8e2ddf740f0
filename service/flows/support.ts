/*
 * Serves the support chat, the interaction messages and an activity list as named request handlers
 * over SQL tables. Each handler first resolves the account from the request headers and answers
 * loginAgain() without one; the stored rows it then touches are those of that account. Replies to
 * support questions do not travel in the response: answer() stores them in cs_messages and pushes
 * the same text over IM, so history and live chat agree. Interaction messages are seeded by the
 * first listing, so deleting one or opening its post finds nothing until msg.interactiveMsgs has
 * run for that user. The plugin at the end pushes its notices to the demo account once and uses
 * none of these tables.
 */
import type { Schema, ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { imServiceOf } from '../im';
import type { Service } from '../service';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { demoStreamers, LiveRoomStore } from './live_rooms';
import { type Account, SessionStore } from './session_store';

/** The support accounts that answer: the staff and the answer bot. */
export const STAFF_ACCOUNT = '1002';
/**
 * Both account ids are strings because IM takes the sender as one, but answer() and the history
 * convert them with Number(), so they must stay plain digits.
 */
export const BOT_ACCOUNT = '1001';
/**
 * Support history applies its page size as a SQL LIMIT, while interactions are cut to theirs in
 * memory, after the type filter.
 */
const PAGE = 20;
const INTERACTION_PAGE = 10;

/**
 * AUTOINCREMENT matters for both cursors: new ids always grow and the id of a deleted row is not
 * handed out again, so a saved cursor keeps its place. The primary keys of interactions_seeded and
 * cs_praise are what the ON CONFLICT DO NOTHING inserts below depend on.
 */
export const supportSchema: Schema = {
  name: 'support',
  steps: [
    `CREATE TABLE cs_messages (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, owner INTEGER NOT NULL, from_user INTEGER NOT NULL,
      content TEXT NOT NULL, at INTEGER NOT NULL)`,
    `CREATE TABLE interactions (
      message_id INTEGER PRIMARY KEY AUTOINCREMENT, owner INTEGER NOT NULL, body TEXT NOT NULL)`,
    'CREATE TABLE interactions_seeded (owner INTEGER PRIMARY KEY)',
    `CREATE TABLE cs_praise (owner INTEGER NOT NULL, praise_id TEXT NOT NULL, status INTEGER NOT NULL,
      PRIMARY KEY (owner, praise_id))`,
  ],
};

/**
 * One row as SELECT * returns it, so the names must match the columns. The owner is the user whose
 * conversation it is; from_user equals owner on lines that user wrote. The time is in
 * milliseconds.
 */
interface CsRow {
  seq: number;
  owner: number;
  from_user: number;
  content: string;
  at: number;
}

/**
 * Reads an id, cursor or small code from a request. "42" gives 42, while "-1", "1.5" and a
 * 16-digit string fail the pattern, become NaN and end as undefined. Fifteen digits stay below
 * Number.MAX_SAFE_INTEGER, so no accepted string is rounded. Callers take undefined as either "not
 * given" or a bad request.
 */
const idOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
};

/** The support conversations, the interaction messages and the ratings of answers. */
export class SupportStore {
  /**
   * Migrating here means the tables exist before a method can prepare a statement against them.
   */
  constructor(private readonly db: ServiceDb) {
    db.migrate(supportSchema);
  }

  /**
   * Takes lines in both directions: customer.sendMsg passes the user as both owner and sender,
   * answer() passes a support account as the sender. The content is stored as given, so length and
   * type checks belong to the caller.
   */
  addCs(owner: number, from: number, content: string): void {
    this.db.sql
      .prepare('INSERT INTO cs_messages (owner, from_user, content, at) VALUES (?, ?, ?, ?)')
      .run(owner, from, content, Date.now());
  }

  /** A page of the conversation, newest first, older than the cursor (the seq of its last row). */
  csPage(owner: number, before: number | undefined): { rows: CsRow[]; cursor: string } {
    // Without a cursor the upper bound is the largest safe integer, which starts at the newest
    // row. The comparison is strict, so the row the cursor names is not repeated.
    const rows = this.db.sql
      .prepare('SELECT * FROM cs_messages WHERE owner = ? AND seq < ? ORDER BY seq DESC LIMIT ?')
      .all(owner, before ?? Number.MAX_SAFE_INTEGER, PAGE) as CsRow[];
    const last = rows.at(-1);
    // An empty page hands back the cursor it was given, so the reader keeps its place. If one
    // owner holds seq 1 to 45, the pages are 45-26, 25-6 and 5-1 with cursors "26", "6" and "1"; a
    // fourth request returns no rows and "1" again.
    return { rows, cursor: last ? String(last.seq) : String(before ?? '') };
  }

  /**
   * Counts lines from the support accounts too. A user who asked for the FAQs before writing
   * therefore no longer counts as new in customer.sendMsg.
   */
  csCount(owner: number): number {
    return (
      this.db.sql.prepare('SELECT count(*) AS n FROM cs_messages WHERE owner = ?').get(owner) as { n: number }
    ).n;
  }

  /**
   * The first rating of an answer stands: a second one for the same owner and praise id hits the
   * primary key and is dropped without an error.
   */
  praise(owner: number, praiseId: string, status: number): void {
    this.db.sql
      .prepare('INSERT INTO cs_praise (owner, praise_id, status) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(owner, praiseId, status);
  }

  /** Every kind once for a new owner (a kind 7 too, which the app does not show). */
  seedInteractions(db: ServiceDb, owner: number): void {
    // The insert is also the test: it changes a row only for the call that creates the marker. The
    // marker is checked rather than the messages themselves, so a user who deletes every message
    // does not get them back.
    const first = this.db.sql
      .prepare('INSERT INTO interactions_seeded (owner) VALUES (?) ON CONFLICT DO NOTHING')
      .run(owner);
    if (first.changes === 0) return;
    const sessions = db.store(SessionStore);
    const rooms = db.store(LiveRoomStore);
    const now = Date.now();
    const put = this.db.sql.prepare('INSERT INTO interactions (owner, body) VALUES (?, ?)');
    // Rows are inserted in this order, so ids rise along the list while messageTime falls by 47
    // minutes a step; the last entry, index 14, lies 658 minutes back. Fifteen entries are more
    // than one page, so an unfiltered listing has a second page to fetch.
    const kinds = [2, 0, 1, 4, 5, 3, 7, 2, 0, 2, 4, 0, 2, 1, 2];
    kinds.forEach((kind, i) => {
      const s = demoStreamers[i % demoStreamers.length]!;
      const a = sessions.find(`demo-streamer:${s.key}`);
      // A streamer without an account leaves out its row only. The index still advances, so the
      // times and post ids of the others do not shift.
      if (!a) return;
      const room = rooms.roomOf(a.userId);
      const live = kind === 4 || kind === 5;
      // The body is one JSON text, and JSON.stringify drops undefined fields: the reply id exists
      // only for kind 1, the gift id only for kind 3, the room fields only when a room was found.
      // Kinds 4 and 5 carry a second JSON text inside messageContent. The message id is not in the
      // body, because the insert assigns it.
      put.run(
        owner,
        JSON.stringify({
          fromUid: a.userId,
          fromNickname: a.user.nickname ?? s.nickname,
          fromAvatar: rooms.abs(`/demo/art/avatar-${s.key}.svg`),
          messageType: kind,
          messageTime: now - i * 47 * 60_000,
          messageContent: live
            ? JSON.stringify(kind === 5 ? { gender: 2 } : { gender: 2, roomFrontImage: room?.frontImage })
            : kind === 2
              ? ''
              : `Lovely picture number ${i}!`,
          postId: String(70_000 + i),
          postTime: now - 86_400_000 - i,
          postCover: rooms.abs(`/demo/art/room-${s.key}.svg`),
          postCommentId: 500 + i,
          postReplyCommentId: kind === 1 ? 400 + i : undefined,
          premiumGiftId: kind === 3 ? 1003 : undefined,
          roomId: room?.roomId,
          roomSessionId: room?.sessionId,
        }),
      );
    });
  }

  /**
   * Lists messages in rising id order after the cursor. An empty types array means no filter.
   */
  interactions(
    owner: number,
    types: number[],
    after: number | undefined,
  ): { list: JsonMap[]; cursor: string; hasMore: boolean } {
    const rows = this.db.sql
      .prepare(
        'SELECT message_id, body FROM interactions WHERE owner = ? AND message_id > ? ORDER BY message_id',
      )
      .all(owner, after ?? 0) as Array<{ message_id: number; body: string }>;
    // The kind sits inside the JSON body, so filtering happens here and not in SQL, and must come
    // before the cut to a page. From a full seed, types [2] picks 5 rows and hasMore is false; no
    // filter picks 15, lists 10 and sets hasMore. The row's own id is spread last, so it wins over
    // anything in the body.
    const picked = rows
      .map((r): JsonMap => ({ ...(JSON.parse(r.body) as JsonMap), messageId: r.message_id }))
      .filter((e) => types.length === 0 || types.includes(e.messageType as number));
    const list = picked.slice(0, INTERACTION_PAGE);
    const last = list.at(-1);
    // The cursor is the last listed id, not the last picked one, or the rows between them would be
    // skipped. An empty page keeps the old cursor, or 0, which lies below the first id.
    return { list, cursor: String(last?.messageId ?? after ?? 0), hasMore: picked.length > list.length };
  }

  /**
   * Matching the owner as well keeps one user from deleting another's message. False covers both
   * an unknown id and someone else's.
   */
  deleteInteraction(owner: number, messageId: number): boolean {
    return (
      this.db.sql.prepare('DELETE FROM interactions WHERE owner = ? AND message_id = ?').run(owner, messageId)
        .changes > 0
    );
  }

  /**
   * The post id is only in the JSON body, so this parses the owner's rows and takes the first
   * match. It is compared as a string, as seeding stored it ("70003", not 70003). Once the message
   * is deleted, its post can no longer be found either.
   */
  interaction(owner: number, postId: string): JsonMap | undefined {
    const rows = this.db.sql
      .prepare('SELECT message_id, body FROM interactions WHERE owner = ?')
      .all(owner) as Array<{
      body: string;
    }>;
    return rows.map((r) => JSON.parse(r.body) as JsonMap).find((e) => e.postId === postId);
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb): Account | undefined =>
  db.store(SessionStore).fromHeaders(req.headers);

/** The asking user: the signed-in one, or the banned account its support chat names. */
function asker(req: EntryRequest, db: ServiceDb): Account | undefined {
  return signedIn(req, db);
}

/** Sends a support message to the user through IM and keeps it in the conversation. */
function answer(db: ServiceDb, owner: number, from: string, payload: JsonMap): void {
  const content = JSON.stringify(payload);
  // Stored before it is pushed, and pushed only if there is an IM service; without one the line
  // still shows up in the history.
  db.store(SupportStore).addCs(owner, Number(from), content);
  imServiceOf(db)?.pushMessage(from, String(owner), { text: content });
}

/**
 * Builds the inner content of a message. answer() serialises the whole payload again, so a reader
 * has to parse twice to reach these fields.
 */
const json = (v: unknown) => JSON.stringify(v);

const faqs = [
  { id: 1, desc: 'How do I buy tokens?' },
  { id: 2, desc: 'Why was my call ended?' },
  { id: 3, desc: 'How do I become a streamer?' },
];

/**
 * Keyed by the ids in faqs. A new question needs an entry in both, or asking it ends in "No such
 * question".
 */
const answers: Record<number, JsonMap> = {
  1: {
    title: 'Buying tokens',
    array: ['Open the mine tab.', 'Tap your token count.', 'Choose a pack and pay.'],
    jumpDsc: 'Go to the store',
    cmd: 'pelox://app?page=purchase',
  },
  2: {
    title: 'Ended calls',
    array: ['A call ends when the balance runs out.', 'Recharge to keep talking.'],
    jumpDsc: 'Recharge now',
    cmd: 'pelox://app?page=purchase',
  },
  3: {
    title: 'Becoming a streamer',
    array: ['Complete your profile.', 'Pass the live check.'],
    jumpDsc: 'Start the check',
    cmd: '',
  },
};

/** The rich answer of an option; its praise id is the option's. */
function richAnswer(innerId: number, base: string): JsonMap {
  // The id is not checked against the offered options; whatever number comes in is put into the
  // text. Option 11 gets the praise id "ans-11", the key under which customer.praiseAnswer can
  // store a rating.
  return {
    praiseId: `ans-${innerId}`,
    showPraise: true,
    richTxtList: [
      { msgType: 0, desc: `Here is what helps with topic ${innerId}.` },
      { msgType: 1, imgs: [`${base}/demo/art/room-mia.svg`, `${base}/demo/art/room-rosa.svg`] },
      { msgType: 2, desc: 'Read the full guide', cmdJump: '' },
    ],
  };
}

export const supportFlow: Flow = {
  name: 'support',
  stores: [SupportStore],
  operations: {
    'customer.historyMsgs': (req, { db }) => {
      const me = asker(req, db);
      if (!me) return loginAgain();
      // A malformed cursor counts as none and gives the newest page.
      const { rows, cursor } = db.store(SupportStore).csPage(me.userId, idOf(req.params.cursor));
      // The side is derived from the sender: the owner's own lines go "out" to the staff account,
      // while staff and bot lines both come "in" with the owner as target.
      return ok({
        cursor,
        customerMessages: rows.map((r) => ({
          content: r.content,
          userId: r.from_user,
          targetId: r.from_user === r.owner ? Number(STAFF_ACCOUNT) : r.owner,
          flow: r.from_user === r.owner ? 'out' : 'in',
          sendTime: r.at,
        })),
      });
    },
    'customer.sendMsg': (req, { db }) => {
      const me = asker(req, db);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      const content = typeof body.msgContent === 'string' ? body.msgContent : undefined;
      const type = idOf(body.msgType);
      // The text is stored exactly as sent. Empty or non-string content, more than 5000
      // characters, or a type other than 100 and 101 is refused before anything is written.
      if (!content || content.length > 5000 || (type !== 100 && type !== 101))
        return fail(BAD_REQUEST, 'Nothing to send');
      const store = db.store(SupportStore);
      // Has to be read before addCs, since after the insert the count is at least 1.
      const first = store.csCount(me.userId) === 0;
      store.addCs(me.userId, me.userId, content);
      // the staff answers a moment later, through IM
      setTimeout(() => {
        // Runs 300 ms later, while the request itself returns ok() without waiting for it.
        answer(db, me.userId, STAFF_ACCOUNT, {
          type: 100,
          content:
            type === 101
              ? 'Thanks for the picture, we are looking at it.'
              : 'Thanks for writing to us! A team member will look at your question.',
          language: 'en',
          sendServantNickname: 'Grace',
        });
        // The flag was fixed before the timer started, so a second message sent within the 300 ms
        // does not bring a second option list.
        if (first)
          answer(db, me.userId, BOT_ACCOUNT, {
            type: 106,
            content: json({
              title: 'You may be asking about',
              optionList: [
                { innerId: 11, option: 'Payments' },
                { innerId: 12, option: 'Video calls' },
                { innerId: 13, option: 'My account' },
              ],
            }),
          });
      }, 300);
      return ok();
    },
    'customer.getFaqs': (req, { db }) => {
      const me = asker(req, db);
      if (!me) return loginAgain();
      answer(db, me.userId, BOT_ACCOUNT, { type: 102, content: json({ array: faqs }) });
      return ok();
    },
    'customer.getAnswerV1': (req, { db }) => {
      const me = asker(req, db);
      if (!me) return loginAgain();
      // A missing or malformed question id becomes -1, which has no entry, and so takes the same
      // refusal as an unknown one.
      const a = answers[idOf(req.params.questionId) ?? -1];
      if (!a) return fail(BAD_REQUEST, 'No such question');
      answer(db, me.userId, BOT_ACCOUNT, { type: 103, content: json(a) });
      return ok();
    },
    'customer.getAnswerV2': (req, { db }) => {
      const me = asker(req, db);
      if (!me) return loginAgain();
      const id = idOf(req.params.innerId);
      // Compared with undefined because 0 is an id that idOf accepts.
      if (id === undefined) return fail(BAD_REQUEST, 'No such option');
      answer(db, me.userId, BOT_ACCOUNT, {
        type: 107,
        content: json(richAnswer(id, db.store(LiveRoomStore).base)),
      });
      return ok();
    },
    'customer.praiseAnswer': (req, { db }) => {
      const me = asker(req, db);
      if (!me) return loginAgain();
      // A longer id is cut to 64 characters, not refused; a value that is not a string ends in the
      // "No rating" answer.
      const id = typeof req.params.praiseId === 'string' ? req.params.praiseId.slice(0, 64) : '';
      const status = idOf(req.params.status);
      if (!id || (status !== 0 && status !== 1)) return fail(BAD_REQUEST, 'No rating');
      db.store(SupportStore).praise(me.userId, id, status);
      return ok();
    },

    'msg.interactiveMsgs': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const store = db.store(SupportStore);
      // Must run before the listing, or a new user's first page would be empty. On later calls it
      // stops at the marker.
      store.seedInteractions(db, me.userId);
      const raw = bodyMap(req).messageType;
      // Entries that are not numbers are dropped, and a list left empty by that means no filter,
      // just like a missing one.
      const types = Array.isArray(raw) ? raw.filter((t): t is number => typeof t === 'number') : [];
      return ok(store.interactions(me.userId, types, idOf(req.params.cursor)));
    },
    'msg.interactiveMsgsUnreadNum': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      return ok(0);
    },
    'msg.interactiveMsgsRead': (req, { db }) => (signedIn(req, db) ? ok() : loginAgain()),
    'msg.deleteInteractionMsg': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const id = idOf(req.pathValues.messageId);
      // The undefined check comes first, so a malformed id never reaches the DELETE. Malformed,
      // unknown and foreign ids get the same answer.
      if (id === undefined || !db.store(SupportStore).deleteInteraction(me.userId, id))
        return fail(BAD_REQUEST, 'No such message');
      return ok();
    },
    'post.getPostFromInteraction': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const postId = req.pathValues.post_id ?? '';
      const e = db.store(SupportStore).interaction(me.userId, postId);
      if (!e) return fail(BAD_REQUEST, 'The post is gone');
      // Both comments are attributed to the sender of the interaction, whereas the post itself
      // belongs to the signed-in user. A comment whose id was not in the request is null.
      const comment = (id: unknown, content: string) =>
        id === undefined
          ? null
          : { commentId: String(id), content, uid: e.fromUid, nickname: e.fromNickname };
      return ok({
        post: {
          postId,
          postTime: idOf(req.pathValues.post_time) ?? e.postTime,
          postType: 1,
          imageList: [e.postCover],
          uid: me.userId,
          nickName: me.user.nickname ?? '',
          postText: 'My post',
        },
        comment: comment(req.params.comment_id, 'The first comment'),
        scomment: comment(req.params.s_commend_id, 'A reply to it'),
      });
    },

    'task.activity': (req, { db }) => {
      if (!signedIn(req, db)) return loginAgain();
      const base = db.store(LiveRoomStore).base;
      return ok([
        {
          activityId: 31,
          title: 'Weekend sing-along: gifts count double',
          imageUrl: `${base}/demo/art/room-rosa.svg`,
          jumpUrl: `${base}/web/activity/31`,
        },
        {
          activityId: 32,
          title: 'New streamers week',
          imageUrl: `${base}/demo/art/room-kaia.svg`,
          jumpUrl: `${base}/web/activity/32`,
        },
        {
          activityId: 33,
          title: 'Coffee mornings with Mia',
          imageUrl: `${base}/demo/art/room-mia.svg`,
          jumpUrl: '',
        },
        {
          activityId: 34,
          title: 'Your video calls: see who you talked to',
          imageUrl: `${base}/demo/art/room-rosa.svg`,
          // an app link: opens the call history
          jumpUrl: 'pelox://app?page=video_record',
        },
      ]);
    },
  },
};

/** Notices of the official account for the demo account, once. */
export function supportDemoPlugin(service: Service): void {
  const db = service.db;
  const demo = db.store(SessionStore).find('email:demo@pelox.app');
  const im = imServiceOf(db);
  // Leaves before the marker is written, so a later run can still deliver the notices once both
  // the account and IM exist.
  if (!demo || !im) return;
  const owner = String(demo.userId);
  // The demo_greetings table is not part of supportSchema; it has to exist before this runs, or
  // prepare() throws.
  const seeded = db.sql
    .prepare('SELECT 1 FROM demo_greetings WHERE owner = ? AND peer = ?')
    .get(owner, '103');
  if (seeded) return;
  // Marked before the pushes: if one of them throws, the remaining notices are lost, but none is
  // ever sent twice.
  db.sql.prepare('INSERT INTO demo_greetings (owner, peer) VALUES (?, ?)').run(owner, '103');
  const base = service.url;
  // One notice per message type. Types 8 and 26 carry their fields as a nested JSON text, the
  // other two as plain content.
  const notices = [
    {
      messageType: 0,
      content:
        'Welcome to Pelox! Read our <a href="pelox://app?page=customer_service&question=What%20are%20the%20community%20rules%3F">community rules</a> before going live.',
    },
    {
      messageType: 8,
      content: json({
        title: 'Weekend sing-along',
        pic: `${base}/demo/art/room-rosa.svg`,
        content: 'Gifts count double all weekend.',
        jumpUrl: '',
      }),
    },
    {
      messageType: 26,
      content: json({
        title: 'You are invited',
        photo: `${base}/demo/art/room-kaia.svg`,
        photoTitle: 'New streamers week',
        jumpDsc: 'See the event',
        jumpUrl: '',
      }),
    },
    { messageType: 18, content: 'not shown' },
  ];
  for (const n of notices) im.pushMessage('103', owner, { text: json(n) });
}
