import { describe, expect, it } from 'vitest';
import { clampFrame, firstFrame, rotatedSize, zoomFrame } from './crop_math';

describe('crop frame', () => {
  it('starts as the largest centred 2:3 frame of the picture, turned or not', () => {
    expect(firstFrame(300, 200)).toEqual({ x: 83.33333333333334, y: 0, w: 133.33333333333331, h: 200 });
    const t = rotatedSize(300, 200, 90);
    expect(t).toEqual({ w: 200, h: 300 });
    expect(firstFrame(t.w, t.h)).toEqual({ x: 0, y: 0, w: 200, h: 300 });
    expect(rotatedSize(300, 200, -270)).toEqual({ w: 200, h: 300 });
  });

  it('zooms at most five times and never leaves the picture', () => {
    let r = firstFrame(200, 300);
    for (let i = 0; i < 20; i++) r = zoomFrame(r, 1.5, 200, 300);
    expect(r.w).toBeCloseTo(40);
    expect(r.h / r.w).toBeCloseTo(1.5);
    const moved = clampFrame({ ...r, x: -50, y: 1000 }, 200, 300);
    expect(moved.x).toBe(0);
    expect(moved.y + moved.h).toBeCloseTo(300);
  });
});
