/*
 * Keeps each room's rights (chat ban, admin, block) and pending kick-outs in SQLite, and works out
 * who is in a room and how they rank by gifts. The operations check the session, then the room and
 * ids, and the two that change something ask refusalOf before the store writes. A right then takes
 * effect elsewhere: chat asks sendVerdict through the policy set in the constructor, a block is
 * also stored as a refusal to enter, and roomUsersPoll reports bans and kick-outs to the viewer.
 * Gift totals are not stored here but summed from the saved chat lines on each request.
 */
import type { ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { imServiceOf, SERVICE_MARK, SqliteImStore, setRoomSendPolicy } from '../im';
import { BAD_REQUEST, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { standInGifts } from './gifts';
import { demoViewers } from './live_chat';
import { LiveRoomStore } from './live_rooms';
import { PremiumLiveStore } from './premium_live';
import { SessionStore } from './session_store';
import { StreamerLiveStore } from './streamer_live';
import { WatchLiveStore } from './watch_live';

/** Demo viewers who sit at the top of every demo room's contribution list. */
export const demoTopUsers = [
  { uid: 910_001, nickName: 'Leo', contributionValue: 1200, rank: 1 },
  { uid: 910_002, nickName: 'Sam', contributionValue: 640, rank: 2 },
  { uid: 910_003, nickName: 'Noa', contributionValue: 210, rank: 3 },
];

/** The server code of a room right the caller does not hold. */
export const NO_ROOM_RIGHT = 300501;
/** The chat-room reply that takes a refused line back. */
export const CHAT_BANNED_REPLY = 20011;
export const CHAT_BANNED_TEXT = 'You are banned from chatting in this room';

/** The rights of a user in a room. */
export const RoomRight = { banChat: 1, admin: 2, block: 3 } as const;
/**
 * Typed as plain numbers so that `includes` accepts any parsed id, not just the three literals.
 */
const RIGHT_TYPES: readonly number[] = Object.values(RoomRight);

/** Contribution points per token given, and per free-gift unit. */
export const TOKEN_CONTRIBUTION = 1;
export const FREE_GIFT_CONTRIBUTION = 1;

/**
 * The key of room_rights includes the type, so one user can hold several rights at once.
 * room_kicks has one row per user and room, so repeated kicks leave a single mark.
 */
export const roomUsersSchema = {
  name: 'room_users',
  steps: [
    `CREATE TABLE room_rights (
     room_id TEXT NOT NULL, uid INTEGER NOT NULL, type INTEGER NOT NULL, PRIMARY KEY (room_id, uid, type))`,
    `CREATE TABLE room_kicks (
     room_id TEXT NOT NULL, uid INTEGER NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (room_id, uid))`,
  ],
};

/**
 * Built once at load from all gift groups. A price that is not a number counts as 0, and if an id
 * occurs twice the later entry wins.
 */
const priceOf = new Map<number, number>(
  Object.values(standInGifts)
    .flat()
    .map((g) => [Number(g.giftId), Number(g.price) || 0]),
);

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Gives undefined for anything but a JSON object, including broken JSON, arrays and null, so one
 * odd chat line cannot stop a whole count.
 */
function parse(text: unknown): JsonMap | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

type Role = 'owner' | 'admin' | 'audience';

/** Who may do what to whom in a room, with the room's rights and the kick-outs not yet told. */
export class RoomUsersStore {
  /**
   * The other stores are asked for before any query runs, because this class goes to live_viewers,
   * live_refusals, streamer_lives and im_room_messages with SQL of its own.
   */
  constructor(private readonly db: ServiceDb) {
    db.store(LiveRoomStore);
    db.store(WatchLiveStore);
    db.store(SqliteImStore);
    db.store(StreamerLiveStore);
    db.migrate(roomUsersSchema);
    // The arrow function looks the rights up anew each time chat asks, so a ban or its revoke
    // needs no further notice to the chat.
    setRoomSendPolicy(db, (account, chatRoomId) => this.sendVerdict(account, chatRoomId));
  }

  has(roomId: string, uid: number, type: number): boolean {
    return !!this.db.sql
      .prepare('SELECT 1 FROM room_rights WHERE room_id = ? AND uid = ? AND type = ?')
      .get(roomId, uid, type);
  }

  /**
   * Granting a right twice or revoking one that is not held changes nothing. For a block, the
   * right and the refusal to enter are written in one transaction, so neither can exist without
   * the other after a failure.
   */
  set(roomId: string, uid: number, type: number, on: boolean): void {
    const sql = this.db.sql;
    sql.transaction(() => {
      if (on)
        sql
          .prepare('INSERT INTO room_rights (room_id, uid, type) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
          .run(roomId, uid, type);
      else
        sql
          .prepare('DELETE FROM room_rights WHERE room_id = ? AND uid = ? AND type = ?')
          .run(roomId, uid, type);
      // Leaves only the transaction function; the change above is still committed.
      if (type !== RoomRight.block) return;
      if (on) this.db.store(WatchLiveStore).refuseViewer(roomId, uid);
      else sql.prepare('DELETE FROM live_refusals WHERE room_id = ? AND uid = ?').run(roomId, uid);
    })();
    // Runs after the commit, so a failed write does not put anyone out of the chat.
    if (on && type === RoomRight.block) this.leaveChat(roomId, uid);
  }

  /** The room's chat loses the user at once: nothing more reaches a viewer who was put out. */
  private leaveChat(roomId: string, uid: number): void {
    imServiceOf(this.db)?.removeFromRoom(`chat_${roomId}`, String(uid));
  }

  /**
   * Rowid order is the order of granting; an admin who is revoked and granted again moves to the
   * end.
   */
  admins(roomId: string): number[] {
    return (
      this.db.sql
        .prepare('SELECT uid FROM room_rights WHERE room_id = ? AND type = ? ORDER BY rowid')
        .all(roomId, RoomRight.admin) as Array<{ uid: number }>
    ).map((r) => r.uid);
  }

  /**
   * Ownership comes from the room record and is tested first, so a stored right cannot lower the
   * owner to admin.
   */
  roleOf(roomId: string, uid: number): Role {
    const room = this.db.store(LiveRoomStore).room(roomId);
    if (room && Number(room.uid) === uid) return 'owner';
    return this.has(roomId, uid, RoomRight.admin) ? 'admin' : 'audience';
  }

  /**
   * Leaves a mark for the user's next poll, then takes the user out of the live and its chat. A
   * second kick before that poll only renews the time. Keeping the user out is a separate step,
   * done by set() with the block right.
   */
  kick(roomId: string, uid: number): void {
    this.db.sql
      .prepare(
        'INSERT INTO room_kicks (room_id, uid, at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET at = excluded.at',
      )
      .run(roomId, uid, Date.now());
    this.db.store(WatchLiveStore).leave(roomId, uid);
    this.leaveChat(roomId, uid);
  }

  /** Whether the user was kicked out since the last look; the mark is used up. */
  takeKick(roomId: string, uid: number): boolean {
    // Looking and clearing are one statement, so two polls cannot both receive the same kick.
    return (
      this.db.sql.prepare('DELETE FROM room_kicks WHERE room_id = ? AND uid = ?').run(roomId, uid).changes > 0
    );
  }

  /** Tokens each sender gave in the room's chat since the running live began (the service's gift lines). */
  contributions(roomId: string): Map<number, number> {
    const live = this.db.sql
      .prepare(
        'SELECT started_at FROM streamer_lives WHERE room_id = ? AND ended_at IS NULL ORDER BY started_at DESC LIMIT 1',
      )
      .get(roomId) as { started_at: number } | undefined;
    // With no running live the start falls back to 0, so all the room's saved lines are read.
    const rows = this.db.sql
      .prepare('SELECT from_account, body FROM im_room_messages WHERE room_id = ? AND time >= ? ORDER BY seq')
      .all(`chat_${roomId}`, live?.started_at ?? 0) as Array<{ from_account: string; body: string }>;
    const out = new Map<number, number>();
    for (const r of rows) {
      const uid = Number(r.from_account);
      const m = parse(r.body);
      if (!Number.isSafeInteger(uid) || !m) continue;
      const body = parse(m.text);
      const type = body?.messageType;
      // Entered before the gift check on purpose: a sender of plain chat gets 0, and onlineUsers
      // uses the map's keys to tell which demo viewers spoke.
      if (!out.has(uid)) out.set(uid, 0);
      // Only lines of type 1 or 13 that carry the service's own mark can add points; a gift line
      // without it leaves the sender at its present total.
      if (
        (type !== 1 && type !== 13) ||
        !isMap(m.remoteExtension) ||
        m.remoteExtension[SERVICE_MARK] !== true
      )
        continue;
      const gift = parse(body?.content);
      // The price comes from the gift table, not from the message, and an unknown gift is worth 0.
      // A missing or zero `num` counts as one. Three gifts priced 10 add 10 * 3 * 1 = 30.
      const price = priceOf.get(Number(gift?.giftId)) ?? 0;
      const num = Number(gift?.num) || 1;
      out.set(uid, (out.get(uid) ?? 0) + price * num * TOKEN_CONTRIBUTION);
    }
    return out;
  }

  /** The viewers in the room now (and the demo viewers who spoke in it), ranked by what they gave. */
  onlineUsers(roomId: string): JsonMap[] {
    const room = this.db.store(LiveRoomStore).room(roomId);
    const owner = Number(room?.uid);
    const given = this.contributions(roomId);
    const viewers = (
      this.db.sql
        .prepare('SELECT uid FROM live_viewers WHERE room_id = ? ORDER BY joined_at')
        .all(roomId) as Array<{
        uid: number;
      }>
    ).map((r) => r.uid);
    // Demo viewers have no need of a live_viewers row; having spoken since the live began is
    // enough.
    const demo = demoViewers.map((v) => v.uid).filter((uid) => given.has(uid));
    // a demo streamer's room always has its regulars
    const live = this.db.sql
      .prepare('SELECT 1 FROM streamer_lives WHERE room_id = ? AND ended_at IS NULL')
      .get(roomId);
    // The fixed regulars fill the room only while no streamer's live is running in it.
    const regulars = live ? [] : demoTopUsers.map((u) => u.uid);
    // The set drops a demo viewer who is also a regular, and the streamer is not ranked in its own
    // room.
    const uids = [...new Set([...viewers, ...demo, ...regulars])].filter((uid) => uid !== owner);
    // A figure summed from the chat comes first; the fixed demo figure stands in only for a
    // regular without one.
    const value = (uid: number) =>
      given.get(uid) ??
      demoTopUsers.find((u) => u.uid === uid && regulars.includes(uid))?.contributionValue ??
      0;
    // Equal values keep their place in the list, so earlier joiners rank higher. Values 30, 99, 30
    // at places 0, 1, 2 come out as places 1, 0, 2 with ranks 1, 2, 3; ranks are not shared.
    const order = uids.map((uid, i) => ({ uid, i, v: value(uid) })).sort((a, b) => b.v - a.v || a.i - b.i);
    return order.map((o, i) => this.roomUser(roomId, o.uid, o.v, i + 1));
  }

  /**
   * Demo viewers take name, picture and grade from their fixed entry, others from the account; an
   * id with neither still gives a record, with a null name. `rank` is null for a user outside the
   * ranked list.
   */
  roomUser(roomId: string, uid: number, contributionValue: number, rank: number | null): JsonMap {
    const rooms = this.db.store(LiveRoomStore);
    const demo = demoViewers.find((v) => v.uid === uid);
    const user = rooms.account(uid)?.user ?? {};
    const name = demo?.name ?? user.nickname ?? null;
    const avatar = demo
      ? rooms.abs(`/demo/art/avatar-${demo.name.toLowerCase()}.svg`)
      : rooms.abs(typeof user.avatar === 'string' ? user.avatar : null);
    return {
      uid,
      avatar,
      nickName: name,
      banChat: this.has(roomId, uid, RoomRight.banChat),
      isPremium: false,
      wealthGrade: demo?.wealthGrade ?? (Number(user.wealthGrade) || 0),
      contributionValue,
      rank,
    };
  }

  /** A client's chat-room line: refused while its sender is banned; badges from the account. */
  sendVerdict(account: string, chatRoomId: string) {
    const uid = Number(account);
    // Rights are stored under the bare room id, so `chat_42` is looked up as `42`.
    const roomId = chatRoomId.startsWith('chat_') ? chatRoomId.slice(5) : chatRoomId;
    const rooms = this.db.store(LiveRoomStore);
    const user = rooms.account(uid)?.user ?? {};
    const effect = Number(user.entryEffectId);
    const room = rooms.room(roomId);
    // in a premium room, the mark of a viewer who unlocked its running session
    const isPlus =
      room?.isPremium === true &&
      this.db.store(PremiumLiveStore).hasUnlocked(String(room.sessionId ?? ''), uid);
    // A block shows as `shut` and a chat ban as `refuse`; the two are looked up independently.
    // `senderFacts` is filled in either case, and an effect id that is not a positive whole number
    // becomes null.
    return {
      shut: this.db.store(WatchLiveStore).isRefused(roomId, uid),
      refuse: this.has(roomId, uid, RoomRight.banChat)
        ? { responseCode: CHAT_BANNED_REPLY, message: CHAT_BANNED_TEXT }
        : undefined,
      senderFacts: {
        isReseller: user.isReseller === true,
        isPlus,
        effectId: Number.isSafeInteger(effect) && effect > 0 ? effect : null,
      },
    };
  }
}

/** The rights part of a poll answer: the room's admins, the viewer's chat ban and a kick-out. */
export function roomUsersPoll(db: ServiceDb, roomId: string, viewer: number, answer: JsonMap): JsonMap {
  // Works on copies, so the answer passed in keeps its own room and `me`.
  const store = db.store(RoomUsersStore);
  const rooms = db.store(LiveRoomStore);
  const room = isMap(answer.room) ? answer.room : {};
  const admins = store.admins(roomId).map((uid) => {
    const u = store.roomUser(roomId, uid, 0, null);
    return { uid, nickName: u.nickName, avatar: u.avatar };
  });
  const out: JsonMap = { ...answer, room: { ...room, admins } };
  // The owner gets the admins but keeps the `me` that the streamer's poll wrote.
  if (Number(rooms.room(roomId)?.uid) === viewer) return out;
  const me: JsonMap = {
    ...(isMap(answer.me) ? answer.me : {}),
    banChat: store.has(roomId, viewer, RoomRight.banChat),
  };
  // Building the answer uses up the kick mark. Call this once per answer that is really sent, or
  // the viewer does not learn of the kick.
  if (store.takeKick(roomId, viewer)) Object.assign(me, { inRoom: false, leaveCode: 1 });
  return { ...out, me };
}

/**
 * Number('') is 0 and Number(true) is 1, so both are ruled out by hand. '42' gives 42, while '-1',
 * '1.5' and 'abc' give undefined.
 */
const idOf = (v: unknown): number | undefined => {
  const n = Number(v);
  return typeof v !== 'boolean' && v !== '' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
};

/**
 * `kick` and `kickBlock` are kept apart because an admin may do the first but not the second.
 */
type Action = 'banChat' | 'admin' | 'block' | 'kick' | 'kickBlock';

/** Why the caller may not act on the target; none when it may. */
export function refusalOf(
  store: RoomUsersStore,
  roomId: string,
  caller: number,
  target: number,
  action: Action,
) {
  // Tested before the roles, so an owner aiming at itself is refused too.
  if (caller === target) return 'You cannot do this to yourself';
  const mine = store.roleOf(roomId, caller);
  const theirs = store.roleOf(roomId, target);
  if (theirs === 'owner') return 'The streamer of the room cannot be managed';
  // These three need the streamer; `banChat` and `kick` are open to admins as well.
  const ownerOnly = action === 'admin' || action === 'block' || action === 'kickBlock';
  if (mine === 'owner') return undefined;
  if (ownerOnly) return 'Only the streamer can do this';
  // Admins may act on the audience only, so they cannot ban or kick one another.
  if (mine === 'admin' && theirs === 'audience') return undefined;
  return 'You have no right to do this in this room';
}

function signedIn(req: EntryRequest, db: ServiceDb) {
  return db.store(SessionStore).fromHeaders(req.headers);
}

/** The room's users and rights: who is in, each user's state, and the owner's and admins' rights. */
export const roomUsersFlow: Flow = {
  name: 'room_users',
  stores: [RoomUsersStore],
  operations: {
    'streamer.roomAdminFunctions': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = req.pathValues.roomId ?? '';
      const target = idOf(req.pathValues.targetUserId);
      const type = idOf(req.pathValues.type);
      const grant = req.method === 'POST';
      // A type that did not parse becomes -1, which is in no list of rights, so it is refused
      // here.
      if (!db.store(LiveRoomStore).room(roomId) || target === undefined || !RIGHT_TYPES.includes(type ?? -1))
        return fail(BAD_REQUEST, 'No such room right');
      if (req.method !== 'POST' && req.method !== 'DELETE') return fail(BAD_REQUEST, 'No such room right');
      const store = db.store(RoomUsersStore);
      // The type is already known to be 1, 2 or 3, so what is left is a block. Granting and
      // revoking share one action: whoever may ban may also lift the ban.
      const action: Action =
        type === RoomRight.banChat ? 'banChat' : type === RoomRight.admin ? 'admin' : 'block';
      const refusal = refusalOf(store, roomId, me.userId, target, action);
      if (refusal) return fail(NO_ROOM_RIGHT, refusal);
      store.set(roomId, target, type as number, grant);
      return ok();
    },

    'streamer.kickOutAudience': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = req.pathValues.roomId ?? '';
      const target = idOf(req.pathValues.targetId);
      const block = String(req.params.block) === 'true';
      if (!db.store(LiveRoomStore).room(roomId) || target === undefined)
        return fail(BAD_REQUEST, 'No one to kick out');
      const store = db.store(RoomUsersStore);
      // One check covers both steps below, so an admin who asks for a kick with a block is refused
      // before anyone is put out.
      const refusal = refusalOf(store, roomId, me.userId, target, block ? 'kickBlock' : 'kick');
      if (refusal) return fail(NO_ROOM_RIGHT, refusal);
      store.kick(roomId, target);
      if (block) store.set(roomId, target, RoomRight.block, true);
      return ok();
    },

    'streamer.roomUserInfo': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = req.pathValues.room_id ?? '';
      const target = idOf(req.pathValues.target_uid);
      if (!db.store(LiveRoomStore).room(roomId) || target === undefined)
        return fail(BAD_REQUEST, 'No such user');
      const store = db.store(RoomUsersStore);
      // Someone in the ranked list is answered with that rank. Others, the streamer among them,
      // get their gift total with a null rank.
      const listed = store.onlineUsers(roomId).find((u) => u.uid === target);
      return ok(listed ?? store.roomUser(roomId, target, store.contributions(roomId).get(target) ?? 0, null));
    },

    'streamer.roomOnlineUsers': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = req.pathValues.room_id ?? '';
      if (!db.store(LiveRoomStore).room(roomId)) return fail(BAD_REQUEST, 'No such room');
      const users = db.store(RoomUsersStore).onlineUsers(roomId);
      const mine = users.find((u) => u.uid === me.userId);
      return ok({
        num: users.length,
        freeGiftContributionValue: FREE_GIFT_CONTRIBUTION,
        tokenContributionValue: TOKEN_CONTRIBUTION,
        users,
        me: mine ?? db.store(RoomUsersStore).roomUser(roomId, me.userId, 0, null),
      });
    },
  },
};
