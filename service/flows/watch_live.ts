/*
 * Keeps track of who watches which live room and answers the viewer operations around it:
 * entering, leaving, following and reporting how an entry went. The handlers take the user from
 * the request's session headers and keep their state in one SQLite-backed store. Entering a live
 * room records the viewer and starts the watch-time clock; leaving undoes the first and stops the
 * second, so the two calls belong together. The plugin at the end is separate from these
 * operations: it decides which channels get a demo broadcast and serves one recorded video over
 * HTTP.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Statement } from 'better-sqlite3';
import type { ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { demoMiniGames } from '../games';
import { rtcRoomsOf } from '../rtc';
import { DemoBroadcasts, RECORDED_ROOM_FILE } from '../rtc/demo_broadcaster';
import { rtcTokens, TOKEN_AUDIENCE } from '../rtc/rtc_tokens';
import type { Service } from '../service';
import { broadcastCursor } from './broadcasts';
import { RECORDED_VIDEO_PATH } from './demo_video';
import { BAD_REQUEST, bodyMap, type Flow, fail, type JsonMap, loginAgain, ok, text } from './flow';
import { interactiveGameList } from './game_room';
import { demoStreamers, LiveRoomStore, ROOM_NOT_LIVE } from './live_rooms';
import { premiumJoinAnswer } from './premium_live';
import { SessionStore } from './session_store';
import { StreamerLiveStore } from './streamer_live';
import { watchLiveSchema } from './watch_live_schema';
import { watchTaskJoin, watchTaskLeave } from './watch_tasks';

/** The one-tap gifts every demo room offers. */
export const SHORTCUT_GIFTS = [1001, 3005];

/** The server code of a viewer the room refuses (kicked and blocked). */
export const ENTRY_REFUSED = 4007;

/** The provider the demo rooms run on (the local engine behind the Agora port). */
export const DEMO_RTC_PROVIDE = 1;
// the app id of the users' settings, so a watch keeps the engine that start-up made
export const DEMO_RTC_APP_ID = '';

export { watchLiveSchema } from './watch_live_schema';

/** Who watches which room, the entry statistics the apps report, and viewers a room refuses. */
export class WatchLiveStore {
  private readonly put: Statement<[string, number, number]>;
  private readonly drop: Statement<[string, number]>;
  private readonly count: Statement<[string], { n: number }>;
  private readonly isIn: Statement<[string, number], { n: number }>;
  private readonly stat: Statement<[string, number, number, number | null, number]>;
  private readonly stats: Statement<[string], { uid: number; success: number; fail_reason: number | null }>;
  private readonly refuse: Statement<[string, number]>;
  private readonly refused: Statement<[string, number], { n: number }>;

  /**
   * Follows belong to users, not rooms, so their parameters are the follower's uid and then the
   * followed uid.
   */
  private readonly follow: Statement<[number, number]>;
  private readonly unfollow: Statement<[number, number]>;
  private readonly follows: Statement<[number, number], { n: number }>;

