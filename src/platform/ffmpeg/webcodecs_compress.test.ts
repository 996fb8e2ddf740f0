/*
 * Checks which argument lists are read as a compression job and which give undefined. Nothing is
 * encoded, since only the parser is called.
 */
import { describe, expect, it } from 'vitest';
import { readCompressJob } from './webcodecs_compress';

/**
 * The parser compares these options in order and takes the one item after them as the output path.
 */
const tail = ['-preset', 'fast', '-movflags', '+faststart', 'OUT'];

describe('the compression job in its argument list', () => {
  it.each([
    [
      'scaled',
      ['-i', 'P', '-vf', 'scale=720:-1', '-c:v', 'libx264', ...tail],
      { width: 720, bitRate: undefined },
    ],
    [
      'bit rate only',
      ['-i', 'P', '-c:v', 'libx264', '-b:v', '3000k', ...tail],
      { width: undefined, bitRate: 3_000_000 },
    ],
    [
      'both, even height',
      ['-i', 'P', '-vf', 'scale=720:-2', '-c:v', 'libx264', '-b:v', '3000k', ...tail],
      { width: 720, bitRate: 3_000_000 },
    ],
  ])('%s', (_name, args, expected) => {
    expect(readCompressJob(args)).toEqual({ input: 'P', output: 'OUT', ...expected });
  });

  // The first two lists do not start with -i, the crop filter misses the scale pattern, and
  // "-threads 1" leaves seven items where the parser accepts five.
  it.each([
    ['a thumbnail', ['-ss', '00:00:00', '-i', 'P', '-vframes', '1', 'OUT']],
    ['a cut', ['-ss', '00:00:05', '-i', 'P', '-t', '15', '-c', 'copy', 'OUT']],
    ['another filter', ['-i', 'P', '-vf', 'crop=10:10', '-c:v', 'libx264', ...tail]],
    ['more arguments', ['-i', 'P', '-c:v', 'libx264', '-threads', '1', ...tail]],
  ])('%s is left to FFmpeg', (_name, args) => {
    expect(readCompressJob(args)).toBeUndefined();
  });
});
