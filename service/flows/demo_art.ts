import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';

const deflateAsync = promisify(deflate);

/** Colours of the demo streamers' pictures, drawn here so the demo needs no photos. */
const palettes: Record<string, readonly [string, string, string]> = {
  mia: ['#FF7EB3', '#FF758C', '#FFE1EC'],
  rosa: ['#8E7CFF', '#5EC8FF', '#E4F4FF'],
  lena: ['#FFB347', '#FF8A1C', '#FFF5D5'],
  kaia: ['#3DD9B0', '#2F80ED', '#DFFAF2'],
};

/** Colours for a streamer without a palette of its own, from the name. */
function paletteOf(name: string): readonly [string, string, string] {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return [`hsl(${h} 85% 68%)`, `hsl(${(h + 40) % 360} 80% 55%)`, `hsl(${h} 90% 93%)`];
}

function face(cx: number, cy: number, r: number, skin: string): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/>
  <path d="M${cx - r * 1.9} ${cy + r * 3.2} Q${cx} ${cy + r * 0.9} ${cx + r * 1.9} ${cy + r * 3.2} Z" fill="${skin}"/>`;
}

/** The demo's activity banners: a wide picture with the activity's words. */
export const demoBanners: Readonly<Record<string, { words: string; colours: readonly [string, string] }>> = {
  stars: { words: 'Weekly stars', colours: ['#FF1194', '#FFBB00'] },
  faces: { words: 'New faces tonight', colours: ['#2600FF', '#00AEFF'] },
  gifts: { words: 'Gift week', colours: ['#7B2FF7', '#F107A3'] },
};

function bannerArt(key: string): string | undefined {
  const b = Object.hasOwn(demoBanners, key) ? demoBanners[key] : undefined;
  if (!b) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="184" viewBox="0 0 750 184">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${b.colours[0]}"/><stop offset="1" stop-color="${b.colours[1]}"/></linearGradient></defs>
  <rect width="750" height="184" fill="url(#g)"/>
  <circle cx="650" cy="40" r="90" fill="#fff" opacity="0.15"/>
  <text x="40" y="110" font-family="Poppins, sans-serif" font-size="56" font-weight="700" fill="#fff">${b.words}</text>
</svg>`;
}