  constructor(db: ServiceDb) {
    // The migration has to come first: better-sqlite3 compiles a statement when it is prepared,
    // and preparing one against a missing table throws.
    db.migrate(watchLiveSchema);
    const sql = db.sql;
    this.follow = sql.prepare('INSERT INTO user_follows (uid, target) VALUES (?, ?) ON CONFLICT DO NOTHING');
    this.unfollow = sql.prepare('DELETE FROM user_follows WHERE uid = ? AND target = ?');
    this.follows = sql.prepare('SELECT count(*) AS n FROM user_follows WHERE uid = ? AND target = ?');
    // The table's key is room and uid, so a repeated join refreshes joined_at instead of failing
    // or adding a second row that would inflate the viewer count.
    this.put = sql.prepare(
      'INSERT INTO live_viewers (room_id, uid, joined_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET joined_at = excluded.joined_at',
    );
    this.drop = sql.prepare('DELETE FROM live_viewers WHERE room_id = ? AND uid = ?');
    this.count = sql.prepare('SELECT count(*) AS n FROM live_viewers WHERE room_id = ?');
    this.isIn = sql.prepare('SELECT count(*) AS n FROM live_viewers WHERE room_id = ? AND uid = ?');
    this.stat = sql.prepare(
      'INSERT INTO live_entry_stats (room_id, uid, success, fail_reason, at) VALUES (?, ?, ?, ?, ?)',
    );
    // Ids grow with each insert, so ordering by id returns the reports in the order they were
    // stored.
    this.stats = sql.prepare(
      'SELECT uid, success, fail_reason FROM live_entry_stats WHERE room_id = ? ORDER BY id',
    );
    this.refuse = sql.prepare(
      'INSERT INTO live_refusals (room_id, uid) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.refused = sql.prepare('SELECT count(*) AS n FROM live_refusals WHERE room_id = ? AND uid = ?');
  }

  /**
   * Checks neither refusal nor whether the room is live; the join handler does both before
   * calling. The row stays until leave deletes it.
   */
  join(roomId: string, uid: number): void {
    this.put.run(roomId, uid, Date.now());
  }

  leave(roomId: string, uid: number): void {
    this.drop.run(roomId, uid);
  }

  viewers(roomId: string): number {
    return this.count.get(roomId)?.n ?? 0;
  }

  watching(roomId: string, uid: number): boolean {
    return (this.isIn.get(roomId, uid)?.n ?? 0) > 0;
  }

  /**
   * Appends a row on each call, so repeated reports from one viewer are all kept. The flag is
   * stored as 1 or 0 because better-sqlite3 does not bind booleans; statsOf turns it back.
   */
  addStat(roomId: string, uid: number, success: boolean, failReason: number | null): void {
    this.stat.run(roomId, uid, success ? 1 : 0, failReason, Date.now());
  }

  statsOf(roomId: string): Array<{ uid: number; success: boolean; failReason: number | null }> {
    return this.stats
      .all(roomId)
      .map((r) => ({ uid: r.uid, success: r.success === 1, failReason: r.fail_reason }));
  }

  /**
   * Both statements take the same two parameters in the same order, which lets one call serve
   * either. Repeating a follow or an unfollow changes nothing.
   */
  setFollow(uid: number, target: number, on: boolean): void {
    (on ? this.follow : this.unfollow).run(uid, target);
  }

  isFollowing(uid: number, target: number): boolean {
    return (this.follows.get(uid, target)?.n ?? 0) > 0;
  }

  /**
   * Takes effect at the next join, where isRefused is checked; a viewer row that already exists is
   * left in place.
   */
  refuseViewer(roomId: string, uid: number): void {
    this.refuse.run(roomId, uid);
  }

  isRefused(roomId: string, uid: number): boolean {
    return (this.refused.get(roomId, uid)?.n ?? 0) > 0;
  }
}

const signedIn = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

const roomIdOf = (req: EntryRequest) => text(req.pathValues.room_id, 64);

/** Joining and leaving a demo room as a viewer, and the entry statistics. */
export const watchLiveFlow: Flow = {
  name: 'watch_live',
  stores: [WatchLiveStore],
  operations: {
    'streamer.joinLive': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = roomIdOf(req);
      const rooms = db.store(LiveRoomStore);
      const room = roomId ? rooms.room(roomId) : undefined;
      if (!roomId || !room) return fail(ROOM_NOT_LIVE, 'This live has ended');
      const watch = db.store(WatchLiveStore);
      // The refusal is checked before anything is written, so a refused viewer adds no viewer row
      // and starts no watch clock.
      if (watch.isRefused(roomId, me.userId)) return fail(ENTRY_REFUSED, 'You cannot enter this room');
      const streamerUid = Number(room.uid);
      const streamer = rooms.account(streamerUid)?.user ?? {};
      // A room that exists but is not live still gets a successful answer, with liveState 0, the
      // last duration filled in, and no token or watch history.
      const live = room.inLive === true;
      // Also closes a stretch left open by an earlier join. Joining again after 70 seconds without
      // leaving gives a historyDuration of 70000 and a fresh joinTime, so that time is kept.
      const watchTime = live ? watchTaskJoin(db, me.userId) : undefined;
      const premium = premiumJoinAnswer(db, room, me.userId);
      // Must run before roomVo is built, because onlineCount reads the viewer table. With 10 in
      // the room record and one other viewer stored, a newcomer sees 12.
      if (live) {
        watch.join(roomId, me.userId);
        // the viewer subscribes next: the media server's first import should be under way by then
        void import('../rtc/media_server').catch(() => {});
      }
      // The spread comes first so that the fields after it replace the stored ones.
      const roomVo: JsonMap = {
        ...room,
        liveState: live ? room.liveState : 0,
        lastLiveDuration: live ? null : db.store(StreamerLiveStore).lastDuration(roomId),
        liveMode: 1,
        onlineCount: Number(room.onlineCount ?? 0) + watch.viewers(roomId),
        premiumGiftId: premium.premiumGiftId,
      };
      return ok({
        roomVo,
        streamer: {
          uid: streamerUid,
          nickName: streamer.nickname ?? room.nickname ?? null,
          avatar: rooms.abs(typeof streamer.avatar === 'string' ? streamer.avatar : null),
          pendantId: null,
        },
        me: {
          uid: me.userId,
          nickName: me.user.nickname ?? null,
          avatar: rooms.abs(typeof me.user.avatar === 'string' ? me.user.avatar : null),
          isPremium: premium.unlocked,
          banChat: false,
          historyDuration: watchTime?.historyDuration ?? null,
          joinTime: watchTime?.joinTime ?? Date.now(),
        },
        followed: watch.isFollowing(me.userId, streamerUid),
        gameList: demoMiniGames(rooms.abs('/res') ?? '/res'),
        interactiveGameList: interactiveGameList(db),
        rtcToken: live ? rtcTokens.issue(roomId, me.userId, TOKEN_AUDIENCE) : null,
        rtcProvide: DEMO_RTC_PROVIDE,
        rtcAppId: DEMO_RTC_APP_ID,
        enableFreeLowLatency: true,
        enablePremiumLowLatency: true,
        // one-tap gifts under the chat: a regular gift and a lucky one
        shortcutGiftList: SHORTCUT_GIFTS,
        messageId: broadcastCursor(db),
      });
    },

    'user.followUser': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const target = Number(req.pathValues.targetId);
      const type = Number(req.params.type);
      // A missing or malformed type becomes NaN and is turned down here. Type 1 follows and -1
      // unfollows.
      if (!Number.isSafeInteger(target) || target <= 0 || (type !== 1 && type !== -1))
        return fail(BAD_REQUEST, 'No one to follow');
      // Keeps follow rows pointing at accounts that exist.
      if (!db.store(LiveRoomStore).account(target)) return fail(BAD_REQUEST, 'No such user');
      db.store(WatchLiveStore).setFollow(me.userId, target, type === 1);
      return ok();
    },

