import type { DetectedFace, FacePoint } from './face_detector';

/** One point of the landmark model, x and y as fractions of the frame, z in the scale of x. */
export interface Landmark {
  x: number;
  y: number;
  z?: number;
}

/** A face of the mesh with its box, before a tracking id is given. */
export interface MeshFace extends DetectedFace {
  box: { x: number; y: number; width: number; height: number };
}

// Point numbers of the landmark model's topology.
const NOSE_TIP = 1;
/** The cheek edges: the person's right one appears on the frame's left. */
const CHEEK_R = 234;
const CHEEK_L = 454;
const EYE_R = { top: 159, bottom: 145, outer: 33, inner: 133 };
const EYE_L = { top: 386, bottom: 374, outer: 263, inner: 362 };
const UPPER_LIP_TOP = [37, 0, 267];
const UPPER_LIP_BOTTOM = [82, 13, 312];
const LOWER_LIP_TOP = [87, 14, 317];

/** Faces narrower than this share of the frame are too far away to check. */
export const MIN_FACE_SIZE = 0.3;

/** The eye openness of a closed and of a fully open eye, as height over width. */
const EYE_CLOSED_RATIO = 0.1;
const EYE_OPEN_RATIO = 0.28;

const dist = (a: FacePoint, b: FacePoint) => Math.hypot(a.x - b.x, a.y - b.y);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The face's values from its landmarks, in frame pixels. */
export function meshFace(l: Landmark[], width: number, height: number): MeshFace {
  const p = (i: number): FacePoint => ({ x: (l[i]?.x ?? 0) * width, y: (l[i]?.y ?? 0) * height });
  // Head turn: where the nose tip sits between the cheek edges; the middle is straight ahead, and
  // turning to the left moves the nose towards the frame's right (the frame is not mirrored).
  const right = p(CHEEK_R);
  const left = p(CHEEK_L);
  const nose = p(NOSE_TIP);
  const span = left.x - right.x;
  const share = span !== 0 ? (nose.x - right.x) / span : 0.5;
  const yaw = (Math.asin(Math.min(1, Math.max(-1, (share - 0.5) * 2))) * 180) / Math.PI;
  const eye = (e: typeof EYE_L) => {
    const w = dist(p(e.outer), p(e.inner));
    if (w <= 0) return undefined;
    return clamp01(
      (dist(p(e.top), p(e.bottom)) / w - EYE_CLOSED_RATIO) / (EYE_OPEN_RATIO - EYE_CLOSED_RATIO),
    );
  };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const pt of l) {
    minX = Math.min(minX, pt.x);
    maxX = Math.max(maxX, pt.x);
    minY = Math.min(minY, pt.y);
    maxY = Math.max(maxY, pt.y);
  }
  return {
    headEulerAngleY: yaw,
    leftEyeOpenProbability: eye(EYE_L),
    rightEyeOpenProbability: eye(EYE_R),
    upperLipTop: UPPER_LIP_TOP.map(p),
    upperLipBottom: UPPER_LIP_BOTTOM.map(p),
    lowerLipTop: LOWER_LIP_TOP.map(p),
    box: l.length
      ? { x: minX, y: minY, width: maxX - minX, height: maxY - minY }
      : { x: 0, y: 0, width: 0, height: 0 },
  };
}

/**
 * Gives tracking ids by continuity: a face whose centre stays near the followed face's centre keeps
 * its id; a face that appears after none, or far away, gets a new one.
 */
export class MeshTracker {
  private nextId = 1;
  private followed: { id: number; cx: number; cy: number }[] = [];

  follow(faces: MeshFace[]): DetectedFace[] {
    const kept = faces.filter((f) => f.box.width >= MIN_FACE_SIZE);
    const now = kept.map((f) => {
      const cx = f.box.x + f.box.width / 2;
      const cy = f.box.y + f.box.height / 2;
      const near = this.followed.find(
        (o) => Math.hypot(o.cx - cx, o.cy - cy) < Math.max(f.box.width, 0.1) / 2,
      );
      return { id: near?.id ?? this.nextId++, cx, cy, face: f };
    });
    this.followed = now.map(({ id, cx, cy }) => ({ id, cx, cy }));
    return now.map(({ id, face }) => {
      const { box: _box, ...rest } = face;
      return { ...rest, trackingId: id };
    });
  }
}
