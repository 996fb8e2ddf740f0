/*
 * Measures from inside the page whether sound flows through its WebRTC connections and whether a
 * video shows a picture. recordPeerConnections must run on the context before its page loads: it
 * replaces the RTCPeerConnection constructor and collects the connections in window.__pcs, which
 * audio then polls. brightness needs none of this and reads the current frame of one video
 * element.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Keeps every peer connection of the page, so a test can read its statistics. */
export async function recordPeerConnections(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const all: RTCPeerConnection[] = [];
    (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = all;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        // Closed connections stay in the list, and audio skips them.
        all.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** Audio the page receives (or sends): bytes so far and the loudest level over `ms`. */
export function audio(
  page: Page,
  kind: 'inbound-rtp' | 'outbound-rtp',
  ms = 1500,
): Promise<{ bytes: number; level: number }> {
  return page.evaluate(
    async ([k, wait]) => {
      const pcs = (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
      let level = 0;
      let bytes = 0;
      const t0 = performance.now();
      while (performance.now() - t0 < wait) {
        // The counters are running totals, so each round starts again from 0: rounds of 4000 and
        // 9000 give 9000, not 13000. The level keeps its maximum over all rounds.
        bytes = 0;
        for (const pc of pcs) {
          if (pc.connectionState === 'closed') continue;
          const stats = await pc.getStats().catch(() => undefined);
          stats?.forEach((s) => {
            if (s.type !== k || s.kind !== 'audio') return;
            bytes += (k === 'inbound-rtp' ? s.bytesReceived : s.bytesSent) ?? 0;
            if (k === 'inbound-rtp') level = Math.max(level, s.audioLevel ?? 0);
          });
          if (k === 'outbound-rtp') {
            // Outbound statistics carry no audio level, so it is read from the media source of
            // each enabled audio track.
            for (const sender of pc.getSenders()) {
              if (sender.track?.kind !== 'audio' || !sender.track.enabled) continue;
              const report = await sender.getStats().catch(() => undefined);
              report?.forEach((s) => {
                if (s.type === 'media-source') level = Math.max(level, s.audioLevel ?? 0);
              });
            }
          }
        }
        await new Promise((r) => setTimeout(r, 150));
      }
      return { bytes, level };
    },
    [kind, ms] as const,
  );
}

/** The brightest channel value over a grid of the room's video (a muted picture is black). */
export function brightness(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`${sel} video`);
    // -1 means no video or no frame size yet, while 0 means black.
    if (!v?.videoWidth) return -1;
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(v, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let max = 0;
    for (let y = 8; y < c.height; y += 16)
      for (let x = 8; x < c.width; x += 16) {
        // Four bytes per pixel: at width 640, x 24 and y 8 give (5120 + 24) * 4 = 20576.
        const i = (y * c.width + x) * 4;
        max = Math.max(max, data[i]!, data[i + 1]!, data[i + 2]!);
      }
    return max;
  }, selector);
}
