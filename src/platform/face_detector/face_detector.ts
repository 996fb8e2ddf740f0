import { PortSlot } from '../../core/port_slot';

export interface FacePoint {
  x: number;
  y: number;
}

/** One face of a frame, with the values the liveness check reads; absent values were not measured. */
export interface DetectedFace {
  /** Stays the same while the same face is followed from frame to frame. */
  trackingId?: number;
  /** Where the face is, in frame pixels. */
  box?: { x: number; y: number; width: number; height: number };
  /** The 68 landmark points in frame pixels, where the model gives them. */
  points?: FacePoint[];
  /** Head turn in degrees: positive to the person's left. */
  headEulerAngleY?: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  /** Lip contours in frame pixels, each ordered across the mouth. */
  upperLipTop?: FacePoint[];
  upperLipBottom?: FacePoint[];
  lowerLipTop?: FacePoint[];
}

/** One camera frame as the check passes it around: a drawable snapshot and its size. */
export interface CameraFrame {
  /** Absent in tests that never draw it. */
  image?: CanvasImageSource;
  width: number;
  height: number;
  /** Clockwise degrees to turn the picture upright: 0, 90, 180 or 270. */
  rotation: number;
}

/** Finds the faces of one frame at a time. */
export interface FaceDetector {
  processImage(frame: CameraFrame): Promise<DetectedFace[]>;
  close(): void;
}

/** A detector that says plainly why nothing can be detected. */
export class UnavailableFaceDetector implements FaceDetector {
  constructor(private readonly reason: string) {}
  async processImage(): Promise<DetectedFace[]> {
    throw new Error(`face detection is not available: ${this.reason}`);
  }
  close(): void {}
}

/** Gives its scripted faces: the current list (set by a test), or a queue of lists, one per frame. */
export class ScriptedFaceDetector implements FaceDetector {
  faces: DetectedFace[] = [];
  readonly queue: DetectedFace[][] = [];
  frames = 0;
  closed = false;

  async processImage(): Promise<DetectedFace[]> {
    this.frames++;
    return this.queue.length > 0 ? this.queue.shift()! : this.faces;
  }

  close(): void {
    this.closed = true;
  }
}

declare global {
  interface Window {
    /** The browser tests' build: the faces the camera "sees", set from the test. */
    __faceScript?: { faces: DetectedFace[] };
  }
}

/** The browser tests' detector: whatever the test put in `window.__faceScript`. */
export class WindowScriptedFaceDetector implements FaceDetector {
  async processImage(): Promise<DetectedFace[]> {
    return window.__faceScript?.faces ?? [];
  }
  close(): void {}
}

/** Makes a detector for one run of the check (each run closes its own). */
export type FaceDetectorFactory = () => FaceDetector;

/**
 * The face landmark model in the browser, loaded with the first check; the browser tests' build
 * scripts the faces instead, since the fake camera shows no face.
 */
export const FaceDetectors = PortSlot.lazy<FaceDetectorFactory>(() =>
  __E2E__ ? () => new WindowScriptedFaceDetector() : () => new LazyLandmarkDetector(),
);

/** Loads the landmark model on its first frame; a failed load fails each frame with its reason. */
class LazyLandmarkDetector implements FaceDetector {
  private inner: Promise<FaceDetector> | undefined;
  private closed = false;

  processImage(frame: CameraFrame): Promise<DetectedFace[]> {
    this.inner ??= import('./landmark_face_detector').then((m) => m.LandmarkFaceDetector.create());
    return this.inner.then((d) => {
      if (this.closed) return [];
      return d.processImage(frame);
    });
  }

  close(): void {
    this.closed = true;
    void this.inner?.then((d) => d.close()).catch(() => {});
  }
}