/** A cover (3:4) or an avatar (square) of a demo streamer, as SVG text; undefined for other names. */
export function demoArt(name: string): string | undefined {
  const banner = /^banner-([a-z]+)\.svg$/.exec(name);
  if (banner) return bannerArt(banner[1]!);
  const m = /^(room|avatar)-([a-z]+)\.svg$/.exec(name);
  const colours = m && m[2]!.length <= 12 ? (palettes[m[2]!] ?? paletteOf(m[2]!)) : undefined;
  if (!m || !colours) return undefined;
  const [a, b, light] = colours;
  if (m[1] === 'avatar') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="200" height="200" fill="url(#g)"/>
  ${face(100, 84, 36, light)}
</svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
    <radialGradient id="l" cx="0.75" cy="0.2" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="600" height="800" fill="url(#g)"/>
  <rect width="600" height="800" fill="url(#l)"/>
  <circle cx="110" cy="660" r="160" fill="#fff" opacity="0.12"/>
  <circle cx="520" cy="120" r="90" fill="#fff" opacity="0.16"/>
  ${face(300, 330, 90, light)}
</svg>`;
}

type Rgb = readonly [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** The two colour forms the palettes use: "#rrggbb" and "hsl(h s% l%)". */
function rgbOf(colour: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const hsl = /^hsl\((\d+) (\d+)% (\d+)%\)$/.exec(colour);
  if (hsl) return hslToRgb(Number(hsl[1]), Number(hsl[2]) / 100, Number(hsl[3]) / 100);
  return [200, 200, 200];
}

/** Coverage of a pixel by a shape whose signed distance (negative inside) is d pixels. */
const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d));

/** The rows of a PNG's image data, each with its filter byte. */
function pngRows(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // filter "sub": neighbours differ little in these smooth pictures, so they pack small
    const at = y * (stride + 1);
    raw[at] = 1;
    for (let i = 0; i < stride; i++) {
      const v = rgb[y * stride + i]!;
      const left = i >= 3 ? rgb[y * stride + i - 3]! : 0;
      raw[at + 1 + i] = (v - left) & 255;
    }
  }
  return raw;
}

/** A PNG of the deflated rows. */
function pngOf(width: number, height: number, deflated: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflated),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Widest raster picture drawn; the drawings are 600 units wide. */
const MAX_RASTER = 600;
const rasterCache = new Map<string, Buffer>();

const drawing = new Map<string, Promise<Buffer>>();

/**
 * The same pictures as small PNGs `width` pixels wide, for lists that draw many of them at once: a
 * raster picture costs the browser a decode, an SVG one a drawing of its own every time it is shown.
 * Drawn a few rows at a time and packed off the loop: a page asking for a screenful of new pictures
 * must not hold up the API answers asked for beside them.
 */
export function demoArtPng(name: string, width: number): Promise<Buffer | undefined> {
  const job = rasterJob(name, width);
  if (!job) return Promise.resolve(undefined);
  const known = rasterCache.get(job.key);
  if (known) return Promise.resolve(known);
  let pending = drawing.get(job.key);
  if (!pending) {
    const draw = async () => {
      let step = job.steps.next();
      while (!step.done) {
        await new Promise<void>((go) => setImmediate(go));
        step = job.steps.next();
      }
      const { w, h, rows } = step.value;
      const png = pngOf(w, h, await deflateAsync(rows, { level: 6 }));
      rasterCache.set(job.key, png);
      return png;
    };
    pending = draw().finally(() => drawing.delete(job.key));
    drawing.set(job.key, pending);
  }
  return pending;
}

/** Rows drawn between two steps of a raster picture. */
const ROWS_A_STEP = 48;

interface Raster {
  w: number;
  h: number;
  rows: Buffer;
}

function rasterJob(name: string, width: number): { key: string; steps: Generator<void, Raster> } | undefined {
  const m = /^(room|avatar)-([a-z]+)\.svg$/.exec(name);
  const colours = m && m[2]!.length <= 12 ? (palettes[m[2]!] ?? paletteOf(m[2]!)) : undefined;
  if (!m || !colours) return undefined;
  const w = Math.max(16, Math.min(MAX_RASTER, Math.round(width)));
  return { key: `${name}@${w}`, steps: rasterSteps(m[1] === 'room', colours, w) };
}

/** Draws one picture, yielding every few rows. */
function* rasterSteps(
  room: boolean,
  colours: readonly [string, string, string],
  w: number,
): Generator<void, Raster> {
  // drawing units: 600 x 800 for a cover, 200 x 200 for an avatar
  const dw = room ? 600 : 200;
  const dh = room ? 800 : 200;
  const s = w / dw;
  const h = Math.round(dh * s);
  const [a, b, light] = colours.map(rgbOf) as [Rgb, Rgb, Rgb];
  const px = new Float32Array(w * h * 3);
  for (let py = 0; py < h; py++) {
    const y = (py + 0.5) / s / dh;
    for (let ix = 0; ix < w; ix++) {
      const x = (ix + 0.5) / s / dw;
      // along (0.6, 1) for a cover, the diagonal for an avatar
      const t = Math.max(0, Math.min(1, room ? (0.6 * x + y) / 1.36 : (x + y) / 2));
      let glow = 0;
      if (room) {
        const d = Math.sqrt(((x - 0.75) / 0.6) ** 2 + ((y - 0.2) / 0.6) ** 2);
        if (d < 1) glow = 0.55 * (1 - d);
      }
      const at = (py * w + ix) * 3;
      for (let k = 0; k < 3; k++) {
        const base = a[k]! + (b[k]! - a[k]!) * t;
        px[at + k] = base + (255 - base) * glow;
      }
    }
    if (py % ROWS_A_STEP === ROWS_A_STEP - 1) yield;
  }
  /** Blends a colour over the pixels of a box, as much as `alpha(x, y)` (drawing units) says. */
  function* paint(
    box: readonly [number, number, number, number],
    colour: Rgb,
    alpha: (x: number, y: number) => number,
  ): Generator<void> {
    const x0 = Math.max(0, Math.floor(box[0] * s));
    const x1 = Math.min(w, Math.ceil(box[2] * s));
    const y0 = Math.max(0, Math.floor(box[1] * s));
    const y1 = Math.min(h, Math.ceil(box[3] * s));
    for (let py = y0; py < y1; py++) {
      for (let ix = x0; ix < x1; ix++) {
        const al = alpha((ix + 0.5) / s, (py + 0.5) / s);
        if (al <= 0) continue;
        const at = (py * w + ix) * 3;
        for (let k = 0; k < 3; k++) px[at + k]! += (colour[k]! - px[at + k]!) * al;
      }
      if ((py - y0) % ROWS_A_STEP === ROWS_A_STEP - 1) yield;
    }
  }
  const circle = (cx: number, cy: number, r: number, colour: Rgb, opacity: number) =>
    paint([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], colour, (x, y) => {
      const c = cover((Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r) * s);
      return c * opacity;
    });
  const white: Rgb = [255, 255, 255];
  if (room) {
    yield* circle(110, 660, 160, white, 0.12);
    yield* circle(520, 120, 90, white, 0.16);
  }
  const [fx, fy, fr] = room ? [300, 330, 90] : [100, 84, 36];
  yield* circle(fx, fy, fr, light, 1);
  // the shoulders: a quadratic curve over a straight base
  const x0 = fx - fr * 1.9;
  const span = fr * 3.8;
  const base = fy + fr * 3.2;
  const top = fy + fr * 0.9;
  yield* paint([x0, top, x0 + span, base + 1], light, (x, y) => {
    const u = (x - x0) / span;
    if (u <= 0 || u >= 1 || y > base) return 0;
    return cover((base - 2 * u * (1 - u) * (base - top) - y) * s);
  });
  const out = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) out[i] = px[i]!;
  yield;
  return { w, h, rows: pngRows(w, h, out) };
}
