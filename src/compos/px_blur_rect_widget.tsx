import type { ComponentChildren, CSSProperties, JSX } from 'preact';

/** Blurs what lies behind its rectangle and draws `child` on top. */
export function PxBlurRectWidget(props: {
  child?: ComponentChildren;
  sigmaX?: number;
  sigmaY?: number;
  style?: CSSProperties;
}): JSX.Element {
  // CSS blur takes one deviation; the larger of the two keeps the frost at least as strong.
  const sigma = Math.max(props.sigmaX ?? 10, props.sigmaY ?? 10, 0);
  const filter = `blur(${sigma}px)`;
  return (
    <div
      class="px-blur-rect"
      style={
        {
          overflow: 'hidden',
          backdropFilter: filter,
          WebkitBackdropFilter: filter,
          ...props.style,
        } as CSSProperties
      }
    >
      {props.child}
    </div>
  );
}
