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
