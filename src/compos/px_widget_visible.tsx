import type { ComponentChildren } from 'preact';

/** `child` while `visible`, otherwise nothing (no space taken). */
export function PxWidgetVisible(props: { visible: boolean; child?: ComponentChildren }): ComponentChildren {
  return props.visible ? props.child : null;
}
