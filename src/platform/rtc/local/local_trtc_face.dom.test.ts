import { afterEach, describe, expect, test, vi } from 'vitest';
import { FaceDetectors, ScriptedFaceDetector } from '../../face_detector/face_detector';
import { TRTC_WARNING_FACE } from '../trtc_cloud';
import { LocalTrtcCloud } from './local_trtc_cloud';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  FaceDetectors.reset();
});

describe('face detection of the local TRTC cloud', () => {
  test('the face-distance toolkit reports each look as the warning the SDK gives, until it is turned off', async () => {
    vi.useFakeTimers();
    const scripted = new ScriptedFaceDetector();
    // Must be set before the toolkit is turned on, which is when the detection is started.
    FaceDetectors.use(() => scripted);
    // the camera's player, with a picture
    const player = {
      srcObject: null,
      videoWidth: 640,
      videoHeight: 480,
      readyState: 4,
      play: async () => {},
      pause() {},
    };
    // Bound before the spy is installed; calling `document.createElement` inside the replacement
    // would call the replacement again.
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'video' ? player : make(tag)) as typeof document.createElement);
    const cloud = new LocalTrtcCloud({ signalUrl: () => 'ws://127.0.0.1:9/none' });
    // Counts the open watches: up on each `watchLocal`, down when its stop function runs.
    let watching = 0;
    (cloud as unknown as { core: { watchLocal: unknown } }).core.watchLocal = () => {
      watching++;
      return () => void watching--;
    };
    const warnings: Array<[number, string]> = [];
    cloud.registerListener({ onWarning: (code, text) => void warnings.push([code, text]) });
    const toolkit = (on: number) =>
      JSON.stringify({
        api: 'enableVideoSupervisionToolkit',
        params: { enableFaceDistanceDetection: on, faceDistanceDetectionInterval: 1.0 },
      });
    cloud.callExperimentalAPI(toolkit(1));
    expect(watching).toBe(1);
    scripted.faces = [{}];
    await vi.advanceTimersByTimeAsync(1000);
    scripted.faces = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(warnings).toEqual([
      [TRTC_WARNING_FACE, 'Face Detected'],
      [TRTC_WARNING_FACE, 'No Face Dectectd'],
    ]);
    cloud.callExperimentalAPI(toolkit(0));
    expect(watching).toBe(0);
    cloud.callExperimentalAPI('not json');
    // Three more intervals pass, so a timer left running would add warnings to the two expected.
    await vi.advanceTimersByTimeAsync(3000);
    expect(warnings).toHaveLength(2);
  });
});
