/*
 * Keeps invitations, links and timed PK rounds between two live rooms in memory, and exposes them
 * as client operations and a control path. An invitation waits under its receiver's uid; accepting
 * it creates one `Link`, stored under both room ids, and starts a round at once. Gifts add to the
 * score of the room they were sent in until the timer or a streamer ends the round, after which
 * the link stays until it is ended. Every lookup goes through `linkOf`, which also drops links
 * whose live has stopped. Changes are pushed to the streamers, while viewers read them from their
 * room's poll.
 */
import type { ServiceDb } from '../db';
import type { EntryRequest } from '../entry';
import { readBody, sendJson } from '../router';
import { rtcTokens, TOKEN_AUDIENCE } from '../rtc/rtc_tokens';
import type { Service } from '../service';
import { pushToUser } from '../socket';
import { BAD_REQUEST, type Flow, fail, type JsonMap, loginAgain, ok } from './flow';
import { demoStreamers, LiveRoomStore } from './live_rooms';
import { type Account, SessionStore } from './session_store';

/** The length of a round when nobody asks for another. */
export const PK_ROUND_SECONDS = 180;
/** How long a demo streamer thinks before answering an invitation. */
export const DEMO_ANSWER_MS = 3_000;
/** The demo streamer who always says no, so a person can see a refusal. */
export const DEMO_REFUSER = 'kaia';
/** How long an invitation waits for its answer. */
export const INVITE_TTL_MS = 30_000;
/** The server codes of an invitation that cannot be sent. */
export const NOT_TAKING_INVITES = 300301;
export const ALREADY_LINKED = 300302;
/**
 * Answers every failed acceptance, including one where a live has ended or a room got linked in
 * the meantime.
 */
export const NO_SUCH_INVITE = 300303;

/**
 * One streamer's half of a link. `score` equals the sum of `givers`, since a gift raises both and
 * a new round resets both.
 */
interface Side {
  uid: number;
  roomId: string;
  score: number;
  /** Sender uid -> what they gave during the round. */
  givers: Map<number, number>;
}

/**
 * One object serves both rooms, so a change made through either is seen by both. `from` is the
 * inviter's side for the link's whole life.
 */
interface Link {
  mgId: string;
  pkId: number;
  from: Side;
  to: Side;
  inviteTime: number;
  /**
   * When the link was made, unlike `pkStartTime`, which belongs to the current round.
   */
  startTime: number;
  pkTimeSecond: number;
  pkStartTime: number | undefined;
  /**
   * The planned end while a round runs, replaced by the actual moment once it finishes.
   */
  pkEndTime: number | undefined;
  /** Undefined before the first round, true while one runs, false after it. */
  isPK: boolean | undefined;
  /** Streamers (uids) who muted the other side's voice in their room. */
  mutedBy: Set<number>;
  roundTimer: ReturnType<typeof setTimeout> | undefined;
}

interface Invite {
  fromUid: number;
  fromRoomId: string;
  toUid: number;
  /**
   * When it was sent; becomes the link's `inviteTime` on acceptance.
   */
  at: number;
  pkTimeSecond: number;
}

/**
 * Reads whole numbers from JSON or path text. "12" gives 12, while "1.5", "12a", the number 1.5
 * and text of more than 12 digits give undefined, so callers need only one check for bad input.
 */
const intOf = (v: unknown): number | undefined => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
};

const nameOf = (a: Account | undefined) => (typeof a?.user.nickname === 'string' ? a.user.nickname : null);
const avatarOf = (a: Account | undefined) =>
  typeof a?.user.avatar === 'string' && a.user.avatar ? a.user.avatar : null;
/**
 * An account without a readable setting counts as 1.
 */
const provideOf = (a: Account | undefined) => intOf(a?.settings.rtcProvide) ?? 1;
const appIdOf = (a: Account | undefined) =>
  typeof a?.settings.rtcAppId === 'string' && a.settings.rtcAppId ? a.settings.rtcAppId : null;

/**
 * Links between two live rooms and their PK rounds. A link lives in memory: it ends with either
 * live, and a restart of the service ends every live anyway.
 */
