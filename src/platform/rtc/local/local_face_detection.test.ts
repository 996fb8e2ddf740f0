/*
 * Drives LocalFaceDetection with a scripted detector, a fake player and fake timers, so no camera,
 * model or real waiting is needed. The tests push a stream through the captured watcher, advance
 * the clock and read the collected reports.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptedFaceDetector } from '../../face_detector/face_detector';
import { type CameraPlayer, type FacePositions, LocalFaceDetection } from './local_face_detection';

/**
 * Starts at readyState 0 with no size, which makes a look return early; play() supplies the
 * picture that lets it through.
 */
class FakePlayer implements CameraPlayer {
  srcObject: MediaProvider | null = null;
  videoWidth = 0;
  videoHeight = 0;
  readyState = 0;
  playing = false;
  async play(): Promise<void> {
    this.playing = true;
    this.videoWidth = 640;
    this.videoHeight = 480;
    this.readyState = 4;
  }
  pause(): void {
    this.playing = false;
  }
}

let watchers: Array<(s: MediaStream | undefined) => void>;
let reports: FacePositions[];
let detector: ScriptedFaceDetector;
let player: FakePlayer;

function detection(): LocalFaceDetection {
  // No interval is passed, so the default of 1000 ms sets the steps the tests advance by.
  return new LocalFaceDetection({
    watchLocal: (w) => {
      watchers.push(w);
      return () => {
        watchers = watchers.filter((x) => x !== w);
      };
    },
    report: (p) => void reports.push(p),
    detector: () => detector,
    makePlayer: () => player,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  watchers = [];
  reports = [];
  detector = new ScriptedFaceDetector();
  player = new FakePlayer();
});
afterEach(() => vi.useRealTimers());

describe('face detection on the local camera', () => {
  test('looks once a second while on, reports each face where it is, and stops with the switch', async () => {
    const d = detection();
    d.start();
    // no camera yet: nothing to say
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports).toEqual([]);
    // An empty object will do as the stream, since the fake player only stores it.
    watchers[0]!({} as MediaStream);
    detector.faces = [{ box: { x: 200, y: 100, width: 180, height: 200 } }];
    await vi.advanceTimersByTimeAsync(1000);
    // The distance is 15 * 0.9 * 640 / 180 = 48.
    expect(reports).toEqual([
      {
        imageWidth: 640,
        imageHeight: 480,
        rects: [{ x: 200, y: 100, width: 180, height: 200 }],
        distances: [48],
        numFaces: 1,
      },
    ]);
    detector.faces = [];
    await vi.advanceTimersByTimeAsync(1000);
    // A look that finds nobody still reports, with a count of 0, unlike a look that fails.
    expect(reports.at(-1)?.numFaces).toBe(0);
    const seen = detector.frames;
    d.stop();
    // Five more looks would fit in here if the timer had survived stop().
    await vi.advanceTimersByTimeAsync(5000);
    expect(detector.frames).toBe(seen);
    expect(detector.closed).toBe(true);
    expect(watchers).toEqual([]);
    expect(player.srcObject).toBeNull();
  });

  test('a model that fails to load reports no face count at all', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    detector.processImage = async () => {
      throw new Error('no weights');
    };
    const d = detection();
    d.start();
    watchers[0]!({} as MediaStream);
    await vi.advanceTimersByTimeAsync(3000);
    expect(reports).toEqual([]);
    // Three looks failed by now, yet the warning is given once per detection object.
    expect(warn).toHaveBeenCalledTimes(1);
    d.stop();
  });
});
