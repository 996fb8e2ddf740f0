import type { DetectedFace, FaceDetector } from '../../face_detector/face_detector';
import { FaceDetectors } from '../../face_detector/face_detector';

/** How often the camera is looked at: often enough for a watchdog that counts seconds, light on the phone. */
export const FACE_DETECTION_INTERVAL_MS = 1000;

export interface FaceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One look at the camera, in the shape of the engine's face-position event. */
export interface FacePositions {
  imageWidth: number;
  imageHeight: number;
  rects: FaceRect[];
  /** Rough distance of each face from the camera, in centimetres. */
  distances: number[];
  numFaces: number;
}

/** The element the model reads the camera from; tests hand a stand-in. */
export interface CameraPlayer {
  srcObject: MediaProvider | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly readyState: number;
  play(): Promise<void>;
  pause(): void;
}

export interface LocalFaceDetectionDeps {
  /** The local camera's stream as it comes and goes (the engine's own watch). */
  watchLocal(w: (stream: MediaStream | undefined) => void): () => void;
  report(p: FacePositions): void;
  detector?: () => FaceDetector;
  intervalMs?: number;
  makePlayer?: () => CameraPlayer;
}

// A face is about 15 cm wide; with the usual phone camera's field of view its width in the picture
// gives the distance well enough for a hint.
const FACE_WIDTH_CM = 15;
const FOCAL_PER_WIDTH = 0.9;

function distanceOf(face: DetectedFace, imageWidth: number): number {
  const w = face.box?.width ?? 0;
  return w > 0 ? Math.round((FACE_WIDTH_CM * FOCAL_PER_WIDTH * imageWidth) / w) : 0;
}

function defaultPlayer(): CameraPlayer {
  const v = document.createElement('video');
  v.muted = true;
  v.playsInline = true;
  return v;
}

/**
 * Runs the app's face model on the local camera at a low rate while face detection is on, and reports
 * the faces it sees. A look that fails (the model did not load) reports nothing, so a watchdog never
 * counts a missing model as a missing face.
 */
export class LocalFaceDetection {
  private stopWatch: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private detector: FaceDetector | undefined;
  private player: CameraPlayer | undefined;
  private running = false;
  private warned = false;

  constructor(private readonly deps: LocalFaceDetectionDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.detector = (this.deps.detector ?? FaceDetectors.port)();
    this.player = (this.deps.makePlayer ?? defaultPlayer)();
    const player = this.player;
    this.stopWatch = this.deps.watchLocal((stream) => {
      player.srcObject = stream ?? null;
      if (stream) void player.play().catch(() => {});
    });
    this.schedule();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.detector?.close();
    this.detector = undefined;
    if (this.player) {
      this.player.pause();
      this.player.srcObject = null;
    }
    this.player = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.look().finally(() => {
        if (this.running) this.schedule();
      });
    }, this.deps.intervalMs ?? FACE_DETECTION_INTERVAL_MS);
  }

  private async look(): Promise<void> {
    const player = this.player;
    const detector = this.detector;
    // no picture yet: nothing is known, so nothing is said
    if (!player || !detector || player.readyState < 2 || player.videoWidth === 0) return;
    const width = player.videoWidth;
    const height = player.videoHeight;
    let faces: DetectedFace[];
    try {
      faces = await detector.processImage({
        image: player as unknown as CanvasImageSource,
        width,
        height,
        rotation: 0,
      });
    } catch (e) {
      if (!this.warned) console.warn('face detection', e);
      this.warned = true;
      return;
    }
    if (!this.running) return;
    this.deps.report({
      imageWidth: width,
      imageHeight: height,
      rects: faces.map((f) => ({ ...(f.box ?? { x: 0, y: 0, width: 0, height: 0 }) })),
      distances: faces.map((f) => distanceOf(f, width)),
      numFaces: faces.length,
    });
  }
}
