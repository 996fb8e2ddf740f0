import {
  type MediaStreamTrack,
  RTCPeerConnection,
  type RTCPeerConnectionConfig,
  RTCRtpCodecParameters,
  type RTCRtpReceiver,
  type RTCRtpSender,
  RtpPacket,
} from 'werift';

/** What the forwarder negotiates: VP8 with keyframe requests and retransmission asks, and Opus. */
const codecs: RTCPeerConnectionConfig['codecs'] = {
  video: [
    new RTCRtpCodecParameters({
      mimeType: 'video/VP8',
      clockRate: 90_000,
      rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }, { type: 'goog-remb' }],
    }),
  ],
  audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48_000, channels: 2 })],
};

/** Loopback only: the service and every browser it serves run on this machine. */
export function peerConfig(): RTCPeerConnectionConfig {
  return {
    codecs,
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    iceAdditionalHostAddresses: ['127.0.0.1'],
  };
}

/** Keeps only loopback candidates, so a peer is never pointed at another interface. */
export function loopbackOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || / 127\.0\.0\.1 /.test(line))
    .join('\r\n');
}

/** One ICE candidate as the signalling socket carries it. */
export interface IceCandidateJson {
  candidate: string;
  sdpMid?: string;
  sdpMLineIndex?: number;
}

/** A peer's candidate from a socket frame: a loopback candidate line, or undefined for anything else. */
export function candidateOf(v: unknown): IceCandidateJson | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const c = v as Record<string, unknown>;
  if (typeof c.candidate !== 'string' || c.candidate.length > 512) return undefined;
  if (!/^(a=)?candidate:/.test(c.candidate) || !/ 127\.0\.0\.1 /.test(c.candidate)) return undefined;
  const out: IceCandidateJson = { candidate: c.candidate.replace(/^a=/, '') };
  if (typeof c.sdpMid === 'string' && c.sdpMid.length <= 32) out.sdpMid = c.sdpMid;
  if (typeof c.sdpMLineIndex === 'number' && Number.isInteger(c.sdpMLineIndex) && c.sdpMLineIndex >= 0)
    out.sdpMLineIndex = c.sdpMLineIndex;
  return out.sdpMid === undefined && out.sdpMLineIndex === undefined ? undefined : out;
}

/**
 * Where one connection's own candidates go: held until the answer that names the connection has
 * gone out (the peer cannot place a candidate before it), then sent as they are found.
 */
export class CandidateOutbox {
  private held: IceCandidateJson[] | undefined = [];

  constructor(private readonly send: (c: IceCandidateJson) => void) {}

  push(c: IceCandidateJson): void {
    if (this.held) this.held.push(c);
    else this.send(c);
  }

  open(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const c of held) this.send(c);
  }
}

/** Sends a werift connection's loopback candidates to the outbox as they are gathered. */
function trickle(pc: RTCPeerConnection, out: CandidateOutbox | undefined): void {
  if (!out) return;
  pc.onIceCandidate.subscribe((c) => {
    const ok = c ? candidateOf(c) : undefined;
    if (ok) out.push(ok);
  });
}

/** Adds a peer's candidate; one that cannot be parsed is dropped. */
async function addCandidate(pc: RTCPeerConnection, c: IceCandidateJson): Promise<void> {
  await pc.addIceCandidate(c).catch(() => {});
}

/**
 * Whether a VP8 RTP payload starts a keyframe: the descriptor's start bit on partition 0, then
 * the frame tag's inverse key bit.
 */
export function isVp8KeyframeStart(payload: Uint8Array): boolean {
  if (payload.length < 1) return false;
  const b0 = payload[0]!;
  const start = (b0 & 0x10) !== 0;
  const partition = b0 & 0x07;
  if (!start || partition !== 0) return false;
  let at = 1;
  if (b0 & 0x80) {
    if (payload.length < 2) return false;
    const x = payload[1]!;
    at = 2;
    if (x & 0x80) {
      if (payload.length <= at) return false;
      at += payload[at]! & 0x80 ? 2 : 1;
    }
    if (x & 0x40) at++;
    if (x & 0x30) at++;
  }
  return payload.length > at && (payload[at]! & 0x01) === 0;
}

/** How often a viewer without a picture asks again, and the least time between two asks of one upstream. */
export const KEYFRAME_RETRY_MS = 250;
export const KEYFRAME_MIN_GAP_MS = 100;

/**
 * A viewer's wait for a keyframe: asks at once, then again every `retryMs` until one was sent to
 * it; a picture loss the viewer reports starts the wait again.
 */
