import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import './compos.css';
import { u } from '../core/scale';
import { looked } from '../core/style_rules';
import { ImageCache } from './image_cache';
import { type Color, PxColor } from './px_color';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';
export type ImageAlignment =
  | 'center'
  | 'topCenter'
  | 'bottomCenter'
  | 'centerLeft'
  | 'centerRight'
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight';

export interface PxImageProps {
  /** Bytes, a Blob/File, a text (http(s) address, "assets/..." path, local path) or nothing. */
  source: unknown;
  /** Width in design units. */
  width?: number | null;
  /** Height in design units. */
  height?: number | null;
  fit?: BoxFit;
  alignment?: ImageAlignment;
  /** Placeholder asset; "none" shows no placeholder at all. */
  placePath?: string | null;
  placeColor?: Color | null;
  /** A drawn view shown in place of the placeholder box (while loading, on failure, with no source). */
  placeholder?: ComponentChildren;
  /** Mirrors the picture in right-to-left layouts. */
  isDirection?: boolean;
  /** Adds the storage service's processing query to network addresses. */
  willResize?: boolean;
  style?: CSSProperties;
  class?: string;
  /** Corner radius in design units. */
  radius?: number;
}

/** What a source turns into: a picture address to load, or the placeholder. */
export type ImageSourceKind =
  | { kind: 'network'; url: string }
  | { kind: 'asset'; url: string }
  | { kind: 'local'; url: string }
  | { kind: 'bytes'; blob: Blob }
  | { kind: 'placeholder' };

const OSS_QUERY = 'x-oss-process=image';

function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

