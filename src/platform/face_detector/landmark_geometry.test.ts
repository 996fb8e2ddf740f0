/*
 * Checks how 68 landmarks become head turn, eye openness and lip values, and how tracking ids
 * carry over between frames. Most cases move a few points of one neutral face and compare the
 * outcome. The tracker test feeds one tracker a sequence of boxes, so each step depends on the one
 * before.
 */
import { describe, expect, test } from 'vitest';
import { actionOf } from '../../plugins/ml_kit/mlkit_check';
import type { FacePoint } from './face_detector';
import { FaceTracker, faceValues, type LandmarkFace } from './landmark_geometry';

/** A straight face with open eyes and a closed mouth, in a 640 x 480 frame; `edit` moves points. */
function points(edit: Record<number, Partial<FacePoint>> = {}): FacePoint[] {
  const p: FacePoint[] = Array.from({ length: 68 }, () => ({ x: 320, y: 240 }));
  const set = (i: number, x: number, y: number) => (p[i] = { x, y });
  set(0, 220, 240);
  set(16, 420, 240);
  set(30, 320, 250);
  // right eye (frame left), then left eye: 40 wide, 12 high
  set(36, 250, 200);
  set(39, 290, 200);
  // Both lid pairs are 206 - 194 = 12 apart over a width of 40, a ratio of 0.3, which reads as
  // openness 1.
  for (const [t, b, x] of [
    [37, 41, 262],
    [38, 40, 278],
  ] as const) {
    set(t, x, 194);
    set(b, x, 206);
  }
  set(42, 350, 200);
  set(45, 390, 200);
  for (const [t, b, x] of [
    [43, 47, 362],
    [44, 46, 378],
  ] as const) {
    set(t, x, 194);
    set(b, x, 206);
  }
  // lips: upper lip 10 thick, a 2-pixel gap
  for (const [i, y] of [
    [51, 300],
    [62, 310],
    [66, 312],
  ] as const)
    set(i, 320, y);
  // Merging keeps the coordinate an edit leaves out: `{ x: 370 }` moves the nose and leaves its y
  // at 250.
  for (const [i, d] of Object.entries(edit)) p[Number(i)] = { ...p[Number(i)]!, ...d };
  return p;
}

/**
 * Lids 2 apart over a width of 40 give 0.05, under the closed ratio of 0.12, so the openness
 * clamps to 0.
 */
const shut = { 37: { y: 199 }, 38: { y: 199 }, 41: { y: 201 }, 40: { y: 201 } };
const shutL = { 43: { y: 199 }, 44: { y: 199 }, 47: { y: 201 }, 46: { y: 201 } };

describe('the face values from the landmarks', () => {
  // The nose at 370 is 0.75 of the way from 220 to 420, so the yaw is asin(0.5), 30 degrees; at
  // 270 it is -30.
  test.each<[string, Record<number, Partial<FacePoint>>, number | undefined]>([
    ['straight', {}, 4],
    ['the nose towards the frame right is a left turn', { 30: { x: 370 } }, 0],
    ['the nose towards the frame left is a right turn', { 30: { x: 270 } }, 1],
    ['both eyes shut', { ...shut, ...shutL }, 2],
    ['one eye shut is no blink', shut, 4],
    ['a wide gap between the lips', { 66: { y: 330 } }, 3],
  ])('%s', (_name, edit, want) => {
    expect(actionOf(faceValues(points(edit)))).toBe(want);
  });

  test('open eyes read near 1, shut ones near 0', () => {
    const open = faceValues(points());
    const closed = faceValues(points({ ...shut, ...shutL }));
    expect(open.leftEyeOpenProbability).toBeGreaterThan(0.9);
    expect(closed.rightEyeOpenProbability).toBeLessThan(0.1);
  });

  test('the tracker keeps an id while the face stays, gives a new one after a jump, and drops small faces', () => {
    const at = (x: number, width = 250): LandmarkFace => ({
      points: points(),
      box: { x, y: 100, width, height: 250 },
    });
    const t = new FaceTracker();
    const a = t.follow([at(100)], 640)[0]!.trackingId;
    // The centre moves from 225 to 255, less than half the width of 250; the next box, centred at
    // 525, is 270 away.
    expect(t.follow([at(130)], 640)[0]!.trackingId).toBe(a);
    const b = t.follow([at(400)], 640)[0]!.trackingId;
    expect(b).not.toBe(a);
    // A width of 100 is under 0.3 * 640 = 192, so the face is dropped and the tracker is left
    // following nothing.
    expect(t.follow([at(400, 100)], 640)).toEqual([]);
    // after no face, the face is a new one
    expect(t.follow([at(400)], 640)[0]!.trackingId).not.toBe(b);
  });
});