export class PkLinks {
  /**
   * Room id to link, with each link entered twice, once per room.
   */
  private readonly links = new Map<string, Link>();
  /**
   * Keyed by the receiver's uid, so a streamer has at most one open invitation and a newer one
   * replaces it.
   */
  private readonly invites = new Map<number, Invite>();
  /**
   * Handles of the timers set through `later`, kept so that `close` can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Counts up for the life of this object; `close` does not set it back, so an old id never
   * matches a later link.
   */
  private nextPkId = 1;
  /** The round length the control path asked for, else each invitation's own. */
  roundSeconds: number | undefined;
  demoAnswerMs = DEMO_ANSWER_MS;
  inviteTtlMs = INVITE_TTL_MS;
  /** Where the pushes go: the app socket, or a test's recorder. */
  push: (userId: number, frame: { eventName: string; data: JsonMap }) => boolean = pushToUser;

  constructor(private readonly db: ServiceDb) {}

  private get rooms(): LiveRoomStore {
    return this.db.store(LiveRoomStore);
  }

  /**
   * Runs `fn` once after `ms` and forgets the handle first, so the set does not collect fired
   * timers. `unref` keeps a waiting round or invitation from holding the Node process open.
   */
  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    t.unref?.();
    this.timers.add(t);
    return t;
  }

  /** The running link of a room, dropped here when one of its lives has ended. */
  linkOf(roomId: string): Link | undefined {
    const link = this.links.get(roomId);
    if (!link) return undefined;
    // Both lives are checked on each lookup, so callers can rely on a returned link having two
    // live rooms.
    const fromLive = this.rooms.room(link.from.roomId)?.inLive === true;
    const toLive = this.rooms.room(link.to.roomId)?.inLive === true;
    if (fromLive && toLive) return link;
    // `by` is the side whose live has ended, so the other one hears `SMG_END`. If both have ended,
    // the inviter counts as `by` and the invited side is told.
    this.end(link, fromLive ? link.to.uid : link.from.uid);
    return undefined;
  }

  private sideOf(link: Link, uid: number): Side | undefined {
    return link.from.uid === uid ? link.from : link.to.uid === uid ? link.to : undefined;
  }

  /**
   * Compares by identity, so `side` must be one of this link's own objects, as `sideOf` returns
   * them.
   */
  private otherOf(link: Link, side: Side): Side {
    return side === link.from ? link.to : link.from;
  }

  /**
   * Not a pure read: going through `linkOf`, it may end a dead link and push to its remaining
   * streamer.
   */
  isLinked(uid: number): boolean {
    const room = this.rooms.roomOf(uid);
    return room !== undefined && this.linkOf(String(room.roomId)) !== undefined;
  }

  /**
   * Anything but an explicit false accepts, so accounts that never touched the setting can be
   * invited.
   */
  acceptsInvites(a: Account): boolean {
    return a.user.acceptPkInvites !== false;
  }

  setAcceptsInvites(a: Account, on: boolean): void {
    a.user.acceptPkInvites = on;
    this.db.store(SessionStore).save(a);
  }

  /** One side as a room's poller reads it, with a token of that side's channel for the poller. */
  private sideJson(link: Link, side: Side, pollerRoom: string, poller: number): JsonMap {
    const a = this.rooms.account(side.uid);
    const room = this.rooms.room(side.roomId);
    const pollerSide = link.from.roomId === pollerRoom ? link.from : link.to;
    // Muting works per room. When A mutes B, B's entry is muted for everyone polling A's room,
    // while B's room still shows both voices on. A room's own streamer never shows as muted.
    const muted = side !== pollerSide && link.mutedBy.has(pollerSide.uid);
    // The three largest givers. The sort is stable and a Map keeps insertion order, so on a tie
    // the earlier giver ranks higher: gifts of 50, 200, 50 and 10 from uids 7, 9, 4 and 3 give 9,
    // 7, 4.
    const top = [...side.givers.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([uid, value], i) => {
        const giver = this.rooms.account(uid);
        return {
          uid,
          nickName: nameOf(giver),
          avatar: this.rooms.abs(avatarOf(giver)),
          contributionValue: value,
          rank: i + 1,
        };
      });
    return {
      uid: side.uid,
      roomId: Number(side.roomId),
      nickName: nameOf(a),
      avatar: this.rooms.abs(avatarOf(a)),
      score: side.score,
      token: rtcTokens.issue(side.roomId, poller, TOKEN_AUDIENCE),
      topUser: top,
      rtcProvide: provideOf(a),
      rtcAppId: appIdOf(a),
      isPremium: room?.isPremium === true,
      isVoiceMuted: muted,
    };
  }

  /** The link record of a room's poll answer, none without a link. */
  smgFor(roomId: string, poller: number): JsonMap | undefined {
    const link = this.linkOf(roomId);
    if (!link) return undefined;
    // Both sides carry tokens for this poller, so the record must not be shared between pollers.
    // `pkState` is 0 before a first round, 1 during one and 2 after it. Accepting creates the
    // link, hence `acceptTime` and `startTime` are the same value.
    return {
      mgId: link.mgId,
      mgType: 2,
      pkId: link.pkId,
      inviteTime: link.inviteTime,
      acceptTime: link.startTime,
      startTime: link.startTime,
      pkTimeSecond: link.pkTimeSecond,
      pkStartTime: link.pkStartTime ?? null,
      pkEndTime: link.pkEndTime ?? null,
      pkState: link.isPK === true ? 1 : link.isPK === false ? 2 : 0,
      isPK: link.isPK ?? null,
      from: this.sideJson(link, link.from, roomId, poller),
      to: this.sideJson(link, link.to, roomId, poller),
    };
  }

  /** A gift in a room: during a round it counts for that room's side. */
  onGift(roomId: string, sender: number, value: number): void {
    const link = this.linkOf(roomId);
    // Gifts before or after a round, and values of zero or less, leave the scores alone.
    if (link?.isPK !== true || value <= 0) return;
    // The link was found under `roomId`, so a room that is not `from` has to be `to`.
    const side = link.from.roomId === roomId ? link.from : link.to;
    side.score += value;
    side.givers.set(sender, (side.givers.get(sender) ?? 0) + value);
  }

  /**
   * Returns the reason for a refusal, or undefined once the invitation is stored and pushed.
   * `msgInvite` picks its error code from the wording of these reasons.
   */
  invite(me: Account, myRoomId: string, toUid: number): string | undefined {
    const mine = this.rooms.room(myRoomId);
    if (!mine?.inLive || mine.uid !== me.userId) return 'Your live is not running';
    if (this.linkOf(myRoomId)) return 'You are linked already';
    const target = this.rooms.account(toUid);
    const theirs = this.rooms.roomOf(toUid);
    if (!target || !theirs?.inLive || toUid === me.userId) return 'This streamer is not live';
    if (!this.acceptsInvites(target)) return 'This streamer is not taking invitations';
    if (this.linkOf(String(theirs.roomId))) return 'This streamer is linked already';
    // Fixed now and carried along, so changing `roundSeconds` later does not alter an invitation
    // already sent.
    const pkTimeSecond = this.roundSeconds ?? PK_ROUND_SECONDS;
    const invite: Invite = { fromUid: me.userId, fromRoomId: myRoomId, toUid, at: Date.now(), pkTimeSecond };
    this.invites.set(toUid, invite);
    this.later(this.inviteTtlMs, () => {
      // The identity check protects a newer invitation to the same streamer. With a 30 second
      // life, one sent at 0 s and replaced at 10 s has its timer fire at 30 s, find another object
      // and leave it to last until 40 s.
      if (this.invites.get(toUid) === invite) this.invites.delete(toUid);
    });
    // The token is for the inviter's channel but made out to the receiver, who joins it. The
    // push's result is not looked at, so the invitation stands whether or not it was delivered.
    this.push(toUid, {
      eventName: 'SMG_TO_USER_STREAMER_INVITE',
      data: {
        fromUid: me.userId,
        fromRoomId: Number(myRoomId),
        fromToken: rtcTokens.issue(myRoomId, toUid, TOKEN_AUDIENCE),
        avatar: this.rooms.abs(avatarOf(me)),
        nickname: nameOf(me),
        fansCount: intOf(me.user.fansCount) ?? 0,
        pkTimeSecond,
        rtcProvide: provideOf(me),
        rtcAppId: appIdOf(me),
        isPK: true,
      },
    });
    const demo = demoStreamers.find(
      (s) => this.db.store(SessionStore).find(`demo-streamer:${s.key}`)?.userId === toUid,
    );
    if (demo) {
      this.later(this.demoAnswerMs, () => {
        // By now the invitation may have expired or been replaced, and then the demo streamer
        // stays silent.
        if (this.invites.get(toUid) !== invite) return;
        if (demo.key === DEMO_REFUSER) this.refuse(target, me.userId);
        else this.accept(target, me.userId);
      });
    }
    return undefined;
  }

  /** Accepts the invitation of `fromUid`; the reason when there is nothing to accept. */
  accept(me: Account, fromUid: number): string | undefined {
    const invite = this.invites.get(me.userId);
    if (!invite || invite.fromUid !== fromUid) return 'This invitation has expired';
    // Used up before the checks below, so an acceptance that fails there needs a new invitation.
    this.invites.delete(me.userId);
    const myRoom = this.rooms.roomOf(me.userId);
    const theirRoom = this.rooms.room(invite.fromRoomId);
    if (!myRoom?.inLive || !theirRoom?.inLive) return 'The live has ended';
    const myRoomId = String(myRoom.roomId);
    // Checked again although `invite` did so, since either room may have been linked with a third
    // while the invitation waited.
    if (this.linkOf(myRoomId) || this.linkOf(invite.fromRoomId)) return 'Already linked';
    const from = this.rooms.account(fromUid);
    // The link exists and its round is running before the inviter hears of the acceptance, so a
    // poll prompted by that push already finds it.
    this.link(invite.fromRoomId, fromUid, myRoomId, me.userId, invite.pkTimeSecond, invite.at);
    this.push(fromUid, {
      eventName: 'SMG_TO_STREAMER_ACCEPT_INVITE',
      data: {
        pkTimeSecond: invite.pkTimeSecond,
        to: {
          uid: me.userId,
          roomId: Number(myRoomId),
          token: rtcTokens.issue(myRoomId, fromUid, TOKEN_AUDIENCE),
          nickName: nameOf(me),
          avatar: this.rooms.abs(avatarOf(me)),
          rtcProvide: provideOf(me),
          rtcAppId: appIdOf(me),
        },
      },
    });
    // Both accounts remember each other, whoever invited.
    this.remember(me, fromUid);
    if (from) this.remember(from, me.userId);
    return undefined;
  }

  refuse(me: Account, fromUid: number): void {
    const invite = this.invites.get(me.userId);
    // Matching the inviter keeps a late refusal of one streamer from discarding a newer invitation
    // sent by another.
    if (!invite || invite.fromUid !== fromUid) return;
    this.invites.delete(me.userId);
    this.push(fromUid, { eventName: 'SMG_TO_STREAMER_REJECT_INVITE', data: { uid: me.userId } });
  }

  /**
   * Newest first, without duplicates, at most 20. A list of 5, 8, 3 becomes 3, 5, 8 after another
   * link with 3.
   */
  private remember(a: Account, partner: number): void {
    const before = Array.isArray(a.user.pkRecentUids) ? (a.user.pkRecentUids as unknown[]) : [];
    a.user.pkRecentUids = [partner, ...before.filter((u) => u !== partner)].slice(0, 20);
    this.db.store(SessionStore).save(a);
  }

  recent(a: Account): number[] {
    const list = Array.isArray(a.user.pkRecentUids) ? (a.user.pkRecentUids as unknown[]) : [];
    // The account field is untyped, so entries that are not whole numbers are left out.
    return list.filter((u): u is number => Number.isSafeInteger(u));
  }

  /** Links two live rooms and starts their first round at once. */
  link(
    fromRoomId: string,
    fromUid: number,
    toRoomId: string,
    toUid: number,
    pkTimeSecond = this.roundSeconds ?? PK_ROUND_SECONDS,
    inviteTime = Date.now(),
  ): Link {
    const side = (uid: number, roomId: string): Side => ({ uid, roomId, score: 0, givers: new Map() });
    const now = Date.now();
    const pkId = this.nextPkId++;
    const link: Link = {
      mgId: `smg-${pkId}`,
      pkId,
      from: side(fromUid, fromRoomId),
      to: side(toUid, toRoomId),
      inviteTime,
      startTime: now,
      pkTimeSecond,
      pkStartTime: undefined,
      pkEndTime: undefined,
      isPK: undefined,
      mutedBy: new Set(),
      roundTimer: undefined,
    };
    // Entered under both rooms so either finds it. Whatever was stored there is overwritten
    // without its streamers being told, so callers make sure beforehand that the rooms are free.
    this.links.set(fromRoomId, link);
    this.links.set(toRoomId, link);
    this.startRound(link);
    return link;
  }

  /**
   * Also fit for a link whose earlier round is over: it cancels a leftover timer and clears scores
   * and givers, so nothing carries over.
   */
  startRound(link: Link): void {
    if (link.roundTimer) clearTimeout(link.roundTimer);
    const now = Date.now();
    link.isPK = true;
    link.pkStartTime = now;
    link.pkEndTime = now + link.pkTimeSecond * 1000;
    for (const s of [link.from, link.to]) {
      s.score = 0;
      s.givers.clear();
    }
    // Passing undefined as `by` means nobody ended the round by hand, so both sides are told that
    // it ended.
    link.roundTimer = this.later(link.pkTimeSecond * 1000, () => this.finishRound(link, undefined));
  }

  /** Ends the running round: both hear the result, the other side of `by` that it ended. */
  finishRound(link: Link, by: number | undefined): boolean {
    // Makes a second finish harmless: the result is pushed once per round, and false tells the
    // caller that none was running.
    if (link.isPK !== true) return false;
    if (link.roundTimer) clearTimeout(link.roundTimer);
    link.roundTimer = undefined;
    link.isPK = false;
    link.pkEndTime = Date.now();
    const { from, to } = link;
    const isDraw = from.score === to.score;
    // 0 stands for no winner on a draw. With 300 for `from` and 120 for `to`, `winUid` is the
    // inviter's uid.
    const winUid = isDraw ? 0 : from.score > to.score ? from.uid : to.uid;
    for (const s of [from, to]) {
      if (s.uid !== by) this.push(s.uid, { eventName: 'SMG_END_PK', data: { pkId: link.pkId } });
      this.push(s.uid, { eventName: 'SMG_PK_RESULT', data: { pkId: link.pkId, isDraw, winUid } });
    }
    return true;
  }

  /** Ends a link; the other side of `by` hears of it. */
  end(link: Link, by: number | undefined): void {
    // Cancelling the timer keeps a round from reporting a result after its link is gone. A round
    // still running is cut off here with `SMG_END` alone and no result.
    if (link.roundTimer) clearTimeout(link.roundTimer);
    link.roundTimer = undefined;
    // Removes the entry only while it still points at this link, so ending an old one cannot take
    // away a newer link of the same room.
    if (this.links.get(link.from.roomId) === link) this.links.delete(link.from.roomId);
    if (this.links.get(link.to.roomId) === link) this.links.delete(link.to.roomId);
    for (const s of [link.from, link.to]) {
      if (s.uid !== by) this.push(s.uid, { eventName: 'SMG_END', data: { pkId: link.pkId } });
    }
  }

  /**
   * True means the caller is a side of this room's link, even if no round was running.
   */
  endRoundOf(me: Account, roomId: string): boolean {
    const link = this.linkOf(roomId);
    if (!link || !this.sideOf(link, me.userId)) return false;
    this.finishRound(link, me.userId);
    return true;
  }

  endLinkOf(me: Account, roomId: string): boolean {
    const link = this.linkOf(roomId);
    if (!link || !this.sideOf(link, me.userId)) return false;
    this.end(link, me.userId);
    return true;
  }

  /** The streamer `me` mutes or unmutes the other side's voice in their own room. */
  setVoice(me: Account, pkId: number, uid: number, mute: boolean): boolean {
    const room = this.rooms.roomOf(me.userId);
    const link = room ? this.linkOf(String(room.roomId)) : undefined;
    const mine = link ? this.sideOf(link, me.userId) : undefined;
    // `pkId` ties the request to the present link, so one meant for an earlier link changes
    // nothing. Only the other side's uid is accepted, never one's own or a viewer's.
    if (!link || !mine || link.pkId !== pkId || this.otherOf(link, mine).uid !== uid) return false;
    if (mute) link.mutedBy.add(me.userId);
    else link.mutedBy.delete(me.userId);
    return true;
  }

  /**
   * Drops everything without telling the streamers. The object stays usable afterwards, which the
   * control path's reset depends on.
   */
  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const l of this.links.values()) if (l.roundTimer) clearTimeout(l.roundTimer);
    this.links.clear();
    this.invites.clear();
  }
}

