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
