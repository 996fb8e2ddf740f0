import type { FacePoint } from '../../platform/face_detector/face_detector';

/** The face as the beauty pass needs it, from the 68 landmark points, in frame pixels. */
export interface FaceShape {
  /** The eye centres (the person's right eye first, on the frame's left). */
  eyes: [FacePoint, FacePoint];
  eyeWidth: number;
  /** Mid-cheek points of the jaw line. */
  cheeks: [FacePoint, FacePoint];
  chin: FacePoint;
  noseTip: FacePoint;
  noseBase: FacePoint;
  noseWidth: number;
  mouth: FacePoint;
  mouthWidth: number;
  /** Inner lips: half width and half height of the opening. */
  mouthOpening: { rx: number; ry: number };
  /** Where the nasolabial folds run: midway between each nose wing and mouth corner. */
  folds: [FacePoint, FacePoint];
  foldLength: number;
  brows: FacePoint;
  faceWidth: number;
}

/** The face as it lies in the same picture drawn `k` times as large. */
export function scaledFace(f: FaceShape, k: number): FaceShape {
  const p = (q: FacePoint): FacePoint => ({ x: q.x * k, y: q.y * k });
  return {
    eyes: [p(f.eyes[0]), p(f.eyes[1])],
    eyeWidth: f.eyeWidth * k,
    cheeks: [p(f.cheeks[0]), p(f.cheeks[1])],
    chin: p(f.chin),
    noseTip: p(f.noseTip),
    noseBase: p(f.noseBase),
    noseWidth: f.noseWidth * k,
    mouth: p(f.mouth),
    mouthWidth: f.mouthWidth * k,
    mouthOpening: { rx: f.mouthOpening.rx * k, ry: f.mouthOpening.ry * k },
    folds: [p(f.folds[0]), p(f.folds[1])],
    foldLength: f.foldLength * k,
    brows: p(f.brows),
    faceWidth: f.faceWidth * k,
  };
}

/** The reshaping strengths, each from 0 (no change) to 1. */
export interface ShapeStrengths {
  eyes: number;
  cheeks: number;
  chin: number;
  forehead: number;
  nose: number;
  mouth: number;
}

export const NO_RESHAPE: ShapeStrengths = { eyes: 0, cheeks: 0, chin: 0, forehead: 0, nose: 0, mouth: 0 };

const mean = (pts: readonly FacePoint[]): FacePoint => ({
  x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
  y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
});
const dist = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The shape of a face of 68 points; none for anything else. */
export function faceShapeOf(points: readonly FacePoint[] | undefined): FaceShape | undefined {
  if (!points || points.length < 68) return undefined;
  const p = (i: number) => points[i]!;
  const at = (ids: number[]) => mean(ids.map(p));
  const eyes: [FacePoint, FacePoint] = [at(range(36, 41)), at(range(42, 47))];
  const faceWidth = dist(p(0), p(16));
  if (!(faceWidth > 0)) return undefined;
  const inner = range(60, 67).map(p);
  const xs = inner.map((q) => q.x);
  const ys = inner.map((q) => q.y);
  const folds: [FacePoint, FacePoint] = [mean([p(31), p(48)]), mean([p(35), p(54)])];
  return {
    eyes,
    eyeWidth: (dist(p(36), p(39)) + dist(p(42), p(45))) / 2,
    cheeks: [at([3, 4, 5]), at([11, 12, 13])],
    chin: p(8),
    noseTip: p(30),
    noseBase: p(33),
    noseWidth: dist(p(31), p(35)),
    mouth: at(range(48, 59)),
    mouthWidth: dist(p(48), p(54)),
    mouthOpening: {
      rx: (Math.max(...xs) - Math.min(...xs)) / 2,
      ry: (Math.max(...ys) - Math.min(...ys)) / 2,
    },
    folds,
    foldLength: (dist(p(31), p(48)) + dist(p(35), p(54))) / 2,
    brows: at([19, 24]),
    faceWidth,
  };
}

/** 1 at the centre, easing to 0 at radius r. */
const falloff = (d: number, r: number) => (r > 0 && d < r ? (1 - (d / r) ** 2) ** 2 : 0);

