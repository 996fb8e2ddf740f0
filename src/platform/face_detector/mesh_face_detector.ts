// The model's files ship in its npm package; the build copies them beside the app, so the check
// runs without reaching anywhere else.
import graphUrl from '@mediapipe/face_mesh/face_mesh.binarypb?url';
import meshScriptUrl from '@mediapipe/face_mesh/face_mesh.js?url';
import assetsDataUrl from '@mediapipe/face_mesh/face_mesh_solution_packed_assets.data?url';
import assetsLoaderUrl from '@mediapipe/face_mesh/face_mesh_solution_packed_assets_loader.js?url';
import simdDataUrl from '@mediapipe/face_mesh/face_mesh_solution_simd_wasm_bin.data?url';
import simdJsUrl from '@mediapipe/face_mesh/face_mesh_solution_simd_wasm_bin.js?url';
import simdWasmUrl from '@mediapipe/face_mesh/face_mesh_solution_simd_wasm_bin.wasm?url';
import wasmJsUrl from '@mediapipe/face_mesh/face_mesh_solution_wasm_bin.js?url';
import wasmUrl from '@mediapipe/face_mesh/face_mesh_solution_wasm_bin.wasm?url';
import type { CameraFrame, DetectedFace, FaceDetector } from './face_detector';
import { type Landmark, MeshTracker, meshFace } from './mesh_geometry';

/**
 * Keys are the bare file names the model asks for through `locateFile`; values are the addresses
 * the build gave those files. The main script is absent because a script tag loads it.
 */
const files: Record<string, string> = {
  'face_mesh.binarypb': graphUrl,
  'face_mesh_solution_packed_assets.data': assetsDataUrl,
  'face_mesh_solution_packed_assets_loader.js': assetsLoaderUrl,
  'face_mesh_solution_simd_wasm_bin.data': simdDataUrl,
  'face_mesh_solution_simd_wasm_bin.js': simdJsUrl,
  'face_mesh_solution_simd_wasm_bin.wasm': simdWasmUrl,
  'face_mesh_solution_wasm_bin.js': wasmJsUrl,
  'face_mesh_solution_wasm_bin.wasm': wasmUrl,
};

interface MeshResults {
  multiFaceLandmarks?: Landmark[][];
}

interface MeshSolution {
  setOptions(o: Record<string, unknown>): void;
  onResults(fn: (r: MeshResults) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: CanvasImageSource }): Promise<void>;
  close(): Promise<void>;
}

type MeshCtor = new (config: { locateFile: (file: string) => string }) => MeshSolution;

/**
 * Shared by all detectors, so the script is added once even when several are created at the same
 * time.
 */
let scriptLoad: Promise<MeshCtor> | undefined;

/** The model's loader is a classic script that puts its class on the window. */
function loadMeshScript(): Promise<MeshCtor> {
  scriptLoad ??= new Promise<MeshCtor>((resolve, reject) => {
    const w = window as unknown as { FaceMesh?: MeshCtor };
    // A class already on the window is used as it is, without adding a second script tag.
    if (w.FaceMesh) return resolve(w.FaceMesh);
    const s = document.createElement('script');
    s.src = meshScriptUrl;
    s.async = true;
    // The load event only says that the script was fetched and run, so the class is checked before
    // it is handed on.
    s.onload = () => (w.FaceMesh ? resolve(w.FaceMesh) : reject(new Error('the face model did not load')));
    s.onerror = () => reject(new Error('the face model could not be fetched'));
    document.head.append(s);
  }).catch((e: unknown) => {
    // Forgetting the failed promise lets the next call try again; otherwise every later call would
    // get the same error.
    scriptLoad = undefined;
    throw e;
  });
  return scriptLoad;
}

/** Faces from the face landmark model: head turn, eye openness and lips worked out from its points. */
export class MeshFaceDetector implements FaceDetector {
  /**
   * Carries the faces from the results callback to `processImage`. It is shared by all calls on
   * this detector, so calls must not overlap.
   */
  private last: Landmark[][] = [];
  private readonly tracker = new MeshTracker();

  private constructor(private readonly mesh: MeshSolution) {
    mesh.onResults((r) => {
      this.last = r.multiFaceLandmarks ?? [];
    });
  }

  static async create(): Promise<MeshFaceDetector> {
    const Ctor = await loadMeshScript();
    // A name without an entry is passed back unchanged.
    const mesh = new Ctor({ locateFile: (file) => files[file] ?? file });
    // two faces are enough to tell "one face" from "several"
    mesh.setOptions({
      maxNumFaces: 2,
      refineLandmarks: false,
      minDetectionConfidence: 0.5,
      minTrackingConfidence: 0.5,
    });
    // The model is initialized before the constructor registers the results callback, and the
    // detector is handed out only after both, so no frame is sent too early.
    await mesh.initialize();
    return new MeshFaceDetector(mesh);
  }

  async processImage(frame: CameraFrame): Promise<DetectedFace[]> {
    if (!frame.image) return [];
    // Cleared first, so a frame for which the model reports nothing gives no faces instead of
    // those of the previous frame.
    this.last = [];
    await this.mesh.send({ image: frame.image });
    // Landmarks come as fractions of the frame, and the frame size turns the points into pixels.
    // The box stays in fractions, which is why the tracker needs no frame width.
    const faces = this.last.map((l) => meshFace(l, frame.width, frame.height));
    return this.tracker.follow(faces);
  }

  close(): void {
    // Closing is not awaited, and a failure in it is swallowed, as the caller has no promise to
    // catch it from.
    void this.mesh.close().catch(() => {});
  }
}
