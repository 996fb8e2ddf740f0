import type { DetectedFace, FacePoint } from './face_types';

/** A face of the landmark model: its 68 points and its box, in frame pixels. */
export interface LandmarkFace {
  points: readonly FacePoint[];
  box: { x: number; y: number; width: number; height: number };
}

// Point numbers of the 68-point layout. The person's right side appears on the frame's left.
const JAW_RIGHT = 0;
const JAW_LEFT = 16;
const NOSE_TIP = 30;
const EYE_R = { outer: 36, top: [37, 38], inner: 39, bottom: [41, 40] };
const EYE_L = { inner: 42, top: [43, 44], outer: 45, bottom: [47, 46] };
const UPPER_LIP_TOP = [50, 51, 52];
const UPPER_LIP_BOTTOM = [61, 62, 63];
const LOWER_LIP_TOP = [67, 66, 65];

/** Faces narrower than this share of the frame are too far away to check. */
export const MIN_FACE_SIZE = 0.3;

/** Eye height over width of a closed and of a fully open eye. */
const EYE_CLOSED_RATIO = 0.12;
const EYE_OPEN_RATIO = 0.3;

const dist = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The check's values of one face from its points. */
export function faceValues(points: readonly FacePoint[]): DetectedFace {
  const p = (i: number): FacePoint => points[i] ?? { x: 0, y: 0 };
  // Head turn: where the nose tip sits between the jaw's ends; the middle is straight ahead, and
  // turning to the left moves the nose towards the frame's right (the frame is not mirrored).
  const right = p(JAW_RIGHT);
  const left = p(JAW_LEFT);
  const span = left.x - right.x;
  const share = span !== 0 ? (p(NOSE_TIP).x - right.x) / span : 0.5;
  const yaw = (Math.asin(Math.min(1, Math.max(-1, (share - 0.5) * 2))) * 180) / Math.PI;
  const eye = (e: typeof EYE_L) => {
    const w = dist(p(e.outer), p(e.inner));
    if (w <= 0) return undefined;
    const h = (dist(p(e.top[0]!), p(e.bottom[0]!)) + dist(p(e.top[1]!), p(e.bottom[1]!))) / 2;
    return clamp01((h / w - EYE_CLOSED_RATIO) / (EYE_OPEN_RATIO - EYE_CLOSED_RATIO));
  };
  return {
    headEulerAngleY: yaw,
    leftEyeOpenProbability: eye(EYE_L),
    rightEyeOpenProbability: eye(EYE_R),
    upperLipTop: UPPER_LIP_TOP.map(p),
    upperLipBottom: UPPER_LIP_BOTTOM.map(p),
    lowerLipTop: LOWER_LIP_TOP.map(p),
  };
}

/**
 * Gives tracking ids by continuity: a face whose centre stays within half a face width of the
 * followed face's centre keeps its id; a face that appears after none, or far away, gets a new one.
 */
export class FaceTracker {
  private nextId = 1;
  private followed: { id: number; cx: number; cy: number }[] = [];

  follow(faces: readonly LandmarkFace[], frameWidth: number): DetectedFace[] {
    const kept = faces.filter((f) => f.box.width >= MIN_FACE_SIZE * frameWidth);
    const now = kept.map((f) => {
      const cx = f.box.x + f.box.width / 2;
      const cy = f.box.y + f.box.height / 2;
      const near = this.followed.find((o) => Math.hypot(o.cx - cx, o.cy - cy) < f.box.width / 2);
      return { id: near?.id ?? this.nextId++, cx, cy, face: f };
    });
    this.followed = now.map(({ id, cx, cy }) => ({ id, cx, cy }));
    return now.map(({ id, face }) => ({
      ...faceValues(face.points),
      trackingId: id,
      box: { ...face.box },
      points: face.points.map((pt) => ({ x: pt.x, y: pt.y })),
    }));
  }
}
