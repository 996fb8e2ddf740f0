import type { ComponentChildren, JSX } from 'preact';

/** `child` while `visible`, otherwise nothing (no space taken). */
export function PxWidgetVisible(props: { visible: boolean; child?: ComponentChildren }): JSX.Element | null {
  return props.visible ? <>{props.child}</> : null;
}
