/*
 * Checks the strip's selection arithmetic without a DOM, by feeding the model drags and scroll
 * offsets and comparing the resulting seconds.
 */
import { describe, expect, it } from 'vitest';
import { VideoTrackModel } from './video_track';

/**
 * The two 26 px handles leave 292 - 52 = 240 px of track, and layout must run before a drag or
 * calcSelect has sizes to work with.
 */
const strip = (videoSeconds: number, maxSelect: number, width = 292, pictureCount = 10) => {
  const m = new VideoTrackModel({ videoSeconds, maxSelect, minSelect: 0, pictureCount });
  m.layout(width, 48);
  return m;
};

describe('video track strip', () => {
  it('292 wide for 60 s with a 30 s window: 8 px a second, a left drag of 41 px selects 5 to 30 s', () => {
    const m = strip(60, 30);
    expect(m.trackWidth).toBe(240);
    expect(m.right).toBe(266);
    expect(m.calcSelect()).toEqual({ start: 0, end: 30 });
    m.onDown(10, 20);
    expect(m.draggingLeft).toBe(true);
    // 41 px at 8 px a second is 5.125 s, truncated to 5; the end stays at (41 + 199) / 8 = 30.
    m.onMove(41);
    expect({ start: m.selectStart, end: m.selectEnd }).toEqual({ start: 5, end: 30 });
  });

  it('keeps the handles inside the strip and lets the right one meet the left one', () => {
    const m = strip(60, 30);
    m.onDown(5, 5);
    m.onMove(-50);
    expect(m.left).toBe(0);
    m.onEnd();
    m.onDown(270, 5);
    expect(m.draggingRight).toBe(true);
    m.onMove(100);
    expect(m.right).toBe(266);
    m.onMove(-1000);
    // The right handle stops at left + 26, where the stretch between the handles is 0 px wide.
    expect(m.right).toBe(26);
    expect(m.calcSelect()).toEqual({ start: 0, end: 0 });
  });

  it('a touch between the handles drags neither; scrolling moves the window through the video', () => {
    const m = strip(60, 30);
    m.onDown(140, 20);
    expect(m.draggingLeft || m.draggingRight).toBe(false);
    // 10 pictures of 48 px in a 240 px track: 240 px of scrolling stand for 30 s
    m.onScroll(80, 240);
    expect(m.calcSelect()).toEqual({ start: 10, end: 40 });
  });

  it('a video within the limit: the window is the video, pictures fill the track, no scrolling', () => {
    const m = strip(20, 30, 292, 10);
    // With no video beyond the window, ten pictures share the 240 px track at 24 px each.
    expect(m.window).toBe(20);
    expect(m.pictureWidth()).toBe(24);
    expect(m.scrollPixelsPerSecond()).toBe(0);
    expect(m.calcSelect()).toEqual({ start: 0, end: 20 });
  });
});
