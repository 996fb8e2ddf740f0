/*
 * Checks the reshaping geometry as plain numbers: one synthetic face is measured once, and that
 * shape is fed to the per-pixel reading and to the vertex grid, mostly with a single strength
 * raised. The later cases settle the size the picture is drawn at, and show that a face scaled
 * along with its picture warps alike.
 */
import { describe, expect, test } from 'vitest';
import type { FacePoint } from '../../platform/face_detector/face_detector';
import { passSize } from './beauty_gl';
import {
  faceShapeOf,
  meshIndices,
  NO_RESHAPE,
  type ShapeStrengths,
  scaledFace,
  warpMesh,
  warpSource,
} from './beauty_warp';

/** A frontal face of the 68-point layout in a 640 x 480 frame. */
function face(): FacePoint[] {
  // Push order is the landmark index, so the groups must stay in this sequence: jaw 0-16, brows
  // 17-26, nose 27-35, eyes 36-47, outer lips 48-59, inner lips 60-67.
  const pts: FacePoint[] = [];
  for (let i = 0; i <= 16; i++) {
    const t = (Math.PI * i) / 16;
    pts.push({ x: 320 - 120 * Math.cos(t), y: 220 + 140 * Math.sin(t) });
  }
  for (let i = 0; i < 5; i++) pts.push({ x: 230 + i * 17, y: 170 });
  for (let i = 0; i < 5; i++) pts.push({ x: 340 + i * 17, y: 170 });
  for (let i = 0; i < 4; i++) pts.push({ x: 320, y: 200 + i * 23 });
  for (let i = 0; i < 5; i++) pts.push({ x: 300 + i * 10, y: 285 });
  const eye = (cx: number) => [
    { x: cx - 20, y: 210 },
    { x: cx - 7, y: 203 },
    { x: cx + 7, y: 203 },
    { x: cx + 20, y: 210 },
    { x: cx + 7, y: 217 },
    { x: cx - 7, y: 217 },
  ];
  pts.push(...eye(270), ...eye(370));
  // Starting at the left corner puts the mouth corners at indices 48 and 54, x 285 and 355, for a
  // mouth width of 70.
  for (let i = 0; i < 12; i++) {
    const t = (2 * Math.PI * i) / 12;
    pts.push({ x: 320 - 35 * Math.cos(t), y: 315 - 15 * Math.sin(t) });
  }
  for (let i = 0; i < 8; i++) {
    const t = (2 * Math.PI * i) / 8;
    pts.push({ x: 320 - 25 * Math.cos(t), y: 315 - 6 * Math.sin(t) });
  }
  return pts;
}

const shape = faceShapeOf(face())!;
const only = (k: keyof ShapeStrengths, v = 1): ShapeStrengths => ({ ...NO_RESHAPE, [k]: v });

describe('the face mesh warp', () => {
  test('reads the face from 68 points, and nothing from fewer', () => {
    expect(shape.eyes[0]).toEqual({ x: 270, y: 210 });
    expect(shape.mouth.x).toBeCloseTo(320);
    expect(shape.faceWidth).toBeCloseTo(240);
    expect(faceShapeOf(face().slice(0, 67))).toBeUndefined();
    expect(faceShapeOf(undefined)).toBeUndefined();
  });

  test('without a face or strengths every vertex reads its own place', () => {
    for (const mesh of [
      warpMesh(640, 480, undefined, only('eyes'), 8),
      warpMesh(640, 480, shape, NO_RESHAPE, 8),
    ]) {
      // Four floats per vertex: clip x and y, then texture x and y. Clip y points up and texture y
      // down, hence the flipped sign.
      for (let i = 0; i < mesh.length; i += 4) {
        expect(mesh[i + 2]).toBeCloseTo((mesh[i]! + 1) / 2);
        expect(mesh[i + 3]).toBeCloseTo((1 - mesh[i + 1]!) / 2);
      }
    }
    expect(meshIndices(2)).toEqual(
      new Uint16Array([0, 1, 3, 3, 1, 4, 1, 2, 4, 4, 2, 5, 3, 4, 6, 6, 4, 7, 4, 5, 7, 7, 5, 8]),
    );
  });

  test('enlarging the eyes reads nearer their centres, more with a stronger setting; far pixels stay', () => {
    // Distance read from the eye centre at x 270. The eye is 40 wide, so the reach is 64; at full
    // strength the falloff 10 pixels out is about 0.95, and the reading moves from 10 to about
    // 7.1.
    const x = (v: number) => warpSource(280, 210, shape, only('eyes', v)).x - 270;
    expect(x(0)).toBe(10);
    expect(x(0.4)).toBeLessThan(10);
    expect(x(1)).toBeLessThan(x(0.4));
    expect(warpSource(40, 40, shape, only('eyes'))).toEqual({ x: 40, y: 40 });
  });

  test.each([
    // setting, a point near what it reshapes, the way its reading moves
    ['cheeks', { x: 230, y: 300 }, (d: FacePoint) => d.x < 0],
    ['nose', { x: 335, y: 285 }, (d: FacePoint) => d.x > 0],
    ['mouth', { x: 345, y: 315 }, (d: FacePoint) => d.x > 0],
    ['chin', { x: 320, y: 360 }, (d: FacePoint) => d.y < 0],
    ['forehead', { x: 320, y: 110 }, (d: FacePoint) => d.y > 0],
  ] as const)('%s reshapes the picture around it', (k, p, way) => {
    // The chin row sits exactly on the chin, where the falloff is 1: it reads 0.06 * 240 = 14.4
    // pixels higher, which lengthens the chin.
    const src = warpSource(p.x, p.y, shape, only(k));
    expect(way({ x: src.x - p.x, y: src.y - p.y })).toBe(true);
    // and a mesh with it differs from the plain one
    expect(warpMesh(640, 480, shape, only(k))).not.toEqual(warpMesh(640, 480, shape, NO_RESHAPE));
  });
});

describe('drawing smaller than the camera', () => {
  // The sent size is matched to the longer side: 960 against 720 x 1280 scales by 0.75, giving 540
  // x 960.
  test.each([
    ['a call sending 424 x 240 from a 720p camera: the preview floor', 1280, 720, 424, [640, 360]],
    ['a live sending 720p: the camera size', 1280, 720, 1280, [1280, 720]],
    ['sent larger than the camera: never upscaled', 640, 480, 1920, [640, 480]],
    ['a portrait frame keeps its shape', 720, 1280, 960, [540, 960]],
    ['sent size unknown: the camera size', 1280, 720, 0, [1280, 720]],
  ])('%s', (_name, w, h, sent, [ew, eh]) => {
    expect(passSize(w, h, sent)).toEqual({ width: ew, height: eh });
  });

  test('the face scaled with the picture warps the same places of it', () => {
    const strong: ShapeStrengths = { ...NO_RESHAPE, eyes: 1, cheeks: 1, chin: 1 };
    const full = warpMesh(640, 480, shape, strong);
    const half = warpMesh(320, 240, scaledFace(shape, 0.5), strong);
    // The vertex count depends on the cells, not the frame. Reach and shift grow with the face,
    // and readings are divided by the frame size, so the factor cancels out.
    expect(half.length).toBe(full.length);
    for (let i = 0; i < full.length; i++) expect(half[i]).toBeCloseTo(full[i]!, 5);
  });
});
