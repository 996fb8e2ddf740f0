/*
 * Tests the parts of the forwarder that decide without a network: which packets start a keyframe,
 * when keyframe asks go out, which candidates pass and when, and what a new viewer is replayed.
 * Time is controlled throughout, by vitest's fake timers or by a clock passed to the constructor,
 * so the waits cost nothing and the counts are exact. Just the replay test builds a real
 * Publication, and it hands packets straight to the private keep instead of sending RTP.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readIvf, vp8Payloads } from './demo_broadcaster';
import {
  CandidateOutbox,
  candidateOf,
  isVp8KeyframeStart,
  KEYFRAME_RETRY_MS,
  KeyframeThrottle,
  KeyframeWait,
  Publication,
  REPLAY_MAX_MS,
  REPLAY_MAX_PACKETS,
  type Viewing,
} from './media_server';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('keyframes', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the first byte 0x10 is the start bit, the low three bits are the partition and 0x80
  // announces an extension byte. For 0x90 0xf0 0x12 0x05 0x20 0x00 the extension byte 0xf0 adds a
  // one-byte picture id, then one byte and one more, so the frame tag is read at index 5; its low
  // bit is 0, a keyframe.
  test.each([
    ['a start packet of a keyframe', bytes(0x10, 0x00), true],
    ['a start packet of a delta frame', bytes(0x10, 0x01), false],
    ['a continuation packet', bytes(0x00, 0x00), false],
    ['a start of partition 1', bytes(0x11, 0x00), false],
    ['an extended descriptor with a 15-bit picture id', bytes(0x90, 0x80, 0x81, 0x23, 0x00), true],
    ['an extended descriptor with a 7-bit picture id, delta', bytes(0x90, 0x80, 0x12, 0x01), false],
    ['picture id, TL0PICIDX and TID/KEYIDX', bytes(0x90, 0xf0, 0x12, 0x05, 0x20, 0x00), true],
    ['a descriptor cut short', bytes(0x90, 0x80), false],
    ['an empty payload', bytes(), false],
  ])('%s', (_name, payload, key) => {
    expect(isVp8KeyframeStart(payload)).toBe(key);
  });

  test('the demo loop packets: only the first packet of each keyframe starts one', () => {
    // The signature text is 12 bytes and the zero fill 20, together the 32 byte header that the
    // 0x20 inside it declares.
    const { frames } = readIvf(
      // a tiny IVF: header, one keyframe of 3000 bytes, one delta frame
      Buffer.concat([
        Buffer.from('DKIF\0\0\x20\0VP80', 'latin1'),
        Buffer.alloc(20),
        frameRecord(Buffer.concat([Buffer.from([0x00]), Buffer.alloc(2999, 7)])),
        frameRecord(Buffer.from([0x01, 1, 2, 3])),
      ]),
    );
    const starts = frames.map((f) => vp8Payloads(f.data).map((p) => isVp8KeyframeStart(p)));
    expect(starts).toEqual([[true, false, false], [false]]);
  });

  test('a waiting viewer asks at once and again until a keyframe went out; a loss starts it again', () => {
    vi.useFakeTimers();
    const ask = vi.fn();
    const wait = new KeyframeWait(ask);
    wait.start();
    expect(ask).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(KEYFRAME_RETRY_MS * 3);
    expect(ask).toHaveBeenCalledTimes(4);
    wait.got();
    expect(wait.waiting).toBe(false);
    vi.advanceTimersByTime(KEYFRAME_RETRY_MS * 4);
    expect(ask).toHaveBeenCalledTimes(4);
    // a picture loss the viewer reports: one timer, however often it is told
    wait.start();
    wait.start();
    vi.advanceTimersByTime(KEYFRAME_RETRY_MS);
    // Four asks so far, one from each of the two starts and one from a single tick make 7; a
    // second timer would make it 8.
    expect(ask).toHaveBeenCalledTimes(7);
    wait.got();
  });

  test('asks of one upstream are kept apart; one that found no upstream does not count', () => {
    let now = 0;
    let upstream = false;
    const sent: number[] = [];
    const throttle = new KeyframeThrottle(
      () => {
        if (upstream) sent.push(now);
        return upstream;
      },
      100,
      () => now,
    );
    // This ask returns false, so no time is recorded and the one at 10 goes out although just 10
    // ms have passed.
    throttle.ask();
    upstream = true;
    now = 10;
    throttle.ask();
    for (now = 20; now < 300; now += 10) throttle.ask();
    // The gap test is strict: at 110 exactly 100 ms have passed since 10, which is enough. The
    // next would be 310, after the loop ends.
    expect(sent).toEqual([10, 110, 210]);
  });
});

describe('trickled candidates', () => {
  // Each refused row should fail for one reason. The fingerprint line holds the loopback address
  // and fails on its prefix, while the overlong line has both prefix and address and fails on the
  // 512 character limit.
  test.each([
    [
      'a loopback host candidate',
      { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 40068 typ host', sdpMid: '0' },
      { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 40068 typ host', sdpMid: '0' },
    ],
    [
      'an SDP line form with an index',
      { candidate: 'a=candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMLineIndex: 1 },
      { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMLineIndex: 1 },
    ],
    ['another interface', { candidate: 'candidate:1 1 udp 1 10.0.0.2 9 typ host', sdpMid: '0' }, undefined],
    ['no media section named', { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host' }, undefined],
    ['not a candidate', { candidate: 'a=fingerprint 127.0.0.1 ', sdpMid: '0' }, undefined],
    ['a number', 5, undefined],
    ['null', null, undefined],
    ['an overlong line', { candidate: `candidate: 127.0.0.1 ${'x'.repeat(600)}`, sdpMid: '0' }, undefined],
  ])('%s', (_name, frame, want) => {
    expect(candidateOf(frame)).toEqual(want);
  });

  test('an outbox holds candidates until the answer has gone out, then sends as they come', () => {
    const sent: string[] = [];
    const out = new CandidateOutbox((c) => sent.push(c.candidate));
    out.push({ candidate: 'a', sdpMid: '0' });
    out.push({ candidate: 'b', sdpMid: '0' });
    expect(sent).toEqual([]);
    out.open();
    out.push({ candidate: 'c', sdpMid: '0' });
    expect(sent).toEqual(['a', 'b', 'c']);
  });
});

/**
 * An IVF frame record is a 12 byte header, the little-endian length first and the timestamp left
 * at zero, followed by the data.
 */
