/** The strip's one style, in plain pixels. */
export const TRACK_STYLE = {
  height: 48,
  pictureWidth: 48,
  frameColor: '#6074F4',
  maskColor: 'rgba(0, 0, 0, 0.6)',
  gripColor: '#ffffff',
  earWidth: 26,
  earHeight: 48,
  gripWidth: 4,
  gripHeight: 12,
} as const;

const EAR = TRACK_STYLE.earWidth;

export interface TrackInputs {
  /** The video's whole seconds. */
  videoSeconds: number;
  /** The longest selection, whole seconds. */
  maxSelect: number;
  minSelect: number;
  pictureCount: number;
}

/**
 * The selection arithmetic of the track strip: two handles over a picture row that scrolls when
 * the video is longer than the window. Positions are the handles' left edges; the stretch runs
 * from left + 26 to right.
 */
export class VideoTrackModel {
  viewWidth = 0;
  viewHeight = 0;
  trackWidth = 0;
  minInsets = 0;
  left = 0;
  right = 0;
  timeline = -1;
  draggingLeft = false;
  draggingRight = false;
  scrollOffset = 0;
  maxScrollExtent = 0;
  selectStart = 0;
  selectEnd: number;
  /** The window: the longest selection when shorter than the video, else the video. */
  readonly window: number;
  private laidOut = false;

  constructor(readonly inputs: TrackInputs) {
    this.window = Math.min(inputs.maxSelect, inputs.videoSeconds);
    this.selectEnd = this.window;
  }

  /** The first layout fixes the sizes; later ones change nothing. */
  layout(width: number, height: number): void {
    if (this.laidOut) return;
    this.laidOut = true;
    this.viewWidth = width;
    this.viewHeight = height;
    this.trackWidth = width - 2 * EAR;
    this.right = width - EAR;
    this.minInsets =
      this.window > 0 ? (this.trackWidth / Math.trunc(this.window)) * this.inputs.minSelect : 0;
  }

  /** The width of each picture of the row. */
  pictureWidth(): number {
    const { maxSelect, videoSeconds, pictureCount } = this.inputs;
    return maxSelect >= videoSeconds && pictureCount > 0
      ? this.trackWidth / pictureCount
      : TRACK_STYLE.pictureWidth;
  }

  hitEar(x: number, y: number): 'left' | 'right' | undefined {
    const inY = y >= 0 && y <= TRACK_STYLE.earHeight;
    if (inY && x >= this.left && x <= this.left + EAR) return 'left';
    if (inY && x >= this.right && x <= this.right + EAR) return 'right';
    return undefined;
  }

  onDown(x: number, y: number): void {
    const ear = this.hitEar(x, y);
    if (ear === 'left') this.draggingLeft = true;
    else if (ear === 'right') this.draggingRight = true;
  }

  onMove(dx: number): void {
    this.timeline = -1;
    if (this.draggingLeft) {
      let x = Math.max(0, this.left + dx);
      if (!(this.right - this.minInsets > x + EAR)) x = this.right - this.minInsets - EAR;
      this.left = x;
    }
    if (this.draggingRight) {
      let x = Math.min(this.viewWidth - EAR, this.right + dx);
      if (!(x > this.left + EAR + this.minInsets)) x = this.left + EAR + this.minInsets;
      this.right = x;
    }
    this.calcSelect();
  }

  onEnd(): void {
    this.draggingLeft = false;
    this.draggingRight = false;
  }

  onScroll(offset: number, maxExtent: number): void {
    this.scrollOffset = offset;
    this.maxScrollExtent = maxExtent;
    this.timeline = -1;
    this.calcSelect();
  }

  /** Scroll pixels per second of video beyond the window; 0 when the row cannot scroll. */
  scrollPixelsPerSecond(): number {
    const extra = Math.trunc(this.inputs.videoSeconds) - Math.trunc(this.window);
    return extra === 0 ? 0 : this.maxScrollExtent / extra;
  }

  calcSelect(): { start: number; end: number } {
    const perScroll = this.scrollPixelsPerSecond();
    const scrolled = perScroll === 0 ? 0 : this.scrollOffset / perScroll;
    const perSecond = this.trackWidth / Math.trunc(this.window);
    this.selectStart = Math.trunc(this.left / perSecond + scrolled);
    this.selectEnd = Math.trunc(
      this.left / perSecond + scrolled + (this.right - this.left - EAR) / perSecond,
    );
    return { start: this.selectStart, end: this.selectEnd };
  }
}

/** Draws the mask, the frame, the two handles and (never shown here) the time line. */
export function paintTrack(ctx: CanvasRenderingContext2D, m: VideoTrackModel): void {
  const W = m.viewWidth;
  const h = m.viewHeight;
  const s = TRACK_STYLE;
  ctx.clearRect(0, 0, W, h);
  ctx.fillStyle = s.maskColor;
  ctx.fillRect(EAR, 0, m.left, h);
  ctx.fillRect(m.right, 0, W - EAR - m.right, h);
  ctx.strokeStyle = s.frameColor;
  ctx.lineWidth = 2;
  ctx.strokeRect(m.left + EAR, 1, m.right - (m.left + EAR), h - 2);
  const ear = (x: number, outerLeft: boolean) => {
    ctx.fillStyle = s.frameColor;
    ctx.beginPath();
    const r = 6;
    const radii = outerLeft ? [r, 0, 0, r] : [0, r, r, 0];
    ctx.roundRect(x, 0, s.earWidth, s.earHeight, radii);
    ctx.fill();
    ctx.fillStyle = s.gripColor;
    ctx.beginPath();
    ctx.roundRect(
      x + (s.earWidth - s.gripWidth) / 2,
      (s.earHeight - s.gripHeight) / 2,
      s.gripWidth,
      s.gripHeight,
      4,
    );
    ctx.fill();
  };
  ear(m.left, true);
  ear(m.right, false);
  if (m.timeline !== -1) {
    ctx.fillStyle = s.frameColor;
    ctx.fillRect(m.timeline - 1, 0, 2, h);
  }
}
