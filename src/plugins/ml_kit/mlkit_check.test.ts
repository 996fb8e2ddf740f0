/*
 * Tests the liveness check without a camera, a model or real time. The first group feeds single
 * faces to the pure functions; the second drives the page state frame by frame with a scripted
 * detector, a clock set by hand and a channel that records calls. The steps are fixed by scripted
 * random numbers, and most gaps between frames are chosen around the 2000 ms that must pass
 * between accepted actions.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Channels } from '../../platform/channels/method_channel';
import { RecordingChannels } from '../../platform/channels/recording_channels';
import {
  type DetectedFace,
  type FaceDetector,
  ScriptedFaceDetector,
} from '../../platform/face_detector/face_detector';
import { actionOf, drawSteps, MLKitPageState, stepText } from './mlkit_check';
import { MethodChannelMLKit } from './mlkit_platform';
import type { MlKitResult } from './mlkit_result';

const frame = { width: 640, height: 480, rotation: 0 };
/**
 * The check uses the middle point of each contour, here index 1 of 3. The upper lip is 110 - 100 =
 * 10 thick, so the mouth opens once the gap exceeds 5.
 */
const lips = (gap: number): Partial<DetectedFace> => ({
  upperLipTop: [
    { x: 0, y: 0 },
    { x: 10, y: 100 },
    { x: 20, y: 0 },
  ],
  upperLipBottom: [
    { x: 0, y: 0 },
    { x: 10, y: 110 },
    { x: 20, y: 0 },
  ],
  lowerLipTop: [
    { x: 0, y: 0 },
    { x: 10, y: 110 + gap },
    { x: 20, y: 0 },
  ],
});
const open = { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 };
const straight = (id = 1): DetectedFace => ({ trackingId: id, headEulerAngleY: 0, ...open });
const blink = (id = 1): DetectedFace => ({
  trackingId: id,
  headEulerAngleY: 0,
  leftEyeOpenProbability: 0.1,
  rightEyeOpenProbability: 0.2,
});
/**
 * Positive yaw is a left turn, negative a right one. The eyes stay open so that nothing but the
 * yaw decides.
 */
const turn = (yaw: number, id = 1): DetectedFace => ({ trackingId: id, headEulerAngleY: yaw, ...open });

describe('the action of a frame', () => {
  // Expected numbers: 0 left, 1 right, 2 blink, 3 open mouth, 4 straight, undefined for no action.
  // The rows sit on the limits, because the order of the tests and strict versus inclusive
  // comparison decide them.
  test.each<[string, DetectedFace, number | undefined]>([
    ['left past 10 degrees', { headEulerAngleY: 10.5 }, 0],
    ['right past -10 degrees', { headEulerAngleY: -11 }, 1],
    ['a turn wins over closed eyes', { headEulerAngleY: 20, leftEyeOpenProbability: 0 }, 0],
    ['both eyes at most 0.3', { leftEyeOpenProbability: 0.3, rightEyeOpenProbability: 0.3 }, 2],
    ['one eye only is no blink', { leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.8 }, 4],
    ['an eye not measured is no blink', { leftEyeOpenProbability: 0.1 }, 4],
    ['a gap over half the lip is an open mouth', { headEulerAngleY: 3, ...lips(6) }, 3],
    ['a gap of half the lip is closed', { headEulerAngleY: 3, ...lips(5) }, 4],
    ['an empty contour is closed', { ...lips(50), lowerLipTop: [] }, 4],
    ['no yaw counts as straight', {}, 4],
    ['between 5 and 10 degrees is no action', { headEulerAngleY: 7 }, undefined],
  ])('%s', (_name, face, want) => {
    expect(actionOf(face)).toBe(want);
  });

  test('the two drawn actions always differ and are followed by the straight face', () => {
    for (const a of [0, 0.3, 0.6, 0.99])
      for (const b of [0, 0.5, 0.99]) {
        // The second draw picks from the three actions left over. With 0 and 0 the first is action
        // 0 and the second is action 1, the new head of the pool.
        const seq = [a, b];
        const steps = drawSteps(() => seq.shift()!);
        expect(steps[0]).not.toBe(steps[1]);
        expect(steps.slice(0, 2).every((s) => s >= 0 && s <= 3)).toBe(true);
        expect(steps[2]).toBe(4);
      }
    expect([0, 1, 2].map(stepText)).toEqual(['1/3', '2/3', '3/3']);
  });
});

