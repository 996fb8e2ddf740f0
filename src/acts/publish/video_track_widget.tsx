/*
 * Shows a scrollable row of pictures under a canvas overlay, with two draggable handles that pick
 * a stretch of the video. Drags and scrolling go to a mutable model, which turns pixels into
 * seconds; the result is passed to onSelect and a render is forced. An effect then repaints the
 * canvas from the model. The model needs the box's measured size, so the first render uses
 * fallback sizes until the mount effect has laid it out.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { paintTrack, TRACK_STYLE, VideoTrackModel } from './video_track';

/** Plain pixels: the strip is not scaled with the design width. */
const px = (n: number) => `${n}px`;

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
  // The initializer runs once, so later changes to duration, maxSelect or minSelect do not reach
  // the model.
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
  // The model is a plain object that Preact does not watch, so bumping this counter is what makes
  // its changes visible.
  const [, setTick] = useState(0);
  const redraw = () => setTick((t) => t + 1);
  const report = () => {
    const { start, end } = model.calcSelect();
    props.onSelect(start, end);
  };
  // Pictures can arrive one by one after mounting, and the model divides the track by their number
  // when the whole video fits the window.
  model.inputs.pictureCount = props.pictures.length;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    model.layout(el.clientWidth, el.clientHeight || TRACK_STYLE.height);
    redraw();
  }, []);

  // Without a dependency list this runs after every render, which keeps the canvas in step with
  // the model. The backing store is sized in device pixels, 292 px becoming 584 at a ratio of 2,
  // and the transform lets paintTrack keep using CSS pixels. Setting the canvas size resets the
  // context, so the transform is set again each time.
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

  // kept across renders: every move re-renders the editor
  const lastX = useRef(0);
  const drag = (side: 'left' | 'right') => {
    return {
      onPointerDown: (e: PointerEvent) => {
        e.preventDefault();
        // Capture keeps the moves coming to this handle when the pointer slides off its 26 px
        // width.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        lastX.current = e.clientX;
        // The point is made up to lie 1 px inside the pressed handle, so the model's hit test
        // picks that side. This holds even when the handles touch: with left 0 and right 26, x is
        // 27, just past the left handle's edge.
        model.onDown(side === 'left' ? model.left + 1 : model.right + 1, 1);
      },
      onPointerMove: (e: PointerEvent) => {
        if (!(side === 'left' ? model.draggingLeft : model.draggingRight)) return;
        // The model adds each move to the handle's position, so it needs the distance since the
        // last event, not since the press.
        const dx = e.clientX - lastX.current;
        lastX.current = e.clientX;
        model.onMove(dx);
        report();
        redraw();
      },
      onPointerUp: () => {
        model.onEnd();
        report();
      },
      // A cancelled drag keeps the selection reached so far, just as a release does.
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
        minHeight: px(TRACK_STYLE.height),
        background: '#000',
      }}
    >
      <div
        ref={row}
        class="ve-track-row"
        style={{ position: 'absolute', left: px(ear), right: px(ear), top: 0, bottom: 0 }}
        onScroll={(e) => {
          const r = e.currentTarget;
          // The second argument is the largest possible scrollLeft, from which the model works out
          // how many pixels stand for a second.
          model.onScroll(r.scrollLeft, r.scrollWidth - r.clientWidth);
          report();
          redraw();
        }}
      >
        {props.pictures.map((p) => (
          <div key={p} style={{ width: px(w), height: px(h), flex: 'none' }}>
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
          width: model.viewWidth ? px(model.viewWidth) : '100%',
          height: px(h),
          pointerEvents: 'none',
        }}
      />
      <div
        class="ve-ear"
        data-testid="track-ear-left"
        style={{ left: px(model.left), width: px(ear), height: px(TRACK_STYLE.earHeight) }}
        {...drag('left')}
      />
      <div
        class="ve-ear"
        data-testid="track-ear-right"
        style={{ left: px(model.right), width: px(ear), height: px(TRACK_STYLE.earHeight) }}
        {...drag('right')}
      />
    </div>
  );
}