export class KeyframeWait {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ask: () => void,
    private readonly retryMs = KEYFRAME_RETRY_MS,
  ) {}

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.ask();
    if (this.timer) return;
    this.timer = setInterval(() => this.ask(), this.retryMs);
    this.timer.unref?.();
  }

  /** A keyframe went out to the viewer. */
  got(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Keeps an upstream's keyframe asks at least `gapMs` apart, so many waiting viewers cost one ask. */
export class KeyframeThrottle {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly send: () => boolean,
    private readonly gapMs = KEYFRAME_MIN_GAP_MS,
    private readonly now: () => number = Date.now,
  ) {}

  ask(): void {
    const t = this.now();
    if (t - this.last < this.gapMs) return;
    // an ask that could not go out (no upstream yet) leaves the next one free
    if (this.send()) this.last = t;
  }
}

interface Track {
  track: MediaStreamTrack;
  receiver: RTCRtpReceiver;
}

/** What a viewing is fed by: a broadcaster's feed, or a demo loop. */
export interface Upstream {
  readonly viewers: Set<Viewing>;
  askKeyframe(): void;
  /** Sends a viewer the picture so far from its last keyframe; false when there is none to send. */
  replay?(v: Viewing): boolean;
}

/**
 * A new viewer gets the packets from the last keyframe on only while that keyframe is this
 * recent and they are at most this many; otherwise it waits for a keyframe made on request.
 */
export const REPLAY_MAX_MS = 1_000;
export const REPLAY_MAX_PACKETS = 400;

/**
 * What the viewers of one broadcaster watch, from its joining as a broadcaster: its current
 * publication's packets. A viewer may subscribe before the broadcaster has published.
 */
export class HostFeed implements Upstream {
  readonly viewers = new Set<Viewing>();
  publication: Publication | undefined;

  askKeyframe(): void {
    this.publication?.askKeyframe();
  }

  replay(v: Viewing): boolean {
    return this.publication?.replay(v) ?? false;
  }

  async close(): Promise<void> {
    for (const v of [...this.viewers]) await v.close();
    await this.publication?.close();
    this.publication = undefined;
  }
}

/** One broadcaster's upstream connection; its packets are copied to its feed's viewers. */
export class Publication {
  readonly pc = new RTCPeerConnection(peerConfig());
  private video: Track | undefined;
  private audio: Track | undefined;
  /** Packets forwarded, for the benchmark and tests. */
  forwarded = 0;
  private readonly keyframes = new KeyframeThrottle(() => this.sendPli());
  /**
   * The video packets from the last keyframe on, with their source: a viewer that connects
   * starts from them at once instead of waiting for a keyframe the encoder makes on request.
   */
  private gop: { source: number; at: number; packets: Buffer[] } | undefined;

  constructor(
    readonly channel: string,
    readonly uid: string,
    readonly feed: HostFeed = new HostFeed(),
    candidates?: CandidateOutbox,
  ) {
    trickle(this.pc, candidates);
    this.pc.onTrack.subscribe((track) => {
      const receiver = this.pc.getTransceivers().find((t) => t.receiver.track === track)?.receiver;
      if (!receiver) return;
      const kind = track.kind === 'video' ? 'video' : 'audio';
      this[kind] = { track, receiver };
      let first = true;
      track.onReceiveRtp.subscribe((rtp) => {
        // the first packet names the stream's source: the earlier asks had nowhere to go
        if (first && kind === 'video') {
          first = false;
          this.askKeyframe();
        }
        this.forward(kind, rtp);
      });
    });
  }

  /**
   * The answer to the broadcaster's offer, given before this side has gathered: its candidates
   * follow through the outbox.
   */
  async answer(offerSdp: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    const answer = await this.pc.createAnswer();
    this.pc.setLocalDescription(answer).catch(() => {});
    return loopbackOnly(answer.sdp);
  }

  addCandidate(c: IceCandidateJson): Promise<void> {
    return addCandidate(this.pc, c);
  }

  /** Asks the broadcaster's encoder for a keyframe, so a waiting viewer's decoder can start. */
  askKeyframe(): void {
    this.keyframes.ask();
  }

  private sendPli(): boolean {
    const v = this.video;
    if (v?.track.ssrc === undefined) return false;
    v.receiver.sendRtcpPLI(v.track.ssrc).catch(() => {});
    return true;
  }

