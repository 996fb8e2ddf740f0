import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { paintTrack, TRACK_STYLE, VideoTrackModel } from './video_track';

export interface VideoTrackWidgetProps {
  /** The video's whole seconds. */
  duration: number;
  maxSelect: number;
  minSelect: number;
  pictures: readonly string[];
  onSelect: (start: number, end: number) => void;
  buildPicture: (path: string, width: number, height: number) => JSX.Element;
}

/** The picture strip with its two handles; the handles take their own drags, the rest scrolls. */
export function VideoTrackWidget(props: VideoTrackWidgetProps): JSX.Element {
  const [model] = useState(
    () =>
      new VideoTrackModel({
        videoSeconds: props.duration,
        maxSelect: props.maxSelect,
        minSelect: props.minSelect,
        pictureCount: props.pictures.length,
      }),
  );
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  const report = () => {
    const { start, end } = model.calcSelect();
    props.onSelect(start, end);
  };
  model.inputs.pictureCount = props.pictures.length;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    model.layout(el.clientWidth, el.clientHeight || TRACK_STYLE.height);
    redraw();
  }, []);

  useEffect(() => {
    const c = canvas.current;
    if (!c || model.viewWidth === 0) return;
    const dpr = window.devicePixelRatio || 1;
    c.width = Math.round(model.viewWidth * dpr);
    c.height = Math.round(model.viewHeight * dpr);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintTrack(ctx, model);
  });

  const drag = (side: 'left' | 'right') => {
    let lastX = 0;
    return {
      onPointerDown: (e: PointerEvent) => {
        e.preventDefault();
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        lastX = e.clientX;
        model.onDown(side === 'left' ? model.left + 1 : model.right + 1, 1);
      },
      onPointerMove: (e: PointerEvent) => {
        if (!(side === 'left' ? model.draggingLeft : model.draggingRight)) return;
        const dx = e.clientX - lastX;
        lastX = e.clientX;
        model.onMove(dx);
        report();
        redraw();
      },
      onPointerUp: () => {
        model.onEnd();
        report();
      },
      onPointerCancel: () => {
        model.onEnd();
        report();
      },
    };
  };

  const w = model.viewWidth > 0 ? model.pictureWidth() : TRACK_STYLE.pictureWidth;
  const h = model.viewHeight || TRACK_STYLE.height;
  const ear = TRACK_STYLE.earWidth;
  return (
    <div
      ref={box}
      class="ve-track"
      data-testid="video-track"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: TRACK_STYLE.height,
        background: '#000',
      }}
    >
      <div
        ref={row}
        class="ve-track-row"
        style={{ position: 'absolute', left: ear, right: ear, top: 0, bottom: 0 }}
        onScroll={(e) => {
          const r = e.currentTarget;
          model.onScroll(r.scrollLeft, r.scrollWidth - r.clientWidth);
          report();
          redraw();
        }}
      >
        {props.pictures.map((p) => (
          <div key={p} style={{ width: w, height: h, flex: 'none' }}>
            {props.buildPicture(p, w, h)}
          </div>
        ))}
      </div>
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: model.viewWidth || '100%',
          height: h,
          pointerEvents: 'none',
        }}
      />
      <div
        class="ve-ear"
        data-testid="track-ear-left"
        style={{ left: model.left, width: ear, height: TRACK_STYLE.earHeight }}
        {...drag('left')}
      />
      <div
        class="ve-ear"
        data-testid="track-ear-right"
        style={{ left: model.right, width: ear, height: TRACK_STYLE.earHeight }}
        {...drag('right')}
      />
    </div>
  );
}
