import { type FaceDetector, FaceDetectors } from '../../platform/face_detector/face_detector';
import { LocalVideoProcessing, type ProcessedVideo } from '../../platform/rtc/local/video_processing';
import {
  type FaceShape,
  faceShapeOf,
  meshIndices,
  type ShapeStrengths,
  scaledFace,
  warpMesh,
} from './beauty_warp';

/** What the pass reads on every frame; the channel changes it live. */
export interface BeautyPassSettings {
  smoothing: number;
  whitening: number;
  rosiness: number;
  filter: string;
  /** Eye brightening, teeth whitening and nasolabial softening, each 0 to 1: laid on the face's regions. */
  eyeBrightening: number;
  teethWhitening: number;
  nasolabial: number;
  /** The reshaping strengths, laid on the face as a mesh warp. */
  shape: ShapeStrengths;
  /** The face of the latest look at the camera, in frame pixels; none while no face is seen. */
  face?: FaceShape;
  /** Frames drawn so far (the browser tests wait on it). */
  frames: number;
}

/** Whether any setting needs to know where the face is. */
export function needsFace(s: BeautyPassSettings): boolean {
  return (
    s.eyeBrightening > 0 ||
    s.teethWhitening > 0 ||
    s.nasolabial > 0 ||
    Object.values(s.shape).some((v) => v > 0)
  );
}

/** How often the face model looks at the camera for the warp (the face moves little between looks). */
export const FACE_LOOK_MS = 250;
const LOOK_WIDTH = 320;

/** Keeps `settings.face` up to date from the camera, at most one look at a time. */
class FaceFeed {
  private detector: FaceDetector | undefined;
  private busy = false;
  private last = Number.NEGATIVE_INFINITY;
  private canvas: HTMLCanvasElement | undefined;
  private closed = false;

  constructor(private readonly settings: BeautyPassSettings) {}

  offer(image: CanvasImageSource, width: number, height: number): void {
    if (this.closed || this.busy || !needsFace(this.settings) || width <= 0) return;
    const now = performance.now();
    if (now - this.last < FACE_LOOK_MS) return;
    this.last = now;
    const doc = globalThis.document;
    if (!doc) return;
    // the model reads a small copy of the frame: its points are scaled back to the frame
    this.canvas ??= doc.createElement('canvas');
    const c = this.canvas;
    const scale = Math.min(1, LOOK_WIDTH / width);
    c.width = Math.max(1, Math.round(width * scale));
    c.height = Math.max(1, Math.round(height * scale));
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(image, 0, 0, c.width, c.height);
    this.detector ??= FaceDetectors.port();
    this.busy = true;
    void this.detector
      .processImage({ image: c, width: c.width, height: c.height, rotation: 0 })
      .then((faces) => {
        if (this.closed) return;
        const pts = faces[0]?.points?.map((q) => ({ x: q.x / scale, y: q.y / scale }));
        this.settings.face = faceShapeOf(pts);
      })
      .catch(() => {
        // no model: the face settings wait, the rest of the pass runs
      })
      .finally(() => {
        this.busy = false;
      });
  }

  close(): void {
    this.closed = true;
    this.detector?.close();
    this.settings.face = undefined;
  }
}

/** Each filter as a colour matrix (rows r, g, b) and an offset, blended in at full strength. */
const FILTERS: Record<string, { m: readonly number[]; o: readonly number[] }> = {
  ziran1: { m: [1, 0, 0, 0, 1, 0, 0, 0, 1], o: [0, 0, 0] },
  // bright: lifted and a little more contrast
  bailiang1: { m: [1.1, 0, 0, 0, 1.1, 0, 0, 0, 1.1], o: [0.06, 0.06, 0.06] },
  // pink: warm reds and a touch of blue
  fennen1: { m: [1.05, 0.05, 0, 0, 0.95, 0, 0.02, 0, 1.0], o: [0.05, 0.0, 0.04] },
  // bold: saturated and contrasted
  gexing1: { m: [1.35, -0.25, -0.1, -0.1, 1.3, -0.2, -0.1, -0.25, 1.35], o: [-0.03, -0.03, -0.03] },
  // black and white
  heibai1: { m: [0.3, 0.59, 0.11, 0.3, 0.59, 0.11, 0.3, 0.59, 0.11], o: [0, 0, 0] },
  // cool tones
  lengsediao1: { m: [0.9, 0, 0, 0, 1.0, 0.05, 0, 0.05, 1.1], o: [0, 0.01, 0.05] },
  // warm tones
  nuansediao1: { m: [1.1, 0.05, 0, 0, 1.0, 0, 0, 0, 0.85], o: [0.04, 0.02, 0] },
  // fresh: lighter, softer, a little green-blue
  xiaoqingxin1: { m: [0.85, 0.1, 0.05, 0.05, 0.95, 0.05, 0.05, 0.1, 0.9], o: [0.05, 0.08, 0.08] },
};

