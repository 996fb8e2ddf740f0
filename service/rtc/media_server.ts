import {
  type MediaStreamTrack,
  RTCPeerConnection,
  type RTCPeerConnectionConfig,
  RTCRtpCodecParameters,
  type RTCRtpReceiver,
  type RTCRtpSender,
  type RtpPacket,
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
function peerConfig(): RTCPeerConnectionConfig {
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

async function gathered(pc: RTCPeerConnection, ms = 5000): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const sub = pc.iceGatheringStateChange.subscribe((state) => {
      if (state !== 'complete') return;
      clearTimeout(timer);
      sub.unSubscribe();
      resolve();
    });
  });
}

interface Track {
  track: MediaStreamTrack;
  receiver: RTCRtpReceiver;
}

/** One broadcaster's upstream connection and the viewers its packets are copied to. */
export class Publication {
  readonly pc = new RTCPeerConnection(peerConfig());
  private video: Track | undefined;
  private audio: Track | undefined;
  readonly viewers = new Set<Viewing>();
  /** Packets forwarded, for the benchmark and tests. */
  forwarded = 0;

  constructor(
    readonly channel: string,
    readonly uid: string,
  ) {
    this.pc.onTrack.subscribe((track) => {
      const receiver = this.pc.getTransceivers().find((t) => t.receiver.track === track)?.receiver;
      if (!receiver) return;
      const kind = track.kind === 'video' ? 'video' : 'audio';
      this[kind] = { track, receiver };
      track.onReceiveRtp.subscribe((rtp) => this.forward(kind, rtp));
      if (kind === 'video') this.askKeyframe();
    });
  }

  async answer(offerSdp: string): Promise<string> {
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    await gathered(this.pc);
    return loopbackOnly(this.pc.localDescription?.sdp ?? '');
  }

  /** Asks the broadcaster's encoder for a keyframe, so a new viewer's decoder can start at once. */
  askKeyframe(): void {
    const v = this.video;
    if (v?.track.ssrc !== undefined) v.receiver.sendRtcpPLI(v.track.ssrc).catch(() => {});
  }

  private forward(kind: 'video' | 'audio', rtp: RtpPacket): void {
    if (this.viewers.size === 0) return;
    // Each viewer's sender rewrites the header in place, so each gets its own copy.
    const bytes = rtp.serialize();
    for (const v of this.viewers) {
      const sender = kind === 'video' ? v.videoSender : v.audioSender;
      sender.sendRtp(bytes).catch(() => {});
    }
    this.forwarded++;
  }

  async close(): Promise<void> {
    for (const v of [...this.viewers]) await v.close();
    await this.pc.close().catch(() => {});
  }
}

/** What a viewing is fed by: a broadcaster's upstream connection, or a demo loop. */
export interface Upstream {
  readonly viewers: Set<Viewing>;
  askKeyframe(): void;
}

/** One viewer's downstream connection from one broadcaster. */
export class Viewing {
  readonly pc = new RTCPeerConnection(peerConfig());
  readonly videoSender: RTCRtpSender;
  readonly audioSender: RTCRtpSender;
  private closed = false;

  constructor(
    readonly publication: Upstream,
    private readonly onClosed: () => void = () => {},
  ) {
    this.videoSender = this.pc.addTransceiver('video', { direction: 'sendonly' }).sender;
    this.audioSender = this.pc.addTransceiver('audio', { direction: 'sendonly' }).sender;
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') {
        publication.viewers.add(this);
        publication.askKeyframe();
        // The first keyframe can be lost while the viewer's DTLS settles; one more ask is cheap.
        setTimeout(() => publication.askKeyframe(), 300).unref?.();
      }
      if (state === 'failed' || state === 'closed') void this.close();
    });
  }

  async offer(): Promise<string> {
    await this.pc.setLocalDescription(await this.pc.createOffer());
    await gathered(this.pc);
    return loopbackOnly(this.pc.localDescription?.sdp ?? '');
  }

  async accept(answerSdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp: answerSdp });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.publication.viewers.delete(this);
    this.onClosed();
    await this.pc.close().catch(() => {});
  }
}
