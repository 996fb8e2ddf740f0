/**
 * A `<video>` inside a host element that shows whatever stream it is given; muted, since each
 * remote user's sound plays once, apart from the views.
 */
export class VideoSurface {
  readonly video: HTMLVideoElement;

  constructor(
    host: HTMLElement,
    label: { kind: 'local' | 'remote'; uid?: string; channel?: string; fit?: boolean; background?: number },
  ) {
    const v = document.createElement('video');
    v.autoplay = true;
    v.muted = true;
    v.playsInline = true;
    v.dataset.rtcView = label.kind;
    if (label.uid !== undefined) v.dataset.uid = label.uid;
    if (label.channel !== undefined) v.dataset.channel = label.channel;
    v.style.cssText = `width:100%;height:100%;display:block;object-fit:${label.fit ? 'contain' : 'cover'}`;
    if (label.background !== undefined) {
      const argb = label.background >>> 0;
      v.style.background = `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${((argb >>> 24) & 255) / 255})`;
    }
    host.append(v);
    this.video = v;
  }

  show(stream: MediaStream | undefined): void {
    if (this.video.srcObject === (stream ?? null)) return;
    this.video.srcObject = stream ?? null;
    if (stream) void this.video.play().catch(() => {});
  }

  remove(): void {
    this.video.srcObject = null;
    this.video.remove();
  }
}
