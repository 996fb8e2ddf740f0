import type { WebSocket } from 'ws';
import type { DemoBroadcasts } from './demo_broadcaster';
import type { HostFeed, IceCandidateJson, Publication, Upstream, Viewing } from './media_server';
import { type RtcTokens, rtcTokens, TOKEN_BROADCASTER } from './rtc_tokens';

/** The media server loads with the first broadcast: werift takes a while to import. */
const media = () => import('./media_server');

export type Role = 'host' | 'audience';

/** Why a broadcaster left a channel, as the roster tells the others. */
export type OfflineReason = 'quit' | 'dropped' | 'audience';

/** Codes of a refused request. */
export const RtcCode = {
  badRequest: 1,
  tokenRefused: 2,
  notJoined: 3,
  notBroadcaster: 4,
  noPublication: 5,
} as const;

interface Member {
  conn: Connection;
  channel: string;
  uid: string;
  role: Role;
  tokenRole: number;
  expiresAt: number;
  /** Joined through a linked room (no token of its own; it rides on the linking member's). */
  linked: boolean;
  /** A linked room shows only this broadcaster. */
  only?: string;
  timers: NodeJS.Timeout[];
  /** What viewers of this broadcaster watch, from their first subscription or its first publication. */
  feed?: HostFeed;
  publication?: Publication;
  /** The broadcaster's candidates that came before its publication was made. */
  early?: IceCandidateJson[];
  expired: boolean;
  /**
   * The member takes subscription offers unasked: with its join's answer for the broadcasters
   * there, and with the news of a publication, which saves it a request each time.
   */
  offers: boolean;
}

export interface RoomsOptions {
  tokens?: RtcTokens;
  /** How long before its expiry a member is told to renew; at most a third of the token's life. */
  warnBeforeMs?: number;
  /** How long an expired member stays before it is dropped. */
  graceMs?: number;
}

type Frame = Record<string | symbol, unknown>;

/** A subscription offered to a member: its id, the server's offer, and the opening of its candidates. */
interface ViewingOffer {
  sub: string;
  sdp: string;
  open: () => void;
}

/** Work an answer leaves for once it has been sent (never part of the frame's text). */
export const AFTER_ACK = Symbol('afterAck');

/**
 * The channels of the RTC stand-in: who is in each, their tokens' expiry, the broadcasters'
 * upstream connections and the viewers' downstream ones, and the data-stream relay.
 */
export class RtcRooms {
  private readonly channels = new Map<string, Map<Connection, Member>>();
  readonly tokens: RtcTokens;
  private readonly warnBeforeMs: number;
  private readonly graceMs: number;
  /** The demo streamers' broadcasts, in channels where no real broadcaster of theirs is. */
  demo: DemoBroadcasts | undefined;

  constructor(options: RoomsOptions = {}) {
    this.tokens = options.tokens ?? rtcTokens;
    this.warnBeforeMs = options.warnBeforeMs ?? 30_000;
    this.graceMs = options.graceMs ?? 10_000;
  }

  connect(ws: WebSocket): Connection {
    return new Connection(this, ws);
  }

  members(channel: string): Member[] {
    return [...(this.channels.get(channel)?.values() ?? [])];
  }

  /** Every live publication, for the benchmark's counts. */
  publications(): Publication[] {
    const out: Publication[] = [];
    for (const ch of this.channels.values())
      for (const m of ch.values()) if (m.publication) out.push(m.publication);
    return out;
  }

  /** Every broadcaster's feed, for the benchmark's and tests' look at the viewers. */
  feeds(): HostFeed[] {
    const out: HostFeed[] = [];
    for (const ch of this.channels.values()) for (const m of ch.values()) if (m.feed) out.push(m.feed);
    return out;
  }

  /** Removes a member from its channel by the server's decision (a ban). */
  kick(channel: string, uid: string): boolean {
    const m = this.members(channel).find((x) => x.uid === uid);
    if (!m) return false;
    m.conn.send({ t: 'kicked', ch: channel });
    void this.leave(m, 'dropped');
    return true;
  }

  /** Every membership that one connection holds. */
  allOf(conn: Connection): Member[] {
    return [...this.channels.values()].flatMap((c) => {
      const m = c.get(conn);
      return m ? [m] : [];
    });
  }

  hostOf(channel: string, uid: string): Member | undefined {
    return this.members(channel).find((m) => m.uid === uid && m.role === 'host');
  }