const VERTEX = `
attribute vec2 a_pos;
attribute vec2 a_uv;
varying vec2 v_uv;
void main() {
  v_uv = a_uv;
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

// The mesh has already moved the face (eyes, cheeks, chin, forehead, nose, mouth). Skin smoothing is
// a small edge-keeping blur (colour-weighted taps), stronger along the nasolabial folds; whitening
// lifts the tones, rosiness warms them, the eyes are brightened and the teeth whitened in their own
// regions, and the filter's colour matrix is laid over.
const FRAGMENT = `
precision mediump float;
varying vec2 v_uv;
uniform sampler2D u_img;
uniform vec2 u_texel;
uniform float u_smooth;
uniform float u_white;
uniform float u_rosy;
uniform mat3 u_matrix;
uniform vec3 u_offset;
uniform vec2 u_size;
uniform float u_face;
uniform vec4 u_eyes;
uniform float u_eyeR;
uniform float u_eyeBright;
uniform vec2 u_mouth;
uniform vec2 u_mouthR;
uniform float u_teeth;
uniform vec4 u_folds;
uniform float u_foldR;
uniform float u_fold;
float fall(vec2 p, vec2 c, float r) {
  float d = length(p - c) / max(r, 1.0);
  return d < 1.0 ? (1.0 - d * d) * (1.0 - d * d) : 0.0;
}
void main() {
  vec3 c = texture2D(u_img, v_uv).rgb;
  vec2 px = v_uv * u_size;
  vec3 sum = c;
  float wsum = 1.0;
  for (int x = -2; x <= 2; x++) {
    for (int y = -2; y <= 2; y++) {
      if (x == 0 && y == 0) continue;
      vec3 s = texture2D(u_img, v_uv + vec2(float(x), float(y)) * u_texel * 2.0).rgb;
      float d = distance(s, c);
      float w = exp(-d * d * 40.0);
      sum += s * w;
      wsum += w;
    }
  }
  float folds = u_face * u_fold * max(fall(px, u_folds.xy, u_foldR), fall(px, u_folds.zw, u_foldR));
  vec3 color = mix(c, sum / wsum, clamp(u_smooth + folds, 0.0, 1.0));
  color = mix(color, 1.0 - (1.0 - color) * (1.0 - color), u_white * 0.6);
  color = color + vec3(0.08, -0.01, 0.02) * u_rosy;
  float eyes = u_face * max(fall(px, u_eyes.xy, u_eyeR), fall(px, u_eyes.zw, u_eyeR));
  color = color + vec3(0.18) * u_eyeBright * eyes;
  vec2 m = (px - u_mouth) / max(u_mouthR, vec2(1.0));
  float md = dot(m, m);
  float mouth = md < 1.0 ? (1.0 - md) * (1.0 - md) : 0.0;
  float luma = dot(color, vec3(0.3, 0.59, 0.11));
  float teeth = u_face * u_teeth * mouth * smoothstep(0.3, 0.55, luma);
  color = mix(color, vec3(min(1.0, luma * 1.1 + 0.1)), teeth * 0.85);
  color = u_matrix * color + u_offset;
  gl_FragColor = vec4(clamp(color, 0.0, 1.0), 1.0);
}`;

type GL = WebGLRenderingContext;

interface Pass {
  /** Draws `source` (`sourceWidth` wide; the face lies in its pixels) at width x height. */
  draw(source: TexImageSource, width: number, height: number, sourceWidth?: number): void;
  canvas: OffscreenCanvas | HTMLCanvasElement;
  settings: BeautyPassSettings;
}

function compile(gl: GL, type: number, text: string): WebGLShader {
  const sh = gl.createShader(type);
  if (!sh) throw new Error('no shader');
  gl.shaderSource(sh, text);
  gl.compileShader(sh);
  if (!gl.getShaderParameter(sh, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(sh) ?? 'shader');
  return sh;
}

function filterUniforms(name: string): { m: Float32Array; o: Float32Array } {
  const f = FILTERS[name] ?? FILTERS.ziran1;
  // uniformMatrix3fv reads columns; the table is written in rows
  const m = f.m;
  return {
    m: new Float32Array([m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]]),
    o: new Float32Array(f.o),
  };
}

/** A WebGL pass drawing frames with the settings; undefined where WebGL cannot run. */
export function makePass(settings: BeautyPassSettings, offscreen: boolean): Pass | undefined {
  const canvas: OffscreenCanvas | HTMLCanvasElement = offscreen
    ? new OffscreenCanvas(2, 2)
    : document.createElement('canvas');
  const gl = canvas.getContext('webgl', { premultipliedAlpha: false, antialias: false }) as GL | null;
  if (!gl) return undefined;
  const prog = gl.createProgram();
  if (!prog) return undefined;
  gl.attachShader(prog, compile(gl, gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(prog, compile(gl, gl.FRAGMENT_SHADER, FRAGMENT));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return undefined;
  gl.useProgram(prog);
  // the warp mesh: per vertex its output place and where it reads the picture
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  const pos = gl.getAttribLocation(prog, 'a_pos');
  const uv = gl.getAttribLocation(prog, 'a_uv');
  gl.enableVertexAttribArray(pos);
  gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 16, 0);
  gl.enableVertexAttribArray(uv);
  gl.vertexAttribPointer(uv, 2, gl.FLOAT, false, 16, 8);
  const indices = meshIndices();
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, gl.createBuffer());
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
  let meshKey = '';
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  const at = (n: string) => gl.getUniformLocation(prog, n);
  const loc = {
    texel: at('u_texel'),
    smooth: at('u_smooth'),
    white: at('u_white'),
    rosy: at('u_rosy'),
    matrix: at('u_matrix'),
    offset: at('u_offset'),
    size: at('u_size'),
    face: at('u_face'),
    eyes: at('u_eyes'),
    eyeR: at('u_eyeR'),
    eyeBright: at('u_eyeBright'),
    mouth: at('u_mouth'),
    mouthR: at('u_mouthR'),
    teeth: at('u_teeth'),
    folds: at('u_folds'),
    foldR: at('u_foldR'),
    fold: at('u_fold'),
  };
  let filterName = '';
  let filter = filterUniforms('ziran1');
  return {
    canvas,
    settings,
    draw(source, width, height, sourceWidth = width) {
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      gl.viewport(0, 0, width, height);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
      if (settings.filter !== filterName) {
        filterName = settings.filter;
        filter = filterUniforms(filterName);
      }
      gl.uniform2f(loc.texel, 1 / width, 1 / height);
      gl.uniform1f(loc.smooth, settings.smoothing);
      gl.uniform1f(loc.white, settings.whitening);
      gl.uniform1f(loc.rosy, settings.rosiness);
      gl.uniformMatrix3fv(loc.matrix, false, filter.m);
      gl.uniform3fv(loc.offset, filter.o);
      const seen = settings.face;
      const f = seen && sourceWidth !== width ? scaledFace(seen, width / sourceWidth) : seen;
      const key = `${width}x${height}:${JSON.stringify(f ?? null)}:${JSON.stringify(settings.shape)}`;
      if (key !== meshKey) {
        meshKey = key;
        gl.bufferData(gl.ARRAY_BUFFER, warpMesh(width, height, f, settings.shape), gl.DYNAMIC_DRAW);
      }
      gl.uniform2f(loc.size, width, height);
      gl.uniform1f(loc.face, f ? 1 : 0);
      if (f) {
        gl.uniform4f(loc.eyes, f.eyes[0].x, f.eyes[0].y, f.eyes[1].x, f.eyes[1].y);
        gl.uniform1f(loc.eyeR, f.eyeWidth * 0.9);
        gl.uniform2f(loc.mouth, f.mouth.x, f.mouth.y);
        gl.uniform2f(loc.mouthR, f.mouthOpening.rx * 1.2 + 1, f.mouthOpening.ry * 1.4 + 1);
        gl.uniform4f(loc.folds, f.folds[0].x, f.folds[0].y, f.folds[1].x, f.folds[1].y);
        gl.uniform1f(loc.foldR, f.foldLength * 0.7);
      }
      gl.uniform1f(loc.eyeBright, settings.eyeBrightening);
      gl.uniform1f(loc.teeth, settings.teethWhitening);
      gl.uniform1f(loc.fold, settings.nasolabial);
      gl.drawElements(gl.TRIANGLES, indices.length, gl.UNSIGNED_SHORT, 0);
      settings.frames++;
    },
  };
}

/** Frame by frame through insertable streams, where the browser has them. */
function streamed(camera: MediaStreamTrack, pass: Pass): ProcessedVideo {
  const W = globalThis as unknown as {
    MediaStreamTrackProcessor: new (o: {
      track: MediaStreamTrack;
    }) => { readable: ReadableStream<VideoFrame> };
    MediaStreamTrackGenerator: new (o: {
      kind: 'video';
    }) => MediaStreamTrack & {
      writable: WritableStream<VideoFrame>;
    };
  };
  const input = camera.clone();
  const reader = new W.MediaStreamTrackProcessor({ track: input });
  const out = new W.MediaStreamTrackGenerator({ kind: 'video' });
  const stop = new AbortController();
  const feed = new FaceFeed(pass.settings);
  const transform = new TransformStream<VideoFrame, VideoFrame>({
    transform(frame, ctl) {
      try {
        feed.offer(frame, frame.displayWidth, frame.displayHeight);
        const size = passSize(frame.displayWidth, frame.displayHeight, LocalVideoProcessing.sentSide);
        pass.draw(frame, size.width, size.height, frame.displayWidth);
        ctl.enqueue(new VideoFrame(pass.canvas, { timestamp: frame.timestamp }));
      } finally {
        frame.close();
      }
    },
  });
  void reader.readable
    .pipeThrough(transform, { signal: stop.signal })
    .pipeTo(out.writable, { signal: stop.signal })
    .catch(() => {});
  return {
    track: out,
    stop() {
      stop.abort();
      feed.close();
      input.stop();
      out.stop();
    },
  };
}

/** Elsewhere: a playing video drawn onto a canvas whose captured stream is the picture. */
function drawn(camera: MediaStreamTrack, pass: Pass): ProcessedVideo | undefined {
  const canvas = pass.canvas;
  if (!(canvas instanceof HTMLCanvasElement) || typeof canvas.captureStream !== 'function') return undefined;
  const input = camera.clone();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([input]);
  void video.play().catch(() => {});
  const track = canvas.captureStream(30).getVideoTracks()[0];
  if (!track) return undefined;
  let running = true;
  const feed = new FaceFeed(pass.settings);
  const tick = () => {
    if (!running) return;
    if (video.videoWidth > 0) {
      feed.offer(video, video.videoWidth, video.videoHeight);
      const size = passSize(video.videoWidth, video.videoHeight, LocalVideoProcessing.sentSide);
      pass.draw(video, size.width, size.height, video.videoWidth);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    track,
    stop() {
      running = false;
      feed.close();
      video.srcObject = null;
      input.stop();
      track.stop();
    },
  };
}

/** The own preview is drawn from the pass too: it keeps at least this long side. */
const PREVIEW_SIDE = 640;

/**
 * The size the pass draws a camera frame at: no larger than the picture sent (a call sends far less
 * than the camera gives, and a slow phone spends its frame time on pixels nobody receives), nor
 * smaller than the preview needs, nor larger than the frame. Unknown sent size: the frame's own.
 */
export function passSize(width: number, height: number, sentSide: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (!(sentSide > 0) || long <= 0) return { width, height };
  const k = Math.min(1, Math.max(sentSide, PREVIEW_SIDE) / long);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** The beauty pass over a camera track; undefined leaves the camera's own picture. */
export function beautyProcessor(
  camera: MediaStreamTrack,
  settings: BeautyPassSettings,
): ProcessedVideo | undefined {
  const g = globalThis as Record<string, unknown>;
  const insertable =
    typeof g.MediaStreamTrackProcessor === 'function' &&
    typeof g.MediaStreamTrackGenerator === 'function' &&
    typeof g.OffscreenCanvas === 'function';
  // the captured-stream road needs a canvas element
  const pass = makePass(settings, insertable);
  if (!pass) return undefined;
  return insertable ? streamed(camera, pass) : drawn(camera, pass);
}

export const beautyFilterNames = Object.keys(FILTERS);
