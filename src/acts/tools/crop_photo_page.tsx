/*
 * Shows a picture under a fixed crop frame and lets the user drag, pinch, wheel-zoom and turn it
 * before confirming. The presenter's signals hold the image, rotation and frame; Editor reads them
 * while rendering, so a gesture writes a new frame and the next render lays out and redraws the
 * picture. The frame is kept in the pixels of the turned picture, which is why a drag is passed on
 * together with the layout scale. Nothing is drawn until both the box size and the image are
 * known.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PxColor } from '../../compos/px_color';
import { PxLoadingIndicator } from '../../compos/px_loading_indicator';
import { PxPageTitleBackRTxtBar } from '../../compos/px_page_title_back_r_txt_bar';
import { PxText, TextWeight } from '../../compos/px_text';
import { useRouteEntry } from '../../core/navigator_view';
import { Registry } from '../../core/registry';
import { px, u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { editorLayout, panFrame, zoomFrame } from './crop_math';
import { CropPhotoPresenter } from './crop_photo_presenter';

/**
 * A missing path becomes an empty string instead of the text "undefined".
 */
export const binding = (path: string): CropPhotoPresenter =>
  Registry.put(CropPhotoPresenter, new CropPhotoPresenter(String(path ?? '')));

const pad = 20;

function Editor(props: { p: CropPhotoPresenter }): JSX.Element {
  const p = props.p;
  const box = useRef<HTMLDivElement>(null);
  // Last position of each pressed pointer by id, in a ref so that it outlives the renders a
  // gesture causes. One entry means a drag, two a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Zero until measure has run, which keeps layout undefined and leaves the canvas and frame out
  // of the first render.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const img = p.image.value;
  const turned = p.turned;
  const frame = p.frame.value;
  // the frame stays fixed on screen; the picture zooms and pans under it
  const layout =
    turned && frame && size.w > 0 ? editorLayout(size.w, size.h, px(pad), turned, frame) : undefined;
  const scale = layout?.scale ?? 1;
  const shownW = layout?.picture.w ?? 0;
  const shownH = layout?.picture.h ?? 0;

  // This function is new on each render, so Preact calls the ref again and the canvas is
  // repainted. With a stable callback a rotation or zoom would leave the old drawing in place.
  const drawRef = (canvas: HTMLCanvasElement | null) => {
    if (!canvas || !img || !turned) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // The canvas holds device pixels while its style keeps CSS pixels, so the picture stays sharp.
    // Assigning the size also clears the previous drawing.
    canvas.width = Math.max(1, Math.round(shownW * ratio));
    canvas.height = Math.max(1, Math.round(shownH * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // From here on drawing is in turned-picture units: shownW 300 at ratio 2 with turned.w 1200
    // gives k = 0.5.
    const k = (shownW * ratio) / turned.w;
    ctx.setTransform(k, 0, 0, k, 0, 0);
    // The origin moves to the centre before the rotation, and the image is drawn centred on it; in
    // another order the picture would swing out of the canvas.
    ctx.translate(turned.w / 2, turned.h / 2);
    ctx.rotate((p.rotation.value * Math.PI) / 180);
    ctx.drawImage(img, -img.width / 2, -img.height / 2);
  };

  const measure = (el: HTMLDivElement | null) => {
    box.current = el;
    // This ref also runs after each render, so the comparison is what stops setSize from rendering
    // forever.
    if (el && (el.clientWidth !== size.w || el.clientHeight !== size.h))
      setSize({ w: el.clientWidth, h: el.clientHeight });
  };

  const onDown = (e: PointerEvent) => {
    // Capture keeps the moves coming when the finger leaves the box.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onMove = (e: PointerEvent) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    // A mouse that hovers without a press has no entry and moves nothing.
    if (!before || !turned || !frame) return;
    const others = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, v]) => v);
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (others.length === 0) {
      p.frame.value = panFrame(frame, e.clientX - before.x, e.clientY - before.y, scale, turned.w, turned.h);
    } else {
      // The pinch factor is the new distance to the other pointer over the old one: from 50 to 100
      // apart gives 2. A distance of 0 is skipped, as it cannot be divided by.
      const o = others[0]!;
      const d0 = Math.hypot(before.x - o.x, before.y - o.y);
      const d1 = Math.hypot(e.clientX - o.x, e.clientY - o.y);
      if (d0 > 0) p.frame.value = zoomFrame(frame, d1 / d0, turned.w, turned.h);
    }
  };
  // Also handles cancel; an entry left behind would turn the next one-finger drag into a pinch.
  const onUp = (e: PointerEvent) => pointers.current.delete(e.pointerId);
  const onWheel = (e: WheelEvent) => {
    if (!turned || !frame) return;
    e.preventDefault();
    // The two factors are reciprocal, so a step in and a step out cancel.
    p.frame.value = zoomFrame(frame, e.deltaY < 0 ? 1.1 : 1 / 1.1, turned.w, turned.h);
  };

  // touchAction none stops the browser from taking the gesture for scrolling. The huge shadow of
  // the frame darkens all around it and is clipped by the box. Corner "tr", for example, gets top,
  // right, borderTop and borderRight.
  return (
    <div
      ref={measure}
      data-testid="crop-editor"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      {img && layout && (
        <canvas
          ref={drawRef}
          data-testid="crop-picture"
          style={{
            position: 'absolute',
            left: `${layout.picture.left}px`,
            top: `${layout.picture.top}px`,
            width: `${shownW}px`,
            height: `${shownH}px`,
          }}
        />
      )}
      {img && layout && (
        <div
          data-testid="crop-frame"
          style={{
            position: 'absolute',
            left: `${layout.frame.left}px`,
            top: `${layout.frame.top}px`,
            width: `${layout.frame.w}px`,
            height: `${layout.frame.h}px`,
            boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.604)',
            border: `${u(0.6)} solid #fff`,
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        >
          {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
            <div
              key={c}
              style={{
                position: 'absolute',
                width: u(30),
                height: u(30),
                [c[0] === 't' ? 'top' : 'bottom']: u(-3),
                [c[1] === 'l' ? 'left' : 'right']: u(-3),
                [c[0] === 't' ? 'borderTop' : 'borderBottom']: `${u(5)} solid #fff`,
                [c[1] === 'l' ? 'borderLeft' : 'borderRight']: `${u(5)} solid #fff`,
              }}
            />
          ))}
        </div>
      )}
      {!img && !p.loadError.value && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PxLoadingIndicator size={40} />
        </div>
      )}
      {p.loadError.value && (
        <div
          data-testid="crop-error"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: u(24),
          }}
        >
          <PxText
            text={p.loadError.value}
            size={14}
            color={0xffff6b6b}
            weight={TextWeight.medium}
            textAlign="center"
            maxLines={3}
          />
        </div>
      )}
    </div>
  );
}