  join(conn: Connection, f: Frame): Frame {
    const channel = text(f.ch);
    const uid = text(f.uid);
    const role: Role = f.role === 'host' ? 'host' : 'audience';
    if (!channel || !uid) return refused(RtcCode.badRequest, 'channel and user id are needed');
    let tokenRole = 0;
    let expiresAt = Number.POSITIVE_INFINITY;
    const linked = f.link === true;
    if (linked) {
      // A broadcaster links to one other broadcaster's room on the strength of its own membership.
      const base = this.allOf(conn).find((m) => !m.linked && m.role === 'host' && m.uid === uid);
      if (!base || role === 'host' || !text(f.only))
        return refused(RtcCode.notJoined, 'link needs a broadcast of its own');
      expiresAt = base.expiresAt;
    } else {
      const check = this.tokens.check(f.token, channel, uid);
      if (!check.ok) return refused(RtcCode.tokenRefused, check.reason);
      tokenRole = check.claims.role;
      expiresAt = check.claims.expiresAt;
      if (role === 'host' && tokenRole !== TOKEN_BROADCASTER)
        return refused(RtcCode.notBroadcaster, 'audience token');
    }
    const members = this.channels.get(channel) ?? new Map<Connection, Member>();
    this.channels.set(channel, members);
    const old = members.get(conn);
    if (old) void this.leave(old, 'quit');
    // The same user joining again from elsewhere replaces the older session, as the clouds do.
    for (const m of members.values())
      if (m.uid === uid && !m.linked && !linked) void this.leave(m, 'dropped');
    const member: Member = {
      conn,
      channel,
      uid,
      role,
      tokenRole,
      expiresAt,
      linked,
      only: linked ? text(f.only) : undefined,
      timers: [],
      expired: false,
      offers: f.offers === true,
    };
    members.set(conn, member);
    this.arm(member);
    if (role === 'host') this.broadcast(member, { t: 'user-joined', ch: channel, uid });
    const hosts = this.members(channel)
      .filter((m) => m !== member && m.role === 'host')
      .map((m) => ({ uid: m.uid, published: m.publication !== undefined }));
    const demoUid = linked ? undefined : this.demo?.host(channel);
    if (demoUid !== undefined && demoUid !== uid && !hosts.some((h) => h.uid === demoUid))
      hosts.push({ uid: demoUid, published: true });
    return { ok: true, hosts };
  }

  /**
   * What a viewer of a broadcaster subscribes to: the broadcaster's feed, published yet or not
   * (its packets flow once it is), else a demo broadcast.
   */
  upstreamOf(channel: string, uid: string, feed: () => HostFeed): Upstream | undefined {
    const host = this.hostOf(channel, uid);
    if (host) {
      host.feed ??= feed();
      return host.feed;
    }
    return this.demo?.publication(channel, uid);
  }

  async leave(member: Member, reason: OfflineReason): Promise<void> {
    const members = this.channels.get(member.channel);
    if (members?.get(member.conn) !== member) return;
    members.delete(member.conn);
    if (members.size === 0) this.channels.delete(member.channel);
    for (const t of member.timers) clearTimeout(t);
    member.conn.dropViewings(member.channel);
    if (member.role === 'host')
      this.broadcast(member, { t: 'user-offline', ch: member.channel, uid: member.uid, reason });
    await this.endFeed(member);
  }

  /** Ends a broadcaster's publication and its viewers' downstream connections. */
  private async endFeed(member: Member): Promise<void> {
    const feed = member.feed;
    const pub = member.publication;
    member.feed = undefined;
    member.publication = undefined;
    member.early = undefined;
    await feed?.close();
    await pub?.close();
  }

  setRole(member: Member, role: Role): Frame {
    if (member.role === role) return { ok: true };
    if (role === 'host' && member.tokenRole !== TOKEN_BROADCASTER)
      return refused(RtcCode.notBroadcaster, 'audience token');
    member.role = role;
    if (role === 'host') {
      this.broadcast(member, { t: 'user-joined', ch: member.channel, uid: member.uid });
    } else {
      this.broadcast(member, { t: 'user-offline', ch: member.channel, uid: member.uid, reason: 'audience' });
      void this.endFeed(member);
    }
    return { ok: true };
  }

  renew(member: Member, token: unknown): Frame {
    const check = this.tokens.check(token, member.channel, member.uid);
    if (!check.ok) return refused(RtcCode.tokenRefused, check.reason);
    member.tokenRole = check.claims.role;
    member.expiresAt = check.claims.expiresAt;
    member.expired = false;
    this.arm(member);
    return { ok: true };
  }

