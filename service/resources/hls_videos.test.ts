/*
 * Plays the part of an HLS player against a running service: it reads each demo playlist, fetches
 * the key and segments it names, and decrypts them. A second test drives the control routes and
 * checks how the host's answers and its counts by path change. Both share one service, so mode and
 * counts carry over from one test to the next until a reset.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Service, startService } from '../main';
import { HLS_DEMO_VIDEOS, hlsVideoPath } from './hls_videos';

describe('the demo video host', () => {
  let svc: Service;
  beforeAll(async () => {
    // The /_control routes are added only when this option is on.
    svc = await startService({ control: true });
  });
  afterAll(() => svc.close());

  const get = (path: string) => fetch(svc.url + path);
  const control = (body: unknown) =>
    fetch(`${svc.url}/_control/hls`, { method: 'POST', body: JSON.stringify(body) });

  it.each(HLS_DEMO_VIDEOS)('%s is an HLS stream whose segments decrypt to MPEG-TS', async (name) => {
    const playlist = await get(hlsVideoPath(name));
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(playlist.headers.get('access-control-allow-origin')).toBe('*');
    const text = await playlist.text();
    expect(text.endsWith('\n')).toBe(true);
    const segments = text.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segments).toEqual(['seg0.ts', 'seg1.ts', 'seg2.ts']);
    const keyLine = /#EXT-X-KEY:METHOD=AES-128,URI="([^"]+)"(?:,IV=0x([0-9a-f]{32}))?/.exec(text);
    // Only "meadow" is unencrypted, so a missing key line is right for it alone.
    expect(keyLine === null).toBe(name === 'meadow');
    if (name === 'sunrise') expect(keyLine?.[2]).toBeTruthy();
    const key = keyLine
      ? new Uint8Array(await (await get(hlsVideoPath(name).replace('index.m3u8', keyLine[1]!))).arrayBuffer())
      : undefined;
    if (key) expect(key.length).toBe(16);
    for (const [i, seg] of segments.entries()) {
      const res = await get(hlsVideoPath(name).replace('index.m3u8', seg));
      expect(res.headers.get('content-type')).toBe('video/mp2t');
      let bytes = Buffer.from(await res.arrayBuffer());
      if (key) {
        // Without an IV in the key line, HLS uses the segment's sequence number as a 16-byte
        // big-endian value; here the index serves, so seg2.ts gets 31 zero digits and then a 2.
        const iv = keyLine?.[2]
          ? Buffer.from(keyLine[2], 'hex')
          : Buffer.from(i.toString(16).padStart(32, '0'), 'hex');
        const d = createDecipheriv('aes-128-cbc', key, iv);
        bytes = Buffer.concat([d.update(bytes), d.final()]);
      }
      // MPEG-TS is made of 188-byte packets that each start with the sync byte 0x47, so a wrong
      // key or IV shows up here or as a padding error in final().
      expect(bytes.length % 188).toBe(0);
      expect([bytes[0], bytes[188], bytes[bytes.length - 188]]).toEqual([0x47, 0x47, 0x47]);
    }
  });

  it('counts GETs by path and answers as the control path says', async () => {
    await fetch(`${svc.url}/_control/hls/reset`, { method: 'POST' });
    // The copy number gives the path /demo/hls/tide~3/index.m3u8, which has a counter of its own
    // though the files are the same.
    const path = hlsVideoPath('tide', 3);
    expect((await get(path)).status).toBe(200);
    expect((await get('/demo/hls/nope/index.m3u8')).status).toBe(404);
    await control({ mode: '503' });
    expect((await get(path)).status).toBe(503);
    await control({ mode: 'empty_key' });
    const key = await get(path.replace('index.m3u8', 'key.bin'));
    expect([key.status, (await key.arrayBuffer()).byteLength]).toEqual([200, 0]);
    expect((await control({ mode: 'maybe' })).status).toBe(400);
    expect((await control({ delayMs: -1 })).status).toBe(400);
    const counts = (await (await get('/_control/hls/counts')).json()) as Record<string, number>;
    // The 200 and the 503 both count, since the host counts before it looks at the mode; the key
    // request went under its own path.
    expect(counts[path]).toBe(2);
  });
});