function frameRecord(data: Buffer): Buffer {
  const h = Buffer.alloc(12);
  h.writeUInt32LE(data.length, 0);
  return Buffer.concat([h, data]);
}

describe('a new viewer starts from the last keyframe', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('it gets the packets from the last keyframe on, while they are recent, few and of one source', async () => {
    // Faking Date alone lets the test age a keyframe while the timers of the real peer connection
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const pub = new Publication('c', '1');
    // Without this link replay refuses at once, because a feed replays just its current
    // publication.
    pub.feed.publication = pub;
    const keep = (n: number, key: boolean, source = 7) =>
      (pub as unknown as { keep(b: Buffer, k: boolean, s: number): void }).keep(
        Buffer.from([n]),
        key,
        source,
      );
    const replayed = () => {
      const got: Array<[number, boolean, number]> = [];
      const v = {
        sendVideo: (b: Buffer, k: boolean, s: number) => got.push([b[0]!, k, s]),
      } as unknown as Viewing;
      return pub.replay(v) ? got : undefined;
    };
    expect(replayed()).toBeUndefined();
    keep(1, false);
    expect(replayed()).toBeUndefined();
    keep(2, true);
    keep(3, false);
    expect(replayed()).toEqual([
      [2, true, 7],
      [3, false, 7],
    ]);
    // One millisecond beyond the limit, since a keyframe exactly REPLAY_MAX_MS old is still
    // replayed.
    vi.setSystemTime(Date.now() + REPLAY_MAX_MS + 1);
    expect(replayed()).toBeUndefined();
    keep(4, true);
    keep(5, false, 8);
    expect(replayed()).toBeUndefined();
    keep(6, true);
    // Keyframe 6 is the first packet kept, so 399 deltas fill the limit of 400 and the last one
    // drops the whole run.
    for (let i = 0; i < REPLAY_MAX_PACKETS; i++) keep(9, false);
    expect(replayed()).toBeUndefined();
    await pub.close();
  });
});