export default function CropPhotoPage(): JSX.Element {
  const p = usePresenter(CropPhotoPresenter);
  // onDone needs this entry to remove this very page and hand over the saved path.
  p.entry ??= useRouteEntry();
  // The rotate button follows Editor as a sibling, so it lies above the picture and a press on it
  // does not bubble into the drag handlers.
  return (
    <div
      data-testid="crop-page"
      style={{
        position: 'relative',
        height: '100%',
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ position: 'relative', zIndex: 1, background: '#fff' }}>
        <PxPageTitleBackRTxtBar
          title={StrS.ttr('Crop photo')}
          rightText={StrS.ttr('Done')}
          rightWeight={TextWeight.normal}
          onRightTap={() => void p.onDone()}
        />
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Editor p={p} />
        <div
          style={{
            position: 'absolute',
            bottom: u(24),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {WidgetExt.onClick(
            <div
              data-testid="crop-rotate"
              style={{
                padding: `${u(8)} ${u(18)}`,
                borderRadius: u(20),
                background: 'rgba(255,255,255,0.18)',
              }}
            >
              <PxText
                text={`⟳ ${StrS.ttr('Rotate')}`}
                size={13}
                color={PxColor.white}
                weight={TextWeight.medium}
              />
            </div>,
            () => p.rotate(),
          )}
        </div>
      </div>
    </div>
  );
}