/**
 * Weak keys let the links of a closed database be collected with it, and every flow that asks with
 * the same database shares one object.
 */
const byDb = new WeakMap<ServiceDb, PkLinks>();

/** The links of a service database. */
export function pkLinksOf(db: ServiceDb): PkLinks {
  let l = byDb.get(db);
  if (!l) {
    l = new PkLinks(db);
    byDb.set(db, l);
  }
  return l;
}

/** Adds the link record to a room's poll answer, for that poller. */
export function withPkLink(db: ServiceDb, roomId: string, poller: number, answer: JsonMap): JsonMap {
  const smg = pkLinksOf(db).smgFor(roomId, poller);
  // Without a link the very same answer comes back; with one, `answer` and its `room` are copied,
  // so the caller's object is not changed.
  if (!smg) return answer;
  return { ...answer, room: { ...((answer.room ?? {}) as JsonMap), smg } };
}

const me = (req: EntryRequest, db: ServiceDb) => db.store(SessionStore).fromHeaders(req.headers);

/** The streamer's own room, when it is live. */
function ownLiveRoom(db: ServiceDb, a: Account, roomId: string | undefined): string | undefined {
  // Undefined covers a missing id, a room that is not live and a room of another streamer alike.
  const room = roomId ? db.store(LiveRoomStore).room(roomId) : undefined;
  return room?.inLive === true && room.uid === a.userId ? String(room.roomId) : undefined;
}

