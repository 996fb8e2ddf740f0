import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { u } from '../../../../../core/scale';

/** A CSS colour of an ARGB integer. */
export function argb(c: number): string {
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(3))})`;
}

export const FONT = "'Poppins', system-ui, sans-serif";

export interface TTextProps {
  text: string;
  /** Font size in design units. */
  size: number;
  color: number;
  medium?: boolean;
  lineHeight?: number;
  center?: boolean;
  /** Lines before the ellipsis; one line when absent. */
  maxLines?: number;
  style?: CSSProperties;
  testId?: string;
}

/** The plug-in's text: one line with an ellipsis unless a line limit is given. */
export function TText(p: TTextProps): JSX.Element {
  const lines = p.maxLines ?? 1;
  const style: CSSProperties = {
    fontFamily: FONT,
    fontSize: u(p.size),
    color: argb(p.color),
    fontWeight: p.medium ? 500 : 400,
    lineHeight: p.lineHeight ?? 1.5,
    textAlign: p.center ? 'center' : 'start',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    wordBreak: 'break-word',
    ...(lines === 1
      ? { whiteSpace: 'nowrap' }
      : { display: '-webkit-box', WebkitLineClamp: String(lines), WebkitBoxOrient: 'vertical' }),
    ...p.style,
  };
  return (
    <div style={style} data-testid={p.testId}>
      {p.text}
    </div>
  );
}

/** An asset ("assets/...") or a network picture in a box of design units. */
export function TImage(p: {
  src: string;
  width: number;
  height: number;
  round?: boolean;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
  testId?: string;
  /** Drawn mirrored in right-to-left layouts (arrows). */
  mirror?: boolean;
}): JSX.Element {
  const style: CSSProperties = {
    width: u(p.width),
    height: u(p.height),
    flex: 'none',
    objectFit: p.fit ?? 'cover',
    borderRadius: p.round ? '50%' : undefined,
    display: 'block',
    ...p.style,
  };
  if (!p.src) return <div style={style} data-testid={p.testId} />;
  return (
    <img
      src={assetOrUrl(p.src)}
      alt=""
      class={p.mirror ? 'px-mirror' : undefined}
      style={style}
      data-testid={p.testId}
      draggable={false}
    />
  );
}

/** An app asset path is served from the app's base; any other address as it is. */
export function assetOrUrl(src: string): string {
  if (src.startsWith('assets/') || src.startsWith('imgs')) {
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    return `${base.endsWith('/') ? base : `${base}/`}${src}`;
  }
  return src;
}

export const DEFAULT_AVATAR = 'assets/pto/d_imgs/default_avatar.webp';

/** A round avatar, the default picture when there is none. */
export function TAvatar({ src, size }: { src: string; size: number }): JSX.Element {
  return <TImage src={src || DEFAULT_AVATAR} width={size} height={size} round />;
}

export function Gap({ w, h }: { w?: number; h?: number }): JSX.Element {
  return <div style={{ width: w ? u(w) : undefined, height: h ? u(h) : undefined, flex: 'none' }} />;
}

export function Row({ children, style }: { children?: ComponentChildren; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', ...style }}>{children}</div>
  );
}

export function Column({ children, style }: { children?: ComponentChildren; style?: CSSProperties }) {
  return <div style={{ display: 'flex', flexDirection: 'column', ...style }}>{children}</div>;
}

export const Spacer = () => <div style={{ flex: 1 }} />;