    'streamer.leaveLive': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const roomId = roomIdOf(req);
      if (!roomId) return fail(BAD_REQUEST, 'No such room');
      // The room is not looked up, so leaving works even after it has ended, and a leave without a
      // join does nothing. The watch clock closed next is kept per user, not per room.
      db.store(WatchLiveStore).leave(roomId, me.userId);
      watchTaskLeave(db, me.userId);
      return ok();
    },

    'streamer.enterStatistics': (req, { db }) => {
      const me = signedIn(req, db);
      if (!me) return loginAgain();
      const body = bodyMap(req);
      const roomId = text(body.roomId, 64);
      const code = body.failReasonCode;
      // The reason code may be absent or null, but a value that is present has to be an integer
      // number; the string "12" is rejected.
      if (!roomId || (code !== undefined && code !== null && !Number.isSafeInteger(code)))
        return fail(BAD_REQUEST, 'No room to count');
      // The comparison is strict, so a body with action "1" as a string is stored as a failure.
      const success = body.action === 1;
      db.store(WatchLiveStore).addStat(roomId, me.userId, success, typeof code === 'number' ? code : null);
      return ok();
    },
  },
};

/** The demo broadcasts in the demo rooms' channels, and the recorded rooms' video file. */
export function watchLivePlugin(service: Service): void {
  const rtc = rtcRoomsOf(service);
  const db = service.db;
  // Filled the first time a channel is asked about and then reused, so the demo accounts must
  // exist by that moment.
  let demoUids: Set<number> | undefined;
  const isDemoStreamer = (uid: number) => {
    const sessions = db.store(SessionStore);
    demoUids ??= new Set(
      demoStreamers.flatMap((s) => {
        // Streamers without an account yield an empty array, which flatMap drops, so undefined
        // does not get into the set.
        const id = sessions.find(`demo-streamer:${s.key}`)?.userId;
        return id === undefined ? [] : [id];
      }),
    );
    return demoUids.has(uid);
  };
  // Maps a channel name, used here as the room id, to the uid that broadcasts in it, or undefined
  // for no broadcast. Rooms that are not live, have a fakeVideoUrl, are in liveState 2 or belong
  // to a user who is no demo streamer get none.
  rtc.demo = new DemoBroadcasts((channel) => {
    const room = db.store(LiveRoomStore).room(channel);
    if (room?.inLive !== true || room.fakeVideoUrl || room.liveState === 2) return undefined;
    const uid = Number(room.uid);
    return isDemoStreamer(uid) ? String(uid) : undefined;
  });
  service.onClose(async () => {
    await rtc.demo?.close();
  });
  service.router.addRoute('GET', RECORDED_VIDEO_PATH, (req, res) => serveVideo(req, res, RECORDED_ROOM_FILE));
}

