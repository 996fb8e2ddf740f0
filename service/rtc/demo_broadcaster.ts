import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Viewing } from './media_server';

/*
 * The demo rooms' picture: a VP8 loop of our own (ffmpeg's gradients source with a game of life
 * over it, 360x640 at 15 fps, a keyframe each second, no alt-ref frames), made with
 *   ffmpeg -f lavfi -i "gradients=s=360x640:r=15:speed=0.04:n=3:c0=0xff3a8c:c1=0x6a3cff:c2=0x1ec8ff"
 *     -f lavfi -i "life=s=90x160:r=15:mold=10:ratio=0.12:life_color=white:death_color=black"
 *     -filter_complex "[1:v]scale=360:640:flags=neighbor,format=gray[l];[0:v]format=gbrp[g];
 *       [l]format=gbrp[l2];[g][l2]blend=all_mode=screen:all_opacity=0.3,format=yuv420p"
 *     -t 6 -c:v libvpx -g 15 -keyint_min 15 -auto-alt-ref 0 -lag-in-frames 0 -b:v 250k broadcast_loop.ivf
 */
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), 'demo_media');
export const BROADCAST_LOOP_FILE = join(mediaDir, 'broadcast_loop.ivf');
/** The recorded video of the recorded-video demo rooms (WebM, VP8, 16 s). */
export const RECORDED_ROOM_FILE = join(mediaDir, 'recorded_room.webm');

export interface Vp8Frame {
  data: Buffer;
  key: boolean;
}

/** The frames of an IVF file (a 32-byte header, then a 12-byte header per frame). */
export function readIvf(bytes: Buffer): { frames: Vp8Frame[]; fps: number } {
  if (bytes.length < 32 || bytes.toString('latin1', 0, 4) !== 'DKIF') throw new Error('not an IVF file');
  const headerSize = bytes.readUInt16LE(6);
  const rate = bytes.readUInt32LE(16);
  const scale = bytes.readUInt32LE(20);
  const frames: Vp8Frame[] = [];
  let at = headerSize;
  while (at + 12 <= bytes.length) {
    const size = bytes.readUInt32LE(at);
    const start = at + 12;
    if (start + size > bytes.length) break;
    const data = bytes.subarray(start, start + size);
    // bit 0 of a VP8 frame tag is 0 for a keyframe
    frames.push({ data, key: size > 0 && (data[0]! & 1) === 0 });
    at = start + size;
  }
  if (frames.length === 0 || !frames[0]!.key) throw new Error('the IVF file does not start with a keyframe');
  const fps = scale > 0 && rate > 0 ? rate / scale : 15;
  return { frames, fps: fps > 0 && fps <= 60 ? fps : 15 };
}

/** RTP payloads of one VP8 frame: each with its one-byte descriptor (start bit on the first). */
export function vp8Payloads(frame: Buffer, maxPayload = 1100): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0; at < frame.length; at += maxPayload) {
    const chunk = frame.subarray(at, Math.min(frame.length, at + maxPayload));
    out.push(Buffer.concat([Buffer.from([at === 0 ? 0x10 : 0x00]), chunk]));
  }
  return out;
}

const VP8_CLOCK = 90_000;

/** One RTP packet's bytes: version 2, payload type 96 (each viewer's sender puts its own). */
export function rtpBytes(
  seq: number,
  timestamp: number,
  ssrc: number,
  marker: boolean,
  payload: Buffer,
): Buffer {
  const header = Buffer.alloc(12);
  header[0] = 0x80;
  header[1] = (marker ? 0x80 : 0) | 96;
  header.writeUInt16BE(seq & 0xffff, 2);
  header.writeUInt32BE(timestamp >>> 0, 4);
  header.writeUInt32BE(ssrc >>> 0, 8);
  return Buffer.concat([header, payload]);
}

let loop: { frames: Vp8Frame[]; fps: number } | undefined;

function loopFrames(): { frames: Vp8Frame[]; fps: number } {
  loop ??= readIvf(readFileSync(BROADCAST_LOOP_FILE));
  return loop;
}

/**
 * A demo streamer's broadcast in one channel: the recorded loop sent as RTP to each viewer, with
 * the viewers of a real broadcast. It runs only while someone watches; a viewer's keyframe request
 * starts the next frames at the last keyframe, so a new viewer has a picture at once.
 */
export class DemoPublication {
  readonly viewers = new Set<Viewing>();
  forwarded = 0;
  private timer: NodeJS.Timeout | undefined;
  private index = 0;
  private seq = Math.floor(Math.random() * 0xffff);
  private timestamp = Math.floor(Math.random() * 0xffffffff);
  private readonly ssrc = Math.floor(Math.random() * 0xffffffff);
  private closed = false;

  constructor(
    readonly channel: string,
    readonly uid: string,
    private readonly source: { frames: Vp8Frame[]; fps: number } = loopFrames(),
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** A viewer connected (or lost its picture): go back to the keyframe of the current second. */
  askKeyframe(): void {
    if (this.closed) return;
    const frames = this.source.frames;
    let i = this.index % frames.length;
    while (i > 0 && !frames[i]!.key) i--;
    this.index = i;
    if (!this.timer) {
      this.timer = setInterval(() => this.tick(), 1000 / this.source.fps);
      this.timer.unref?.();
      this.tick();
    }
  }

  private tick(): void {
    if (this.viewers.size === 0) {
      this.stop();
      return;
    }
    const frames = this.source.frames;
    const frame = frames[this.index % frames.length]!;
    this.index = (this.index + 1) % frames.length;
    this.timestamp = (this.timestamp + Math.round(VP8_CLOCK / this.source.fps)) >>> 0;
    const payloads = vp8Payloads(frame.data);
    payloads.forEach((payload, i) => {
      const bytes = rtpBytes(this.seq++, this.timestamp, this.ssrc, i === payloads.length - 1, payload);
      for (const v of this.viewers) v.sendVideo(bytes, frame.key && i === 0, this.ssrc);
    });
    this.forwarded++;
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stop();
    for (const v of [...this.viewers]) await v.close();
  }
}

/** Who broadcasts in a demo channel, when a demo streamer does. */
export type DemoHostSource = (channel: string) => string | undefined;

/** The demo broadcasts of one service, one per channel, made when first watched. */
export class DemoBroadcasts {
  private readonly byChannel = new Map<string, DemoPublication>();

  constructor(private readonly hostOf: DemoHostSource) {}

  /** The demo broadcaster of a channel (its uid), unless the channel has none. */
  host(channel: string): string | undefined {
    return this.hostOf(channel);
  }

  publication(channel: string, uid: string): DemoPublication | undefined {
    if (this.hostOf(channel) !== uid) return undefined;
    let pub = this.byChannel.get(channel);
    if (!pub || pub.uid !== uid) {
      void pub?.close();
      pub = new DemoPublication(channel, uid);
      this.byChannel.set(channel, pub);
    }
    return pub;
  }

  all(): DemoPublication[] {
    return [...this.byChannel.values()];
  }

  async close(): Promise<void> {
    for (const p of this.byChannel.values()) await p.close();
    this.byChannel.clear();
  }
}