  /**
   * Answers a broadcaster's offer at once; candidates go both ways after it. The viewers that
   * subscribed ahead get its packets as soon as its connection is up.
   */
  async publish(member: Member, sdp: string): Promise<Frame> {
    if (member.role !== 'host') return refused(RtcCode.notBroadcaster, 'only a broadcaster publishes');
    const old = member.publication;
    member.publication = undefined;
    const early: IceCandidateJson[] = [];
    member.early = early;
    await old?.close();
    const { CandidateOutbox, HostFeed, Publication } = await media();
    if (member.early !== early) return refused(RtcCode.notBroadcaster, 'publication ended');
    const outbox = new CandidateOutbox((candidate) =>
      member.conn.send({ t: 'candidate', ch: member.channel, candidate }),
    );
    member.feed ??= new HostFeed();
    const pub = new Publication(member.channel, member.uid, member.feed, outbox);
    member.feed.publication = pub;
    member.publication = pub;
    member.early = undefined;
    const answer = await pub.answer(sdp);
    const feed = member.feed;
    for (const c of early) void pub.addCandidate(c);
    for (const v of member.feed.viewers) v.wantKeyframe();
    return {
      ok: true,
      sdp: answer,
      [AFTER_ACK]: () => {
        outbox.open();
        void this.announce(member, feed);
      },
    };
  }

  /**
   * Tells the channel of a new publication; a member that takes offers and has no subscription
   * to the broadcaster yet gets one offered with the news.
   */
  private async announce(member: Member, feed: HostFeed): Promise<void> {
    if (member.feed !== feed) return;
    const news = { t: 'published', ch: member.channel, uid: member.uid };
    await Promise.all(
      this.members(member.channel).map(async (m) => {
        if (m === member) return;
        const offer =
          m.offers && (!m.only || m.only === member.uid) && !m.conn.watches(feed)
            ? await m.conn.openViewing(m.channel, member.uid, feed).catch(() => undefined)
            : undefined;
        if (!offer) {
          m.conn.send(news);
          return;
        }
        m.conn.send({ ...news, sub: offer.sub, sdp: offer.sdp });
        offer.open();
      }),
    );
  }

  /** A broadcaster's own candidate for its upstream connection. */
  candidate(member: Member, c: IceCandidateJson): void {
    if (member.publication) void member.publication.addCandidate(c);
    else member.early?.push(c);
  }

  relay(member: Member, data: string): void {
    this.broadcast(member, { t: 'data', ch: member.channel, uid: member.uid, data });
  }

  private broadcast(from: Member, frame: Frame): void {
    for (const m of this.members(from.channel)) if (m !== from) m.conn.send(frame);
  }

  /** Warns before the token runs out, tells when it has, and drops the member after the grace. */
  private arm(member: Member): void {
    for (const t of member.timers) clearTimeout(t);
    member.timers = [];
    if (!Number.isFinite(member.expiresAt) || member.linked) return;
    const left = member.expiresAt - Date.now();
    const warnAt = Math.max(0, left - Math.min(this.warnBeforeMs, left / 3));
    member.timers.push(
      setTimeout(() => member.conn.send({ t: 'token-will-expire', ch: member.channel }), warnAt),
      setTimeout(() => {
        member.expired = true;
        member.conn.send({ t: 'token-expired', ch: member.channel });
      }, left),
      setTimeout(() => {
        if (member.expired) void this.leave(member, 'dropped');
      }, left + this.graceMs),
    );
    for (const t of member.timers) t.unref?.();
  }

  async close(): Promise<void> {
    for (const ch of [...this.channels.values()])
      for (const m of [...ch.values()]) await this.leave(m, 'dropped');
  }
}

/** One signalling socket: a page's engine, in any number of channels. */
export class Connection {
  private readonly viewings = new Map<string, Viewing>();