/**
 * Where the output pixel at (x, y) reads the camera picture from (all in frame pixels). Reading from
 * nearer an eye's centre enlarges the eye; reading from further out of the cheeks, nose and mouth
 * narrows them; reading from above the chin and below the forehead lengthens both.
 */
export function warpSource(x: number, y: number, f: FaceShape, s: ShapeStrengths): FacePoint {
  let sx = x;
  let sy = y;
  if (s.eyes > 0) {
    for (const c of f.eyes) {
      const k = 0.3 * s.eyes * falloff(dist({ x, y }, c), f.eyeWidth * 1.6);
      sx -= (x - c.x) * k;
      sy -= (y - c.y) * k;
    }
  }
  if (s.nose > 0) {
    const k = 0.25 * s.nose * falloff(dist({ x, y }, f.noseBase), f.noseWidth * 1.3);
    sx += (x - f.noseBase.x) * k;
  }
  if (s.mouth > 0) {
    const k = 0.2 * s.mouth * falloff(dist({ x, y }, f.mouth), f.mouthWidth * 0.9);
    sx += (x - f.mouth.x) * k;
    sy += (y - f.mouth.y) * k;
  }
  if (s.cheeks > 0) {
    for (const c of f.cheeks) {
      const len = dist(c, f.noseTip) || 1;
      const amount = 0.08 * s.cheeks * f.faceWidth * falloff(dist({ x, y }, c), f.faceWidth * 0.35);
      sx += ((c.x - f.noseTip.x) / len) * amount;
      sy += ((c.y - f.noseTip.y) / len) * amount;
    }
  }
  const down = { x: f.chin.x - f.noseTip.x, y: f.chin.y - f.noseTip.y };
  const downLen = Math.hypot(down.x, down.y) || 1;
  if (s.chin > 0) {
    const amount = 0.06 * s.chin * f.faceWidth * falloff(dist({ x, y }, f.chin), f.faceWidth * 0.35);
    sx -= (down.x / downLen) * amount;
    sy -= (down.y / downLen) * amount;
  }
  if (s.forehead > 0) {
    const top = {
      x: f.brows.x - (down.x / downLen) * f.faceWidth * 0.3,
      y: f.brows.y - (down.y / downLen) * f.faceWidth * 0.3,
    };
    const amount = 0.06 * s.forehead * f.faceWidth * falloff(dist({ x, y }, top), f.faceWidth * 0.45);
    sx += (down.x / downLen) * amount;
    sy += (down.y / downLen) * amount;
  }
  return { x: sx, y: sy };
}

/** Cells per side of the warp mesh: fine enough for an eye, light enough for every frame. */
export const MESH_CELLS = 48;

/**
 * The mesh of a frame: per vertex its place on the output (clip space) and where it reads the
 * picture (texture space, 0 to 1, top down). Without a face every vertex reads its own place.
 */
export function warpMesh(
  width: number,
  height: number,
  face: FaceShape | undefined,
  s: ShapeStrengths,
  cells = MESH_CELLS,
): Float32Array {
  const out = new Float32Array((cells + 1) * (cells + 1) * 4);
  let i = 0;
  for (let row = 0; row <= cells; row++) {
    for (let col = 0; col <= cells; col++) {
      const u = col / cells;
      const v = row / cells;
      let su = u;
      let sv = v;
      if (face) {
        const src = warpSource(u * width, v * height, face, s);
        su = Math.min(1, Math.max(0, src.x / width));
        sv = Math.min(1, Math.max(0, src.y / height));
      }
      out[i++] = u * 2 - 1;
      out[i++] = 1 - v * 2;
      out[i++] = su;
      out[i++] = sv;
    }
  }
  return out;
}

/** The triangles of the mesh, two per cell. */
export function meshIndices(cells = MESH_CELLS): Uint16Array {
  const out = new Uint16Array(cells * cells * 6);
  let i = 0;
  const at = (row: number, col: number) => row * (cells + 1) + col;
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      out[i++] = at(row, col);
      out[i++] = at(row, col + 1);
      out[i++] = at(row + 1, col);
      out[i++] = at(row + 1, col);
      out[i++] = at(row, col + 1);
      out[i++] = at(row + 1, col + 1);
    }
  }
  return out;
}