export function assetUrl(path: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/** Network addresses already classified, by view width and address (cleared when full). */
const addressKinds = new Map<string, ImageSourceKind>();
const ADDRESS_KINDS_KEPT = 1000;

export class PxImageSources {
  /**
   * Gives a displayable address (an object URL) for a local file path, synchronously, or nothing when
   * no such file is known. The files layer installs it; without one, local paths show the placeholder.
   */
  static localFileResolver: ((path: string) => string | undefined) | null = null;

  /**
   * The address with the storage service's processing steps for a view `width` design units wide.
   * The query joins with "&" when the address already has one, so signed addresses keep working.
   */
  static resizeUrl(url: string, width: number | null | undefined): string {
    const hashAt = url.indexOf('#');
    const main = hashAt >= 0 ? url.slice(0, hashAt) : url;
    const hash = hashAt >= 0 ? url.slice(hashAt) : '';
    let out = main;
    if (!/[?&]x-oss-process=image/.test(main)) {
      out += (main.includes('?') ? '&' : '?') + OSS_QUERY;
    }
    const w = width ?? Number.POSITIVE_INFINITY;
    if (w <= 100) out += '/resize,w_100,limit_1';
    else if (w <= 300) out += '/resize,w_300,limit_1';
    else if (w <= 500) out += '/resize,w_500,limit_1';
    out += '/format,jpg';
    return out + hash;
  }

  static classify(source: unknown, width?: number | null, willResize = true): ImageSourceKind {
    if (source == null || source === '') return { kind: 'placeholder' };
    if (source instanceof Uint8Array || source instanceof ArrayBuffer) {
      return source.byteLength > 0
        ? { kind: 'bytes', blob: new Blob([source as BlobPart]) }
        : { kind: 'placeholder' };
    }
    if (typeof Blob !== 'undefined' && source instanceof Blob) {
      return source.size > 0 ? { kind: 'bytes', blob: source } : { kind: 'placeholder' };
    }
    if (typeof source !== 'string') return { kind: 'placeholder' };
    if (source.startsWith('http')) {
      // a list shows the same few addresses on row after row: each is parsed once
      const key = `${willResize ? (width ?? '') : '-'}|${source}`;
      const known = addressKinds.get(key);
      if (known) return known;
      const kind: ImageSourceKind = !isHttpUrl(source)
        ? { kind: 'placeholder' }
        : { kind: 'network', url: willResize ? PxImageSources.resizeUrl(source, width) : source };
      if (addressKinds.size >= ADDRESS_KINDS_KEPT) addressKinds.clear();
      addressKinds.set(key, kind);
      return kind;
    }
    if (source.startsWith('assets/')) return { kind: 'asset', url: assetUrl(source) };
    if (source.startsWith('blob:') || /^data:image\/(png|jpe?g|gif|webp);/i.test(source)) {
      return { kind: 'local', url: source };
    }
    const resolved = PxImageSources.localFileResolver?.(source);
    return resolved ? { kind: 'local', url: resolved } : { kind: 'placeholder' };
  }
}

const fits: Record<BoxFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

const positions: Record<ImageAlignment, string> = {
  center: 'center',
  topCenter: 'center top',
  bottomCenter: 'center bottom',
  centerLeft: 'left center',
  centerRight: 'right center',
  topLeft: 'left top',
  topRight: 'right top',
  bottomLeft: 'left bottom',
  bottomRight: 'right bottom',
};

interface PlaceholderProps {
  width?: number | null;
  height?: number | null;
  placePath?: string | null;
  placeColor?: Color | null;
  placeholder?: ComponentChildren;
}

function sizeStyle(width?: number | null, height?: number | null): Record<string, string> {
  const s: Record<string, string> = {};
  if (width != null) s.width = u(width);
  if (height != null) s.height = u(height);
  return s;
}

/**
 * The placeholder: nothing for "none", the given asset, else a drawn view or a plain box (0xFFECECEC by
 * default). A placeholder asset that fails to load gives way to the box, never a broken-image mark.
 */
export function ImagePlaceHolder(p: PlaceholderProps): JSX.Element | null {
  const [assetFailed, setAssetFailed] = useState(false);
  if (p.placePath === 'none') return null;
  if (p.placePath && !assetFailed) {
    return (
      <img
        alt=""
        {...looked('px-image-place pxc-place-asset', sizeStyle(p.width, p.height))}
        src={assetUrl(p.placePath)}
        draggable={false}
        onError={() => setAssetFailed(true)}
      />
    );
  }
  if (p.placeholder != null) {
    return (
      <div {...looked('px-image-place pxc-place-view', sizeStyle(p.width, p.height))}>{p.placeholder}</div>
    );
  }
  return (
    <div
      {...looked('px-image-place', {
        ...sizeStyle(p.width, p.height),
        background: PxColor.css(p.placeColor, PxColor.placeholder),
      })}
    />
  );
}

/** The one image view: network, asset, local and in-memory pictures, with one placeholder for all. */
export function PxImage(props: PxImageProps): JSX.Element {
  const willResize = props.willResize ?? true;
  const kind = useMemo(
    () => PxImageSources.classify(props.source, props.width, willResize),
    [props.source, props.width, willResize],
  );
  const objectUrl = useMemo(
    () =>
      kind.kind === 'bytes' && typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(kind.blob)
        : null,
    [kind],
  );
  useEffect(
    () => () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
    [objectUrl],
  );
  const src = kind.kind === 'bytes' ? objectUrl : kind.kind === 'placeholder' ? null : kind.url;
  const cached = kind.kind === 'network' || kind.kind === 'asset';
  return <ImageBody {...props} src={src} cached={cached} />;
}

const noStyle: CSSProperties = {};

function picStyle(fit: BoxFit | undefined, alignment: ImageAlignment | undefined): CSSProperties {
  if ((fit ?? 'cover') === 'cover' && (alignment ?? 'center') === 'center') return noStyle;
  const s: CSSProperties = {};
  if (fit && fit !== 'cover') s.objectFit = fits[fit];
  if (alignment && alignment !== 'center') s.objectPosition = positions[alignment];
  return s;
}

interface ImageBodyProps extends PxImageProps {
  src: string | null;
  /** A network or bundled picture: one decoded before shows at once, without the placeholder. */
  cached: boolean;
}

/** Whether a failed picture gives way to drawn art or an asset rather than a bare box. */
const hasStandIn = (p: PxImageProps) => (!!p.placePath && p.placePath !== 'none') || p.placeholder != null;

type LoadState = 'loading' | 'loaded' | 'failed';

function ImageBody(props: ImageBodyProps): JSX.Element {
  const { src, cached } = props;
  // A new address starts over from its own cache state in the same render. The elements stay: a
  // list that shows another row in the same view changes the address, not the picture's nodes.
  const held = useRef<{ src: string | null; state: LoadState } | null>(null);
  if (!held.current || held.current.src !== src)
    held.current = { src, state: src && cached && ImageCache.shared.has(src) ? 'loaded' : 'loading' };
  const state = held.current.state;
  const [, redraw] = useState(0);
  // the load and error of an address shown before are not this one's
  const setState = (next: LoadState) => {
    const h = held.current;
    if (!h || h.src !== src || h.state === next) return;
    h.state = next;
    redraw((n) => n + 1);
  };
  // the box's fixed look is in compos.css, its size and corners a shared class; the caller's style is inline
  const size = sizeStyle(props.width, props.height);
  if (props.radius != null) size.borderRadius = u(props.radius);
  const look = looked(`px-image pxc-image${props.class ? ` ${props.class}` : ''}`, size);
  const box = look.style ? { ...look.style, ...props.style } : props.style;
  const place = (
    <ImagePlaceHolder
      width={props.width}
      height={props.height}
      placePath={props.placePath}
      placeColor={props.placeColor}
      placeholder={props.placeholder}
    />
  );
  const cls = look.class;
  if (!src || state === 'failed') {
    return (
      <div
        class={cls}
        data-image-state="placeholder"
        data-failed-src={state === 'failed' && !hasStandIn(props) ? src : undefined}
        style={box as CSSProperties | undefined}
      >
        {place}
      </div>
    );
  }
  const loaded = state === 'loaded';
  return (
    <div class={cls} data-image-state={state} style={box as CSSProperties | undefined}>
      {loaded ? null : <div class="pxc-image-wait">{place}</div>}
      <img
        alt=""
        src={src}
        draggable={false}
        decoding="async"
        {...looked(props.isDirection ? 'pxc-pic px-mirror' : 'pxc-pic', picStyle(props.fit, props.alignment))}
        onLoad={(e) => {
          const img = e.currentTarget;
          if (cached) ImageCache.shared.put(src, img.naturalWidth, img.naturalHeight);
          setState('loaded');
        }}
        onError={() => {
          if (cached) ImageCache.shared.evict(src);
          setState('failed');
        }}
        // cover and centre are the class's; hidden until decoded (the box's loading state), so a
        // slow or failing picture never shows a broken-image mark
      />
    </div>
  );
}
