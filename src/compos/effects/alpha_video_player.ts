/*
 * Turns frames with colour and alpha side by side into transparent pictures on a visible canvas. A
 * player picks its painter when it is built; playing a path then loads the substitutions, reads
 * the file into an object URL and repaints on animation frames until the video ends, fails, is
 * stopped or reaches the cap. With substitutions, each frame first goes through a scratch canvas
 * where they are drawn into both halves, so a painter treats it like the plain video. A new play
 * stops the previous one first, because the video, URL, finish callback and frame id are shared
 * fields.
 */
import type { VapController } from '../../kits/anim/effect_overlays';
import { Files } from '../../platform/files/files';

/** Player options; `forceCanvas2d` draws with the 2D canvas even where WebGL exists. */
export const alphaVideoOptions = { forceCanvas2d: false };

/** The longest an effect may hold the screen, whatever the file says. */
export const MAX_PLAY_MS = 20_000;

/**
 * Maps clip space to texture space with y flipped: the top left corner (-1, 1) becomes (0, 0),
 * which is where the first row of an uploaded frame lies.
 */
const VERTEX = `attribute vec2 p;varying vec2 t;void main(){t=vec2((p.x+1.0)*0.5,(1.0-p.y)*0.5);gl_Position=vec4(p,0.0,1.0);}`;
// left half: colour, right half: alpha (in its red channel)
const FRAGMENT = `precision mediump float;varying vec2 t;uniform sampler2D v;void main(){vec3 c=texture2D(v,vec2(t.x*0.5,t.y)).rgb;float a=texture2D(v,vec2(0.5+t.x*0.5,t.y)).r;gl_FragColor=vec4(c*a,a);}`;

/** What a frame is drawn from: the video, or a canvas of it with the substitutions drawn in. */
type FrameSource = HTMLVideoElement | HTMLCanvasElement;

interface Painter {
  /**
   * The width is that of the whole frame, both halves, so a 1280 wide source gives a 640 wide
   * picture.
   */
  draw(source: FrameSource, width: number, height: number): void;
  clear(): void;
  readonly kind: 'webgl' | '2d';
}

