// The model's weights ship in its npm package; the build copies them beside the app, so the check
// runs without reaching anywhere else.

// The library is one self-contained module; it is loaded as it ships, beside the app's own code.
import faceApiUrl from '@vladmandic/face-api/dist/face-api.esm.js?url';
import landmarkWeights from '@vladmandic/face-api/model/face_landmark_68_model.bin?url';
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json';
import detectorWeights from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import type { CameraFrame, DetectedFace, FaceDetector } from './face_types';
import { FaceTracker } from './landmark_geometry';

type FaceApi = typeof import('@vladmandic/face-api');
type Manifest = ReadonlyArray<{ weights: unknown[] }>;

/** Input size of the detector: small and fast, as the check needs one face near the camera. */
const INPUT_SIZE = 224;
const MIN_SCORE = 0.5;

async function weightsOf(api: FaceApi, url: string, manifest: Manifest) {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`face model weights: HTTP ${res.status}`);
  const weightSpecs = manifest[0]?.weights ?? [];
  return api.tf.io.decodeWeights(
    await res.arrayBuffer(),
    weightSpecs as Parameters<typeof api.tf.io.decodeWeights>[1],
  );
}

let loading: Promise<FaceApi> | undefined;

/** The library and both models, loaded once per run of the app. */
function loadModels(): Promise<FaceApi> {
  loading ??= (async () => {
    const api = (await import(/* @vite-ignore */ faceApiUrl)) as FaceApi;
    if (!api.nets.tinyFaceDetector.isLoaded)
      api.nets.tinyFaceDetector.loadFromWeightMap(
        await weightsOf(api, detectorWeights, detectorManifest as unknown as Manifest),
      );
    if (!api.nets.faceLandmark68Net.isLoaded)
      api.nets.faceLandmark68Net.loadFromWeightMap(
        await weightsOf(api, landmarkWeights, landmarkManifest as unknown as Manifest),
      );
    await (api.tf as unknown as { ready?: () => Promise<void> }).ready?.();
    return api;
  })().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Faces from a face detector and a 68-point landmark model: head turn, eye openness and lips. */
export class LandmarkFaceDetector implements FaceDetector {
  private readonly tracker = new FaceTracker();

  private constructor(private readonly api: FaceApi) {}

  static async create(): Promise<LandmarkFaceDetector> {
    return new LandmarkFaceDetector(await loadModels());
  }

  async processImage(frame: CameraFrame): Promise<DetectedFace[]> {
    const image = frame.image;
    if (!image || !(image instanceof HTMLCanvasElement || image instanceof HTMLVideoElement)) return [];
    const options = new this.api.TinyFaceDetectorOptions({
      inputSize: INPUT_SIZE,
      scoreThreshold: MIN_SCORE,
    });
    const found = await this.api.detectAllFaces(image, options).withFaceLandmarks();
    const faces = found.map((f) => {
      const b = f.detection.box;
      return {
        points: f.landmarks.positions.map((pt) => ({ x: pt.x, y: pt.y })),
        box: { x: b.x, y: b.y, width: b.width, height: b.height },
      };
    });
    return this.tracker.follow(faces, frame.width);
  }

  close(): void {}
}