  /** Sends a viewer the packets from the last keyframe on; false when none is kept. */
  replay(v: Viewing): boolean {
    const gop = this.gop;
    if (!gop || this.feed.publication !== this || Date.now() - gop.at > REPLAY_MAX_MS) return false;
    gop.packets.forEach((bytes, i) => {
      v.sendVideo(bytes, i === 0, gop.source);
    });
    return true;
  }

  private keep(bytes: Buffer, key: boolean, source: number): void {
    if (key) this.gop = { source, at: Date.now(), packets: [bytes] };
    else if (this.gop?.source !== source || this.gop.packets.length >= REPLAY_MAX_PACKETS)
      this.gop = undefined;
    else this.gop.packets.push(bytes);
  }

  private forward(kind: 'video' | 'audio', rtp: RtpPacket): void {
    const viewers = this.feed.viewers;
    if (this.feed.publication !== this) return;
    if (kind === 'audio' && viewers.size === 0) return;
    // Each viewer's sender rewrites the header in place, so each gets its own copy.
    const bytes = rtp.serialize();
    const key = kind === 'video' && isVp8KeyframeStart(rtp.payload);
    if (kind === 'video') this.keep(bytes, key, rtp.header.ssrc);
    for (const v of viewers) {
      if (kind === 'video') v.sendVideo(bytes, key, rtp.header.ssrc);
      else v.audioSender.sendRtp(bytes).catch(() => {});
    }
    this.forwarded++;
  }

  async close(): Promise<void> {
    this.gop = undefined;
    if (this.feed.publication === this) this.feed.publication = undefined;
    await this.pc.close().catch(() => {});
  }
}

/** One viewer's downstream connection from one broadcaster. */
export class Viewing {
  readonly pc = new RTCPeerConnection(peerConfig());
  readonly videoSender: RTCRtpSender;
  readonly audioSender: RTCRtpSender;
  private closed = false;
  private readonly keyframe: KeyframeWait;
  /** The source whose packets this viewer was last sent; a new one continues its numbering. */
  private source: number | undefined;
  private described: Promise<unknown> = Promise.resolve();

  constructor(
    readonly publication: Upstream,
    private readonly onClosed: () => void = () => {},
    candidates?: CandidateOutbox,
  ) {
    this.keyframe = new KeyframeWait(() => publication.askKeyframe());
    trickle(this.pc, candidates);
    this.videoSender = this.pc.addTransceiver('video', { direction: 'sendonly' }).sender;
    this.audioSender = this.pc.addTransceiver('audio', { direction: 'sendonly' }).sender;
    // the viewer's decoder lost its picture: wait for a keyframe again
    this.videoSender.onPictureLossIndication.subscribe(() => this.wantKeyframe());
    // Joining the upstream at once lets the viewer's packets start as soon as its transport is up.
    publication.viewers.add(this);
    this.pc.connectionStateChange.subscribe((state) => {
      // a connected viewer starts from the upstream's last keyframe when one is kept, else asks for one
      if (state === 'connected' && !this.closed && !publication.replay?.(this)) this.wantKeyframe();
      if (state === 'failed' || state === 'closed') void this.close();
    });
  }

  /** The viewer has no picture yet (or lost it): keep asking until a keyframe went out to it. */
  wantKeyframe(): void {
    if (!this.closed) this.keyframe.start();
  }

  get waitingKeyframe(): boolean {
    return this.keyframe.waiting;
  }

  /** Sends one video packet; a keyframe's first packet that reaches a connected viewer ends its wait. */
  sendVideo(bytes: Buffer, keyStart: boolean, source: number): void {
    if (this.pc.connectionState !== 'connected') return;
    if (source !== this.source) {
      if (this.source !== undefined) {
        const h = RtpPacket.deSerialize(bytes).header;
        this.videoSender.replaceRTP({ sequenceNumber: h.sequenceNumber, timestamp: h.timestamp }, true);
      }
      this.source = source;
    }
    this.videoSender.sendRtp(bytes).catch(() => {});
    if (keyStart) this.keyframe.got();
  }

  /** This side's offer, given before it has gathered: its candidates follow through the outbox. */
  async offer(): Promise<string> {
    const offer = await this.pc.createOffer();
    this.described = this.pc.setLocalDescription(offer).catch(() => {});
    return loopbackOnly(offer.sdp);
  }

  async accept(answerSdp: string): Promise<void> {
    await this.described;
    await this.pc.setRemoteDescription({ type: 'answer', sdp: answerSdp });
  }

  addCandidate(c: IceCandidateJson): Promise<void> {
    return addCandidate(this.pc, c);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.keyframe.got();
    this.publication.viewers.delete(this);
    this.onClosed();
    await this.pc.close().catch(() => {});
  }
}