/** Invitations, links and PK rounds between two streamers. */
export const pkLinksFlow: Flow = {
  name: 'pk_links',
  stores: [LiveRoomStore],
  operations: {
    'streamerMsg.msgStreamerList': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      const rooms = db.store(LiveRoomStore);
      const type = intOf(req.pathValues.type);
      // A uid whose account is gone still gives an entry, with null for the name and 0 when no
      // online count is known.
      const entry = (uid: number, onlineCount: unknown) => {
        const acc = rooms.account(uid);
        return {
          uid,
          nickname: nameOf(acc),
          avatar: rooms.abs(avatarOf(acc)),
          onlineCount: intOf(onlineCount) ?? 0,
        };
      };
      if (type === 1) {
        // a streamer already in a link could only answer "linked already": not offered
        const links = pkLinksOf(db);
        const live = rooms
          .liveRooms(false)
          .filter((r) => r.uid !== a.userId && !links.isLinked(Number(r.uid)));
        return ok({ streamers: live.map((r) => entry(Number(r.uid), r.onlineCount)) });
      }
      if (type === 2) {
        // Recent partners are listed whether or not they are live, in the order `remember` keeps.
        const list = pkLinksOf(db)
          .recent(a)
          .map((uid) => entry(uid, rooms.roomOf(uid)?.onlineCount));
        return ok({ streamers: list });
      }
      return fail(BAD_REQUEST, 'No such list');
    },

    'streamerMsg.msgInvite': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      const body = (req.body ?? {}) as JsonMap;
      const list = Array.isArray(body.userList) ? body.userList : [];
      // Exactly one uid is required; an empty list or a list of two is refused as a whole.
      const uid = list.length === 1 ? intOf(list[0]) : undefined;
      const roomId = ownLiveRoom(db, a, req.pathValues.room_id);
      if (uid === undefined || !roomId) return fail(BAD_REQUEST, 'Invite one live streamer from your live');
      const links = pkLinksOf(db);
      const target = db.store(LiveRoomStore).account(uid);
      // Asked ahead of `invite`, which makes the same check but whose reason would come out below
      // as `BAD_REQUEST`.
      if (target && !links.acceptsInvites(target))
        return fail(NOT_TAKING_INVITES, 'This streamer is not taking invitations');
      const why = links.invite(a, roomId, uid);
      // The code depends on the text: the two reasons containing "linked" give `ALREADY_LINKED`,
      // all others `BAD_REQUEST`. Rewording a reason in `invite` can therefore change the code
      // clients get.
      return why ? fail(why.includes('linked') ? ALREADY_LINKED : BAD_REQUEST, why) : ok();
    },

    'streamerMsg.msgAccept': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      const uid = intOf(req.pathValues.uid);
      const why = uid === undefined ? 'No inviter' : pkLinksOf(db).accept(a, uid);
      return why ? fail(NO_SUCH_INVITE, why) : ok();
    },

    'streamerMsg.msgRefuse': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      const uid = intOf(req.pathValues.uid);
      if (uid !== undefined) pkLinksOf(db).refuse(a, uid);
      // Refusing an invitation that is already gone is answered as a success too.
      return ok();
    },

    'streamerMsg.msgPkEnd': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      // The result is ignored, so a repeated request, or one that loses the race with the round
      // timer, still gets a normal answer.
      pkLinksOf(db).endRoundOf(a, req.pathValues.room_id ?? '');
      return ok();
    },

    'streamerMsg.msgEnd': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      pkLinksOf(db).endLinkOf(a, req.pathValues.room_id ?? '');
      return ok();
    },

    'streamerMsg.msgEnable': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      if (intOf(req.pathValues.config_type) !== 1) return fail(BAD_REQUEST, 'No such setting');
      pkLinksOf(db).setAcceptsInvites(a, true);
      return ok();
    },

    'streamerMsg.msgDisable': (req, { db }) => {
      const a = me(req, db);
      if (!a) return loginAgain();
      if (intOf(req.pathValues.config_type) !== 1) return fail(BAD_REQUEST, 'No such setting');
      pkLinksOf(db).setAcceptsInvites(a, false);
      return ok();
    },

    'streamerMsg.muteVoice': (req, { db }) => voice(req, db, true),
    'streamerMsg.unMuteVoice': (req, { db }) => voice(req, db, false),
  },
};

