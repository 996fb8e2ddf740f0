import { browserChannels } from '../../platform/channels/method_channel';
import { LocalVideoProcessing } from '../../platform/rtc/local/video_processing';
import type { BeautyPassSettings } from './beauty_gl';

/**
 * The browser's beauty engine: one WebGL pass over the local camera. Skin smoothing, whitening,
 * rosiness and the colour filters work on the whole picture; eye brightening, teeth whitening and the
 * nasolabial folds on the face's regions, and the reshaping strengths as a mesh warp, both from the
 * face model's landmarks.
 */
const settings: BeautyPassSettings = {
  smoothing: 0,
  whitening: 0,
  rosiness: 0,
  filter: 'ziran1',
  eyeBrightening: 0,
  teethWhitening: 0,
  nasolabial: 0,
  shape: { eyes: 0, cheeks: 0, chin: 0, forehead: 0, nose: 0, mouth: 0 },
  frames: 0,
};
const shape = new Map<number, number>();

/** Where each face setting (codes 3 to 11) goes in the pass. */
function applyFace(type: number, v: number): void {
  const s = settings.shape;
  if (type === 3) settings.eyeBrightening = v;
  else if (type === 4) settings.teethWhitening = v;
  else if (type === 5) settings.nasolabial = v;
  else if (type === 6) s.eyes = v;
  else if (type === 7) s.cheeks = v;
  else if (type === 8) s.chin = v;
  else if (type === 9) s.forehead = v;
  else if (type === 10) s.nose = v;
  else if (type === 11) s.mouth = v;
}
let attached = false;

const clamp01 = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : undefined;

function applyList(args: unknown): boolean {
  if (!Array.isArray(args)) return false;
  for (const item of args) {
    if (typeof item !== 'object' || item === null) continue;
    const { type, pro, filter } = item as { type?: unknown; pro?: unknown; filter?: unknown };
    const v = clamp01(pro);
    if (type === 12) {
      if (typeof filter === 'string') settings.filter = filter;
    } else if (type === 0 && v !== undefined) settings.smoothing = v;
    else if (type === 1 && v !== undefined) settings.whitening = v;
    else if (type === 2 && v !== undefined) settings.rosiness = v;
    else if (typeof type === 'number' && type >= 3 && type <= 11 && v !== undefined) {
      shape.set(type, v);
      applyFace(type, v);
    }
  }
  return true;
}

let generation = 0;

/** Answers at once; the pass loads beside the engine's start and takes over the camera when it is there. */
function attach(args: unknown): boolean {
  const a = (typeof args === 'object' && args !== null ? args : {}) as { handle?: unknown; trtc?: unknown };
  if (typeof a.handle !== 'number' || typeof a.trtc !== 'boolean') return false;
  attached = true;
  const mine = ++generation;
  void import('./beauty_gl')
    .then(({ beautyProcessor }) => {
      if (attached && mine === generation)
        LocalVideoProcessing.set((camera) => beautyProcessor(camera, settings));
    })
    .catch((e: unknown) => console.debug(`beauty pass did not load: ${String(e)}`));
  return true;
}

function detach(): boolean {
  generation++;
  if (attached) LocalVideoProcessing.set(undefined);
  attached = false;
  return true;
}

browserChannels.handle('beauty', (method, args) => {
  switch (method) {
    case 'init':
      return true;
    case 'faceBeauty':
      return applyList(args);
    case 'registerVideoFrameObserver':
      return attach(args);
    case 'unregisterVideoFrameObserver':
      return detach();
    default:
      return undefined;
  }
});

/** What the browser's engine holds now (the browser tests read it). */
export function beautyBrowserState(): Omit<BeautyPassSettings, 'shape' | 'face'> & {
  attached: boolean;
  shape: Record<number, number>;
  faceSeen: boolean;
} {
  const { shape: _strengths, face, ...rest } = settings;
  return { ...rest, attached, shape: Object.fromEntries(shape), faceSeen: face !== undefined };
}
