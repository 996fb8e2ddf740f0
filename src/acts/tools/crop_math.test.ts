/*
 * Checks the crop geometry by numbers: the frame in picture pixels, its limits under zooming and
 * panning, and its mapping to screen pixels. The editor cases feed the result of zoomFrame or
 * panFrame back into editorLayout, as the two must agree on scale.
 */
import { describe, expect, it } from 'vitest';
import { clampFrame, editorLayout, firstFrame, panFrame, rotatedSize, zoomFrame } from './crop_math';

describe('crop frame', () => {
  it('starts as the largest centred 2:3 frame of the picture, turned or not', () => {
    // At full width the frame would be 300 / (2/3) = 450 high, more than 200, so the height
    // decides: 133.33 wide, with (300 - 133.33) / 2 = 83.33 on the left.
    expect(firstFrame(300, 200)).toEqual({ x: 83.33333333333334, y: 0, w: 133.33333333333331, h: 200 });
    const t = rotatedSize(300, 200, 90);
    expect(t).toEqual({ w: 200, h: 300 });
    expect(firstFrame(t.w, t.h)).toEqual({ x: 0, y: 0, w: 200, h: 300 });
    // -270 is -3 quarter turns, which wraps to 1; an odd number swaps the sides.
    expect(rotatedSize(300, 200, -270)).toEqual({ w: 200, h: 300 });
  });

  it('zooms at most five times and never leaves the picture', () => {
    let r = firstFrame(200, 300);
    for (let i = 0; i < 20; i++) r = zoomFrame(r, 1.5, 200, 300);
    // The width stops at a fifth of the first frame: 200 / 5 = 40.
    expect(r.w).toBeCloseTo(40);
    expect(r.h / r.w).toBeCloseTo(1.5);
    const moved = clampFrame({ ...r, x: -50, y: 1000 }, 200, 300);
    // The frame is 60 high here, so y is cut from 1000 to 300 - 60 = 240.
    expect(moved.x).toBe(0);
    expect(moved.y + moved.h).toBeCloseTo(300);
  });

  it('a pinch zooms the picture under a frame that stays put, at most five times', () => {
    const pic = { w: 600, h: 900 };
    let crop = firstFrame(pic.w, pic.h);
    const before = editorLayout(375, 600, 20, pic, crop);
    // the frame: the largest 2:3 box in the padded view, the picture filling it
    expect(before.frame).toEqual({ left: 20, top: 48.75, w: 335, h: 502.5 });
    expect(before.picture.w).toBeCloseTo(335);
    crop = zoomFrame(crop, 2, pic.w, pic.h);
    const zoomed = editorLayout(375, 600, 20, pic, crop);
    expect(zoomed.frame).toEqual(before.frame);
    // The crop is now 300 wide and fills 335 screen pixels, so the 600 wide picture is drawn at
    // 600 * 335 / 300 = 670.
    expect(zoomed.picture.w).toBeCloseTo(670);
    // zoomed about the centre: the picture's middle stays in the frame's middle
    expect(zoomed.picture.left + zoomed.picture.w / 2).toBeCloseTo(187.5);
    for (let i = 0; i < 10; i++) crop = zoomFrame(crop, 2, pic.w, pic.h);
    expect(editorLayout(375, 600, 20, pic, crop).picture.w).toBeCloseTo(335 * 5);
  });

  it('a drag moves the picture with the finger, never past the frame', () => {
    const pic = { w: 600, h: 900 };
    const crop = zoomFrame(firstFrame(pic.w, pic.h), 2, pic.w, pic.h);
    const at = editorLayout(375, 600, 20, pic, crop);
    const moved = panFrame(crop, 30, 0, at.scale, pic.w, pic.h);
    // 30 screen pixels are about 26.9 picture pixels at this scale, and the crop starts at x =
    // 150, so no edge cuts the drag short.
    expect(editorLayout(375, 600, 20, pic, moved).picture.left - at.picture.left).toBeCloseTo(30);
    const far = panFrame(crop, 5000, 5000, at.scale, pic.w, pic.h);
    expect(far).toMatchObject({ x: 0, y: 0 });
  });
});