describe('the liveness check, steps drawn as blink, left, straight', () => {
  let channels: RecordingChannels;
  let saveAnswers: boolean[];
  let clock: number;
  let detector: ScriptedFaceDetector;
  let finished: MlKitResult | undefined;
  let wrong: string[];
  let notices: Array<[number, number]>;
  let sleeps: number[];
  let state: MLKitPageState;

  beforeEach(() => {
    channels = new RecordingChannels();
    // unused
    saveAnswers = [];
    // each save answers the next scripted value, true when none is left
    channels.answer('mlkit_ui', 'saveInputImage', () => saveAnswers.shift() ?? true);
    Channels.use(channels);
    // The last step time starts at 0, so at this clock the first action is already past the 2000
    // ms gap.
    clock = 10_000;
    detector = new ScriptedFaceDetector();
    finished = undefined;
    wrong = [];
    notices = [];
    sleeps = [];
    // 0.5 of four actions is index 2, the blink; 0 of the remaining three is the left turn. That
    // gives the steps 2, 0, 4.
    const draws = [0.5, 0];
    state = new MLKitPageState({
      detector,
      platform: new MethodChannelMLKit(),
      tempDir: 'tmp/check',
      wrongActionText: 'Wrong action',
      onWrongAction: (t) => wrong.push(t),
      finish: (r) => (finished = r),
      random: () => draws.shift()!,
      now: () => clock,
      // Records the wait and returns at once, so tests can check its length without spending it.
      sleep: async (ms) => void sleeps.push(ms),
      log: () => {},
    });
    // Set by hand in place of the mounted notice view; without a target the check would start a
    // real retry timer.
    state.notice = { noticeAnim: (a, i) => void notices.push([a, i]) };
  });

  afterEach(() => Channels.reset());

  // Shows one frame at a given time. The clock is set before processing because the check reads it
  // for both the step gap and the picture names.
  async function see(faces: DetectedFace[], at: number): Promise<void> {
    clock = at;
    detector.queue.push(faces);
    await state.processImage({ ...frame });
    // the finish runs beside the frame's own record
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  // Pairs of the action asked for and the action seen.
  const records = () => state.result.actionResults.map((r) => [r.action, r.userAction]);

  test('a full run: the id first, a held action ignored, a wrong action resets, then a pass', async () => {
    expect(state.result.requirementAction).toEqual([2, 0, 4]);
    // The first frame with a new tracking id is spent on adopting that id; no action is judged and
    // no picture is saved.
    await see([straight()], 10_000);
    expect(state.faceId).toBe(1);
    expect(channels.calls).toHaveLength(0);

    // The step moves on before the record is made, so the blink is stored as [0, 2]: the left turn
    // is already asked for.
    await see([blink()], 10_100);
    expect(stepText(state.stepIndex.value)).toBe('2/3');
    expect(notices.at(-1)).toEqual([0, 1]);
    // recorded under the step that is current now
    expect(records()).toEqual([[0, 2]]);

    // still holding the accepted blink
    await see([blink()], 12_600);
    expect(records()).toEqual([[0, 2]]);
    // An ignored hold leaves the time alone. Had it moved to 12,600, a left turn soon after would
    // have been held back by the gap.
    expect(state.lastStepTime).toBe(10_100);

    // a right turn at step 2 is wrong: back to step 1 with the same actions
    await see([turn(-20)], 15_000);
    expect(wrong).toEqual(['Wrong action']);
    expect(state.stepIndex.value).toBe(0);
    expect(state.steps.map((s) => [s.action, s.done])).toEqual([
      [2, false],
      [0, false],
      [4, false],
    ]);
    // The reset comes before the record, so the wrong right turn is filed under the blink of step
    // 1.
    expect(records()).toEqual([
      [0, 2],
      [2, 1],
    ]);

    // two faces at step 1 only show the hint
    await see([straight(), straight(2)], 15_100);
    expect(state.manyFaces.value).toBe(true);
    expect(state.stepIndex.value).toBe(0);
    // The reset after the wrong action cleared the face id, so this frame adopts id 1 again; the
    // blink below needs that done first.
    await see([straight()], 15_200);
    expect(state.manyFaces.value).toBe(false);

    // a new face after step 1 starts again
    await see([blink()], 17_500);
    expect(state.stepIndex.value).toBe(1);
    // At step 1 or later a changed id resets the run and the new id is kept in the same frame.
    await see([straight(7)], 17_600);
    expect(state.stepIndex.value).toBe(0);
    expect(state.faceId).toBe(7);

    // 2500 ms after the last accepted blink. The step is accepted, but no record is added because
    // the last one is also a blink.
    await see([blink(7)], 20_000);
    await see([turn(25, 7)], 22_500);
    expect(stepText(state.stepIndex.value)).toBe('3/3');
    // turning during the last step is no action
    await see([turn(-25, 7)], 25_000);
    expect(finished).toBeUndefined();
    await see([straight(7)], 27_600);
    expect(finished).toBe(state.result);
    expect(finished?.pass).toBe(true);
    expect(finished?.requirementAction).toEqual([2, 0, 4]);
    expect(finished?.imagePath).toMatch(/^tmp\/check\/27600(_\d+)?\.jpg$/);
    expect(records().at(-1)).toEqual([4, 4]);
    const saves = channels
      .callsOf('mlkit_ui', 'saveInputImage')
      .map((c) => c.args as Record<string, unknown>);
    // the final picture and the last record do not overwrite each other
    const paths = saves.map((a) => a.path);
    // Names come from the clock, so two pictures at 27,600 would collide; the second gets a
    // suffix.
    expect(new Set(paths).size).toBe(paths.length);
    expect((saves[0]!.imageData as Record<string, unknown>).metadata).toMatchObject({
      width: 640,
      height: 480,
      rotation: 0,
    });
  });

  test('the straight face soon after the second step waits the time already passed, then passes', async () => {
    await see([straight()], 10_000);
    await see([blink()], 10_100);
    await see([turn(20)], 12_200);
    expect(state.stepIndex.value).toBe(2);
    await see([straight()], 12_900);
    // 12,900 - 12,200 = 700 ms is within the gap, so the check sleeps for that elapsed time and
    // then finishes.
    expect(sleeps).toEqual([700]);
    expect(finished?.pass).toBe(true);
    // a second finish cannot close the page again
    const first = finished;
    finished = undefined;
    // The verified flag set by the first finish makes this call return at once.
    await state.finishVerify({ ...frame });
    expect(finished).toBeUndefined();
    expect(first?.imagePath).toBeDefined();
  });

  test('repeating the same action makes one record; at step 1 another action is recorded, not punished', async () => {
    await see([straight()], 10_000);
    await see([turn(-20)], 10_100);
    // 2100 ms later the same wrong turn is processed again: the time moves on, but the record is
    // skipped as a repeat.
    await see([turn(-20)], 12_200);
    expect(records()).toEqual([[2, 1]]);
    expect(state.lastStepTime).toBe(12_200);
    expect(wrong).toEqual([]);
  });

  test('a final picture that cannot be saved is no pass', async () => {
    await see([straight()], 10_000);
    await see([blink()], 10_100);
    await see([turn(20)], 12_200);
    // the final picture asks first and is refused; the last record's picture is saved
    saveAnswers = [false, true];
    // The finish starts its save before the record does, so it takes the first answer, false. The
    // page is still closed with a result.
    await see([straight()], 15_000);
    expect(finished).toBe(state.result);
    expect(finished?.pass).toBe(false);
    expect(finished?.imagePath).toBeUndefined();
  });

  test('a detector that keeps failing says the check cannot run; a good frame takes it back', async () => {
    const failing: FaceDetector = {
      processImage: async () => Promise.reject(new Error('no model')),
      close: () => {},
    };
    const s2 = new MLKitPageState({
      detector: failing,
      platform: new MethodChannelMLKit(),
      tempDir: 'tmp',
      wrongActionText: '',
      onWrongAction: () => {},
      finish: () => {},
      log: () => {},
    });
    // Two failures stay below the limit of three in a row.
    for (let i = 0; i < 2; i++) await s2.processImage({ ...frame });
    expect(s2.unavailable.value).toBe(false);
    await s2.processImage({ ...frame });
    expect(s2.unavailable.value).toBe(true);
    // The busy flag must be released after a throw too, or later frames would be dropped.
    expect(s2.isBusy).toBe(false);
    // An empty answer is still a working detector: it clears the failure count and shows the
    // no-face hint.
    failing.processImage = async () => [];
    await s2.processImage({ ...frame });
    expect([s2.unavailable.value, s2.noFace.value]).toEqual([false, true]);
  });

  test('a save that fails in the channel is a picture not saved, and leaving keeps the records', async () => {
    channels.answer('mlkit_ui', 'saveInputImage', () => {
      throw new Error('disk full');
    });
    await see([straight()], 10_000);
    await see([blink()], 10_100);
    // The step is marked done before its picture is saved, so a failed save costs the record, not
    // the progress.
    expect(state.stepIndex.value).toBe(1);
    expect(records()).toEqual([]);
    const left = state.leave();
    expect(left.pass).toBe(false);
    expect(left.requirementAction).toEqual([2, 0, 4]);
  });
});