/**
 * Holds the whole video in memory after the first request. The cache ignores which file was asked
 * for, which works while a single route passes a single file.
 */
let videoBytes: Buffer | undefined;

/** The file with byte ranges, so the player can seek in it. */
function serveVideo(req: IncomingMessage, res: ServerResponse, file: string): void {
  // A failed read throws and leaves the cache unset, so the next request tries the disk again.
  videoBytes ??= readFileSync(file);
  const bytes = videoBytes;
  const head = {
    'content-type': 'video/webm',
    'accept-ranges': 'bytes',
    'cache-control': 'public, max-age=3600',
  };
  // Matches one byte range. A missing header, another unit or a list such as "bytes=0-1,5-9" does
  // not match and gets the whole file with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range) {
    res.writeHead(200, { ...head, 'content-length': bytes.length });
    res.end(bytes);
    return;
  }
  // Without a first number the range is a suffix. For 1000 bytes, "bytes=-200" starts at 800, and
  // "bytes=-5000" is clamped to 0.
  const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2] || 0));
  // The end is inclusive and clamped to the last byte: of 1000 bytes, "bytes=900-5000" gives 900
  // to 999, and "bytes=200-" gives 200 to 999.
  const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
  // Turns down reversed ranges and starts past the end. "bytes=1000-" on 1000 bytes has start 1000
  // and end 999, so it gets 416 with the real size.
  if (!(start >= 0 && start <= end && start < bytes.length)) {
    res.writeHead(416, { ...head, 'content-range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...head,
    'content-range': `bytes ${start}-${end}/${bytes.length}`,
    'content-length': end - start + 1,
  });
  // The end passed to subarray is exclusive, hence the added 1: "bytes=200-299" sends 100 bytes.
  // The slice shares the cached memory and copies nothing.
  res.end(bytes.subarray(start, end + 1));
}