  constructor(
    private readonly rooms: RtcRooms,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (data) => void this.receive(String(data)));
    ws.on('close', () => void this.closed());
  }

  send(frame: Frame): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private member(channel: unknown): Member | undefined {
    return typeof channel === 'string' ? this.rooms.members(channel).find((m) => m.conn === this) : undefined;
  }

  private async receive(raw: string): Promise<void> {
    let f: Frame;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      f = parsed as Frame;
    } catch {
      return;
    }
    const id = f.id;
    let answer: Frame | undefined;
    try {
      answer = await this.handle(f);
    } catch (err) {
      answer = refused(RtcCode.badRequest, (err as Error).message ?? 'failed');
    }
    if (answer && id !== undefined) this.send({ t: 'ack', id, ...answer });
    const after = answer?.[AFTER_ACK];
    if (typeof after === 'function') after();
  }

  private async handle(f: Frame): Promise<Frame | undefined> {
    if (f.t === 'join') return this.join(f);
    const m = this.member(f.ch);
    if (f.t === 'sub-answer' || f.t === 'unsubscribe' || f.t === 'keyframe') return this.subscription(f);
    if (f.t === 'candidate') {
      await this.candidate(f, m);
      return undefined;
    }
    if (!m) return refused(RtcCode.notJoined, 'not in the channel');
    switch (f.t) {
      case 'leave':
        await this.rooms.leave(m, 'quit');
        return { ok: true };
      case 'role':
        return this.rooms.setRole(m, f.role === 'host' ? 'host' : 'audience');
      case 'renew':
        return this.rooms.renew(m, f.token);
      case 'publish':
        if (typeof f.sdp !== 'string') return refused(RtcCode.badRequest, 'no offer');
        return this.rooms.publish(m, f.sdp);
      case 'unpublish':
        await m.publication?.close();
        m.publication = undefined;
        return { ok: true };
      case 'subscribe': {
        const offer = typeof f.uid === 'string' ? await this.offerOf(m, f.uid) : undefined;
        if (!offer) return refused(RtcCode.noPublication, 'nothing published');
        return { ok: true, sub: offer.sub, sdp: offer.sdp, [AFTER_ACK]: offer.open };
      }
      case 'data':
        if (typeof f.data !== 'string' || f.data.length > 8192)
          return refused(RtcCode.badRequest, 'bad message');
        this.rooms.relay(m, f.data);
        return { ok: true };
      default:
        return refused(RtcCode.badRequest, 'unknown request');
    }
  }

  /**
   * A join; one that takes offers gets, beside each broadcaster there, an offer of its
   * subscription, and the offers' candidates follow the answer.
   */
  private async join(f: Frame): Promise<Frame> {
    const ack = this.rooms.join(this, f);
    const m = ack.ok === true ? this.member(f.ch) : undefined;
    if (!m?.offers || !Array.isArray(ack.hosts)) return ack;
    const opens: Array<() => void> = [];
    const hosts = await Promise.all(
      (ack.hosts as Array<{ uid: string; published: boolean }>).map(async (h) => {
        const offer = await this.offerOf(m, h.uid).catch(() => undefined);
        if (!offer) return h;
        opens.push(offer.open);
        return { ...h, sub: offer.sub, sdp: offer.sdp };
      }),
    );
    return {
      ...ack,
      hosts,
      [AFTER_ACK]: () => {
        for (const open of opens) open();
      },
    };
  }

  /** A subscription of this member's to a broadcaster of its channel, or undefined when it may have none. */
  private async offerOf(m: Member, uid: string): Promise<ViewingOffer | undefined> {
    if (m.only && m.only !== uid) return undefined;
    const { HostFeed } = await media();
    const upstream = this.rooms.upstreamOf(m.channel, uid, () => new HostFeed());
    return upstream && this.openViewing(m.channel, uid, upstream);
  }

  /** Makes a downstream connection from `upstream` and gives its offer; `open` lets its candidates go. */
  async openViewing(channel: string, uid: string, upstream: Upstream): Promise<ViewingOffer> {
    const { CandidateOutbox, Viewing } = await media();
    const sub = `${channel}\n${uid}\n${Math.random().toString(36).slice(2)}`;
    const outbox = new CandidateOutbox((candidate) => this.send({ t: 'candidate', sub, candidate }));
    const v = new Viewing(upstream, () => this.viewings.delete(sub), outbox);
    this.viewings.set(sub, v);
    return { sub, sdp: await v.offer(), open: () => outbox.open() };
  }

  /** Whether this connection already has a downstream from `upstream`. */
  watches(upstream: Upstream): boolean {
    for (const v of this.viewings.values()) if (v.publication === upstream) return true;
    return false;
  }

  /** A peer's candidate: for one of its subscriptions (by `sub`), else for its upstream in `ch`. */
  private async candidate(f: Frame, m: Member | undefined): Promise<void> {
    const { candidateOf } = await media();
    const c = candidateOf(f.candidate);
    if (!c) return;
    if (typeof f.sub === 'string') await this.viewings.get(f.sub)?.addCandidate(c);
    else if (m) this.rooms.candidate(m, c);
  }

  private async subscription(f: Frame): Promise<Frame> {
    const v = typeof f.sub === 'string' ? this.viewings.get(f.sub) : undefined;
    if (!v) return refused(RtcCode.noPublication, 'no such subscription');
    if (f.t === 'keyframe') {
      v.wantKeyframe();
      return { ok: true };
    }
    if (f.t === 'unsubscribe') {
      this.viewings.delete(f.sub as string);
      await v.close();
      return { ok: true };
    }
    if (typeof f.sdp !== 'string') return refused(RtcCode.badRequest, 'no answer');
    await v.accept(f.sdp);
    return { ok: true };
  }

  /** Ends this connection's viewings of a channel it left. */
  dropViewings(channel: string): void {
    for (const [key, v] of this.viewings) {
      if (!key.startsWith(`${channel}\n`)) continue;
      this.viewings.delete(key);
      void v.close();
    }
  }

  private async closed(): Promise<void> {
    for (const v of this.viewings.values()) void v.close();
    this.viewings.clear();
    for (const m of this.rooms.allOf(this)) await this.rooms.leave(m, 'dropped');
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 && v.length <= 256 ? v : undefined;
}

function refused(code: number, reason: string): Frame {
  return { ok: false, code, reason };
}
