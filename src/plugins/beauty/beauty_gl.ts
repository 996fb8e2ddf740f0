import type { ProcessedVideo } from '../../platform/rtc/local/video_processing';

/** What the pass reads on every frame; the channel changes it live. */
export interface BeautyPassSettings {
  smoothing: number;
  whitening: number;
  rosiness: number;
  filter: string;
  /** Frames drawn so far (the browser tests wait on it). */
  frames: number;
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
varying vec2 v_uv;
void main() {
  v_uv = vec2((a_pos.x + 1.0) * 0.5, (1.0 - a_pos.y) * 0.5);
  gl_Position = vec4(a_pos, 0.0, 1.0);
}`;

// Skin smoothing is a small edge-keeping blur (colour-weighted taps), then whitening lifts the
// tones, rosiness warms them, and the filter's colour matrix is laid over.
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
void main() {
  vec3 c = texture2D(u_img, v_uv).rgb;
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
  vec3 color = mix(c, sum / wsum, u_smooth);
  color = mix(color, 1.0 - (1.0 - color) * (1.0 - color), u_white * 0.6);
  color = color + vec3(0.08, -0.01, 0.02) * u_rosy;
  color = u_matrix * color + u_offset;
  gl_FragColor = vec4(clamp(color, 0.0, 1.0), 1.0);
}`;

type GL = WebGLRenderingContext;

interface Pass {
  draw(source: TexImageSource, width: number, height: number): void;
  canvas: OffscreenCanvas | HTMLCanvasElement;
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
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const pos = gl.getAttribLocation(prog, 'a_pos');
  gl.enableVertexAttribArray(pos);
  gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);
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
  };
  let filterName = '';
  let filter = filterUniforms('ziran1');
  return {
    canvas,
    draw(source, width, height) {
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
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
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
  const transform = new TransformStream<VideoFrame, VideoFrame>({
    transform(frame, ctl) {
      try {
        pass.draw(frame, frame.displayWidth, frame.displayHeight);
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
  const tick = () => {
    if (!running) return;
    if (video.videoWidth > 0) pass.draw(video, video.videoWidth, video.videoHeight);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    track,
    stop() {
      running = false;
      video.srcObject = null;
      input.stop();
      track.stop();
    },
  };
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
