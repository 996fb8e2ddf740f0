/*
 * Checks how cameraFormat picks the size and rate the camera is opened at: the capture format wins
 * over the encoder's, and the longer side becomes the width.
 */
import { describe, expect, test } from 'vitest';
import { cameraFormat } from './local_rtc';

describe('the camera format', () => {
  test.each([
    ['nothing asked', undefined, undefined, undefined],
    ['a capture format alone', { width: 1280, height: 720, frameRate: 15 }, undefined, '1280x720@15'],
    [
      'a portrait encoder alone, turned the camera way',
      undefined,
      { width: 720, height: 1280, frameRate: 30 },
      '1280x720@30',
    ],
    [
      'a smaller encoder: the capture holds, the sender scales down',
      { width: 1280, height: 720, frameRate: 15 },
      { width: 640, height: 360, frameRate: 10 },
      '1280x720@15',
    ],
    [
      'a portrait capture, turned the camera way',
      { width: 720, height: 1280, frameRate: 15 },
      { width: 720, height: 1280, frameRate: 30 },
      '1280x720@15',
    ],
  ])('%s', (_name, capture, encoder, want) => {
    const f = cameraFormat(capture, encoder);
    // With nothing asked, `f` is undefined and the && passes that on, matching the first row;
    // otherwise the format is compared as text.
    expect(f && `${f.width}x${f.height}@${f.frameRate}`).toBe(want);
  });
});