/**
 * Shared body of the two voice operations. Unreadable ids and a refused `setVoice` give the same
 * error.
 */
function voice(req: EntryRequest, db: ServiceDb, mute: boolean) {
  const a = me(req, db);
  if (!a) return loginAgain();
  const pkId = intOf(req.pathValues.pk_id);
  const uid = intOf(req.pathValues.uid);
  if (pkId === undefined || uid === undefined || !pkLinksOf(db).setVoice(a, pkId, uid, mute))
    return fail(BAD_REQUEST, 'This link has ended');
  return ok();
}

/** How often two demo rooms link for a round in `npm start`, and how long the round and the link last. */
export const DEMO_LINK_EVERY_MS = 120_000;
export const DEMO_ROUND_SECONDS = 60;
/**
 * Longer than the 60 second round, leaving 20 seconds in which the result shows, and shorter than
 * the 120 second interval, so the rooms are free again at the next tick.
 */
export const DEMO_LINK_MS = 80_000;

/** The first two demo rooms link now and then and run a round, so viewers can see one. */
function demoRounds(service: Service, links: PkLinks): void {
  const rooms = () => service.db.store(LiveRoomStore);
  const tick = () => {
    const [one, two] = ['8801', '8802'].map((id) => rooms().room(id));
    // Skips this turn unless both rooms are live and free, so a link that a streamer made is not
    // replaced.
    if (!one?.inLive || !two?.inLive || links.linkOf('8801') || links.linkOf('8802')) return;
    const link = links.link('8801', Number(one.uid), '8802', Number(two.uid), DEMO_ROUND_SECONDS);
    const end = setTimeout(() => {
      // The pair may have been unlinked and linked anew since; only the link made by this tick is
      // ended.
      if (links.linkOf('8801') === link) links.end(link, undefined);
    }, DEMO_LINK_MS);
    end.unref?.();
  };
  // The first link comes at 20 s and is over by 100 s, before the interval's first tick at 120 s.
  const first = setTimeout(tick, 20_000);
  const every = setInterval(tick, DEMO_LINK_EVERY_MS);
  first.unref?.();
  every.unref?.();
  service.onClose(() => {
    clearTimeout(first);
    clearInterval(every);
  });
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Control path of the links: `POST /_control/pk/link` {roomId, otherRoomId?, seconds?} links a
 * room with another (a demo room when none is named) and runs a round of `seconds`;
 * `/_control/pk/gift` {roomId, value, uid?} counts a gift for that room's side; `/_control/pk/round`
 * {seconds, demoAnswerMs?, inviteTtlMs?} sets the round length (and the demo answer delay, the
 * invitation's life) of later invitations; `/_control/pk/finish` {roomId} ends the running round
 * now, as its timer would; `/_control/pk/end` {roomId} ends the link;
 * `/_control/pk/reset` forgets everything; `GET /_control/pk/state` lists the links.
 */
export function pkLinksPlugin(service: Service): void {
  const links = pkLinksOf(service.db);
  service.onClose(() => links.close());
  // With the control path on, the demo rooms do not link by themselves, so whoever drives it
  // decides which links exist.
  if (!service.control) {
    demoRounds(service, links);
    return;
  }
  const rooms = () => service.db.store(LiveRoomStore);
  // Contract for `fn`: a string is an error answered with 400, undefined means a plain `ok`, and
  // anything else is sent as the answer.
  const route = (name: string, fn: (body: JsonMap) => unknown) => {
    service.router.addRoute('POST', `/_control/pk/${name}`, async (req, res) => {
      let body: unknown;
      try {
        const raw = (await readBody(req, 64 * 1024)).toString('utf8');
        // An empty body counts as an empty object, so routes such as `reset` can be called without
        // one.
        body = raw ? JSON.parse(raw) : {};
      } catch {
        sendJson(res, 400, { error: 'body is not JSON' });
        return;
      }
      if (!isMap(body)) {
        sendJson(res, 400, { error: 'body is not an object' });
        return;
      }
      const out = fn(body);
      if (typeof out === 'string') sendJson(res, 400, { error: out });
      else sendJson(res, 200, out ?? { ok: true });
    });
  };
  route('link', (b) => {
    const roomId = typeof b.roomId === 'string' ? b.roomId : String(intOf(b.roomId) ?? '');
    const room = rooms().room(roomId);
    if (!room?.inLive) return 'no live room';
    // A room named by the caller is taken as it is. Otherwise the first live room numbered 8801 or
    // above, other than this one and without a `fakeVideoUrl`, is picked; the live check below
    // handles the case where none was found.
    const otherId =
      typeof b.otherRoomId === 'string' || typeof b.otherRoomId === 'number'
        ? String(b.otherRoomId)
        : String(
            rooms()
              .liveRooms(false)
              .find((r) => r.roomId !== roomId && Number(r.roomId) >= 8801 && !r.fakeVideoUrl)?.roomId,
          );
    const other = rooms().room(otherId);
    if (!other?.inLive || otherId === roomId) return 'no other live room';
    const old = links.linkOf(roomId) ?? links.linkOf(otherId);
    // Done before linking, so the streamers of the old link are told and its timer is cancelled.
    if (old) links.end(old, undefined);
    const seconds = intOf(b.seconds);
    // Undefined seconds bring in the default parameter of `link`: the length set through `round`,
    // else 180.
    const link = links.link(roomId, Number(room.uid), otherId, Number(other.uid), seconds ?? undefined);
    return { pkId: link.pkId, otherRoomId: otherId };
  });
  route('gift', (b) => {
    const roomId = String(b.roomId ?? '');
    const value = intOf(b.value) ?? 0;
    if (!links.linkOf(roomId)) return 'no link';
    // A gift without a readable uid is credited to giver 0.
    links.onGift(roomId, intOf(b.uid) ?? 0, value);
    return undefined;
  });
  route('round', (b) => {
    const s = intOf(b.seconds);
    // Missing, zero or negative seconds take the override away, so the default length applies
    // again.
    links.roundSeconds = s !== undefined && s > 0 ? s : undefined;
    // Unlike the round length, the two delays keep their present values when their field is
    // absent.
    if (intOf(b.demoAnswerMs) !== undefined) links.demoAnswerMs = intOf(b.demoAnswerMs)!;
    if (intOf(b.inviteTtlMs) !== undefined) links.inviteTtlMs = intOf(b.inviteTtlMs)!;
    return undefined;
  });
  route('finish', (b) => {
    const link = links.linkOf(String(b.roomId ?? ''));
    if (!link || !links.finishRound(link, undefined)) return 'no running round';
    return undefined;
  });
  route('end', (b) => {
    const link = links.linkOf(String(b.roomId ?? ''));
    if (link) links.end(link, undefined);
    return undefined;
  });
  // Puts back the three adjustable values as well, because `close` drops only links, invitations
  // and timers.
  route('reset', () => {
    links.close();
    links.roundSeconds = undefined;
    links.demoAnswerMs = DEMO_ANSWER_MS;
    links.inviteTtlMs = INVITE_TTL_MS;
    return undefined;
  });
  service.router.addRoute('GET', '/_control/pk/state', (_req, res) => {
    // Goes by room rather than by link, so a linked pair appears once for each of its rooms in the
    // list. The poller is given as 0, and the tokens in the records are issued for that uid.
    const all = rooms()
      .liveRooms()
      .map((r) => String(r.roomId))
      .filter((id) => links.linkOf(id))
      .map((id) => links.smgFor(id, 0));
    sendJson(res, 200, { links: all });
  });
}