function webglPainter(canvas: HTMLCanvasElement): Painter | undefined {
  // Premultiplied output matches the fragment shader, which writes c*a; without that product,
  // transparent pixels would still add their colour to the page.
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
  // Compile status is not read above, so a shader that did not compile shows up here as a failed
  // link.
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return undefined;
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  // Four corners in triangle strip order; the two triangles cover the whole canvas.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const at = gl.getAttribLocation(prog, 'p');
  gl.enableVertexAttribArray(at);
  gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  // WebGL 1 samples a texture whose sides are not powers of two only with clamped edges and no
  // mipmaps; with the default settings most video sizes would come out black.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  return {
    kind: 'webgl',
    draw(source, fullWidth, h) {
      const w = fullWidth / 2;
      // Assigning a canvas size reallocates and clears it even when the value is the same, so it
      // happens only on a change.
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      gl.viewport(0, 0, w, h);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGB, gl.RGB, gl.UNSIGNED_BYTE, source);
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
    draw(source, fullWidth, h) {
      const w = fullWidth / 2;
      // getImageData throws on an empty area, and a video reports 0 by 0 until its size is known.
      if (w <= 0 || h <= 0) return;
      if (scratch.width !== w * 2 || scratch.height !== h) {
        scratch.width = w * 2;
        scratch.height = h;
        canvas.width = w;
        canvas.height = h;
      }
      // The whole frame has to be in the scratch canvas before its two halves can be read back as
      // pixels.
      sctx.drawImage(source, 0, 0);
      const colour = sctx.getImageData(0, 0, w, h);
      const alpha = sctx.getImageData(w, 0, w, h).data;
      const px = colour.data;
      // Pixels are four bytes, RGBA, so index i is the red of the alpha half and i + 3 the opacity
      // of the colour half. A red of 128 there makes the pixel about half opaque.
      for (let i = 0; i < px.length; i += 4) px[i + 3] = alpha[i]!;
      // putImageData replaces pixels instead of blending them, so the previous frame needs no
      // clearing.
      ctx.putImageData(colour, 0, 0);
    },
    clear() {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

/** A tag's substitution as the effect takes it: a text or a local image file. */
export interface Substitution {
  tag: string;
  resource: string;
}

/** Where each tag is drawn, as fractions of the colour half (our effects keep to this layout). */
export const SUBSTITUTION_AREAS: Record<string, { x: number; y: number; w: number; h: number }> = {
  avatar: { x: 0.04, y: 0.12, w: 0.128, h: 0.76 },
  name: { x: 0.19, y: 0.2, w: 0.4, h: 0.6 },
};

/**
 * A substitution ready to draw: the name tag carries text, any other accepted tag an image.
 */
interface Drawn {
  tag: string;
  text?: string;
  image?: CanvasImageSource;
}

/**
 * Turns the caller's untyped list into drawable entries, in the same order. Entries of the wrong
 * shape or with a tag that has no area are dropped, and a picture that cannot be read or decoded
 * is logged and left out, so the effect still plays without it.
 */
async function loadSubstitutions(resources: readonly unknown[]): Promise<Drawn[]> {
  const out: Drawn[] = [];
  for (const r of resources) {
    if (typeof r !== 'object' || r === null) continue;
    const { tag, resource } = r as Partial<Substitution>;
    if (typeof tag !== 'string' || typeof resource !== 'string' || !SUBSTITUTION_AREAS[tag]) continue;
    if (tag === 'name') {
      out.push({ tag, text: resource });
      continue;
    }
    if (!resource) continue;
    try {
      const bytes = await Files.port.readBytes(resource);
      if (bytes) out.push({ tag, image: await createImageBitmap(new Blob([bytes as BlobPart])) });
    } catch (e) {
      console.warn('effect picture not drawn', e);
    }
  }
  return out;
}

/** Draws the substitutions into the colour half and makes their areas opaque in the alpha half. */
function drawSubstitutions(
  ctx: CanvasRenderingContext2D,
  subs: readonly Drawn[],
  w: number,
  h: number,
): void {
  for (const s of subs) {
    // The lookup cannot miss here, since loading keeps only tags that have an area.
    const a = SUBSTITUTION_AREAS[s.tag]!;
    // With a colour half of 750 by 200, the avatar area starts at (30, 24) and measures 96 by 152.
    const x = a.x * w;
    const y = a.y * h;
    const aw = a.w * w;
    const ah = a.h * h;
    if (s.image) {
      // The shorter side is the circle's diameter, 96 in that example, so the picture stays round
      // and sits at the top of its area.
      const d = Math.min(aw, ah);
      // Same circle twice: the picture at offset 0 in the colour half, then solid white at offset
      // w in the alpha half, where full red means opaque.
      for (const [dx, fill] of [
        [0, false],
        [w, true],
      ] as const) {
        // A clip can only shrink until it is restored; without this pair the second circle would
        // be cut by the first and nothing would be drawn.
        ctx.save();
        ctx.beginPath();
        ctx.arc(x + dx + d / 2, y + d / 2, d / 2, 0, Math.PI * 2);
        ctx.clip();
        if (fill) {
          ctx.fillStyle = '#fff';
          ctx.fillRect(x + dx, y, d, d);
        } else ctx.drawImage(s.image, x, y, d, d);
        ctx.restore();
      }
    } else if (s.text) {
      ctx.font = `600 ${Math.round(ah * 0.6)}px Poppins, sans-serif`;
      ctx.textBaseline = 'middle';
      // White letters in the alpha half make exactly the letter shapes opaque, not the box around
      // them.
      for (const [dx, colour] of [
        [0, '#fff'],
        [w, '#fff'],
      ] as const) {
        ctx.fillStyle = colour;
        // The last argument is a maximum width: a long name is squeezed into its area instead of
        // running past it.
        ctx.fillText(s.text, x + dx, y + ah / 2, aw);
      }
    }
  }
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
  /**
   * Set only while a play is waiting; calling it ends that play as a normal finish.
   */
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

  /**
   * Resolves when the video ends, is stopped or hits the cap, and rejects when the file is
   * missing, cannot be decoded or the browser refuses to play it.
   */
  async playPath(path: string, resources: readonly unknown[] = []): Promise<void> {
    if (this.disposed) throw new Error('alpha video player released');
    if (!this.painter) throw new Error('no canvas to draw the alpha video on');
    this.stop();
    const subs = await loadSubstitutions(resources);
    const scratch = subs.length > 0 ? document.createElement('canvas') : undefined;
    const sctx = scratch?.getContext('2d') ?? undefined;
    const bytes = await Files.port.readBytes(path);
    if (!bytes) throw new Error(`alpha video missing: ${path}`);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'video/mp4' }));
    this.url = url;
    const video = document.createElement('video');
    // Browsers let muted video start without a user gesture, and the inline flag keeps iOS from
    // opening it full screen.
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.src = url;
    this.video = video;
    const painter = this.painter;
    await new Promise<void>((resolve, reject) => {
      // Counts as a normal end, so the caller's wait finishes even if the video stalls and never
      // reports its end. The callback runs later, when done is already defined.
      const cap = setTimeout(() => done(), MAX_PLAY_MS);
      const done = (err?: unknown) => {
        clearTimeout(cap);
        cancelAnimationFrame(this.frame);
        this.finish = undefined;
        // Wipes the last frame, which would otherwise stay on the canvas after the effect.
        painter.clear();
        if (err) reject(err);
        else resolve();
      };
      this.finish = () => done();
      const tick = () => {
        // From state 2 on the element holds data for the current position; before that there is no
        // picture to draw.
        if (video.readyState >= 2) {
          const fw = video.videoWidth;
          const fh = video.videoHeight;
          if (scratch && sctx && fw > 0 && fh > 0) {
            if (scratch.width !== fw || scratch.height !== fh) {
              scratch.width = fw;
              scratch.height = fh;
            }
            sctx.drawImage(video, 0, 0);
            drawSubstitutions(sctx, subs, fw / 2, fh);
            painter.draw(scratch, fw, fh);
          } else painter.draw(video, fw, fh);
        }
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
    // Settles the waiting promise before the video is paused: pausing makes a pending play()
    // reject, and that rejection then comes too late to turn the stop into an error.
    this.finish?.();
    if (this.video) {
      this.video.pause();
      // Dropping the source and loading again makes the element let go of its media before the URL
      // is revoked.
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
