import type { VapController } from '../../kits/anim/effect_overlays';
import { Files } from '../../platform/files/files';

/** Player options; `forceCanvas2d` draws with the 2D canvas even where WebGL exists. */
export const alphaVideoOptions = { forceCanvas2d: false };

/** The longest an effect may hold the screen, whatever the file says. */
export const MAX_PLAY_MS = 20_000;

const VERTEX = `attribute vec2 p;varying vec2 t;void main(){t=vec2((p.x+1.0)*0.5,(1.0-p.y)*0.5);gl_Position=vec4(p,0.0,1.0);}`;
// left half: colour, right half: alpha (in its red channel)
const FRAGMENT = `precision mediump float;varying vec2 t;uniform sampler2D v;void main(){vec3 c=texture2D(v,vec2(t.x*0.5,t.y)).rgb;float a=texture2D(v,vec2(0.5+t.x*0.5,t.y)).r;gl_FragColor=vec4(c*a,a);}`;

interface Painter {
  draw(video: HTMLVideoElement): void;
  clear(): void;
  readonly kind: 'webgl' | '2d';
}

function webglPainter(canvas: HTMLCanvasElement): Painter | undefined {
  const gl = canvas.getContext('webgl', {
    premultipliedAlpha: true,
    alpha: true,
    preserveDrawingBuffer: true,
  });
  if (!gl) return undefined;
  const shader = (type: number, src: string) => {
    const s = gl.createShader(type)!;
    gl.shaderSource(s, src);
    gl.compileShader(s);
    return s;
  };
  const prog = gl.createProgram()!;
  gl.attachShader(prog, shader(gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(prog, shader(gl.FRAGMENT_SHADER, FRAGMENT));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return undefined;
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const at = gl.getAttribLocation(prog, 'p');
  gl.enableVertexAttribArray(at);
  gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  return {
    kind: 'webgl',
    draw(video) {
      const w = video.videoWidth / 2;
      const h = video.videoHeight;
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      gl.viewport(0, 0, w, h);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, video);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    },
    clear() {
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
    },
  };
}

function canvas2dPainter(canvas: HTMLCanvasElement): Painter | undefined {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  const scratch = document.createElement('canvas');
  const sctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!sctx) return undefined;
  return {
    kind: '2d',
    draw(video) {
      const w = video.videoWidth / 2;
      const h = video.videoHeight;
      if (w <= 0 || h <= 0) return;
      if (scratch.width !== w * 2 || scratch.height !== h) {
        scratch.width = w * 2;
        scratch.height = h;
        canvas.width = w;
        canvas.height = h;
      }
      sctx.drawImage(video, 0, 0);
      const colour = sctx.getImageData(0, 0, w, h);
      const alpha = sctx.getImageData(w, 0, w, h).data;
      const px = colour.data;
      for (let i = 0; i < px.length; i += 4) px[i + 3] = alpha[i]!;
      ctx.putImageData(colour, 0, 0);
    },
    clear() {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

/**
 * Plays an MP4 whose frames hold the colour on the left and the alpha on the right onto a
 * canvas: WebGL where the browser has it, a 2D canvas otherwise. The video element stays
 * off-screen; the canvas is what the user sees.
 */
export class AlphaVideoPlayer implements VapController {
  private readonly painter: Painter | undefined;
  private video: HTMLVideoElement | undefined;
  private url: string | undefined;
  private finish: (() => void) | undefined;
  private frame = 0;
  private disposed = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    opts: { forceCanvas2d?: boolean } = {},
  ) {
    this.painter = (opts.forceCanvas2d ? undefined : webglPainter(canvas)) ?? canvas2dPainter(canvas);
  }

  get kind(): 'webgl' | '2d' | 'none' {
    return this.painter?.kind ?? 'none';
  }

  async playPath(path: string, _resources: readonly unknown[] = []): Promise<void> {
    if (this.disposed) throw new Error('alpha video player released');
    if (!this.painter) throw new Error('no canvas to draw the alpha video on');
    this.stop();
    const bytes = await Files.port.readBytes(path);
    if (!bytes) throw new Error(`alpha video missing: ${path}`);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
    this.url = url;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    this.video = video;
    const painter = this.painter;
    await new Promise<void>((resolve, reject) => {
      const cap = setTimeout(() => done(), MAX_PLAY_MS);
      const done = (err?: unknown) => {
        clearTimeout(cap);
        cancelAnimationFrame(this.frame);
        this.finish = undefined;
        painter.clear();
        if (err) reject(err);
        else resolve();
      };
      this.finish = () => done();
      const tick = () => {
        if (video.readyState >= 2) painter.draw(video);
        this.frame = requestAnimationFrame(tick);
      };
      video.addEventListener('ended', () => done(), { once: true });
      video.addEventListener('error', () => done(new Error('alpha video cannot be decoded')), { once: true });
      video.play().then(() => {
        this.frame = requestAnimationFrame(tick);
      }, done);
    });
  }

  stop(): void {
    this.finish?.();
    if (this.video) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
      this.video = undefined;
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
