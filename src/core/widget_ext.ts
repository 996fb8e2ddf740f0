import { type ComponentChildren, type CSSProperties, type HTMLAttributes, h, type VNode } from 'preact';
import { u } from './scale';
import './core.css';

export interface TapOptions {
  allowQuickClick?: boolean;
  onLongPress?: () => void;
  style?: CSSProperties;
  class?: string;
}

const quickClickMs = 500;
const longPressMs = 500;

/** Tap handling; the guard is one stamp for the whole app, so two guarded taps anywhere are 500 ms apart. */
export class WidgetExt {
  static lastClickTime = 0;

  /** Whether a guarded tap may run now; records the accepted tap. */
  static acceptTap(allowQuickClick = false): boolean {
    if (allowQuickClick) return true;
    const now = Date.now();
    if (now - WidgetExt.lastClickTime <= quickClickMs) return false;
    WidgetExt.lastClickTime = now;
    return true;
  }

  /** Wraps a handler with the tap guard. */
  static guardTap<A extends unknown[]>(
    cb: (...args: A) => void,
    allowQuickClick = false,
  ): (...args: A) => void {
    return (...args: A) => {
      if (WidgetExt.acceptTap(allowQuickClick)) cb(...args);
    };
  }

  /** Makes the whole area of the child tappable through the guard, with an optional long press. */
  static onClick(child: ComponentChildren, cb: () => void, opts: TapOptions = {}): VNode {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let longPressed = false;
    const clear = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onLongPress = opts.onLongPress;
    const props: HTMLAttributes<HTMLDivElement> = {
      // the pointer is core.css's, so a tappable row writes no style of its own
      class: opts.class ? `core-tap ${opts.class}` : 'core-tap',
      style: opts.style,
      onClick: (e: MouseEvent) => {
        e.stopPropagation();
        if (longPressed) {
          longPressed = false;
          return;
        }
        if (WidgetExt.acceptTap(opts.allowQuickClick)) cb();
      },
      onPointerDown: onLongPress
        ? () => {
            longPressed = false;
            clear();
            timer = setTimeout(() => {
              longPressed = true;
              onLongPress();
            }, longPressMs);
          }
        : undefined,
      onPointerUp: onLongPress ? clear : undefined,
      onPointerLeave: onLongPress ? clear : undefined,
      onPointerCancel: onLongPress ? clear : undefined,
    };
    return h('div', props, child) as VNode;
  }

  /** Takes the free space along the parent's flex axis. */
  static expand(child: ComponentChildren, flex = 1): VNode {
    return h('div', { style: { flex: `${flex} 1 0`, minWidth: 0, minHeight: 0 } }, child) as VNode;
  }

  /** Outer margins in design units. */
  static margin(
    child: ComponentChildren,
    m: { left?: number; top?: number; right?: number; bottom?: number },
  ): VNode {
    const style: CSSProperties = {
      marginLeft: u(m.left ?? 0),
      marginTop: u(m.top ?? 0),
      marginRight: u(m.right ?? 0),
      marginBottom: u(m.bottom ?? 0),
    };
    return h('div', { style }, child) as VNode;
  }

  /** Lets a list ignore the screen's top and bottom safe-area insets (lists pad with --safe-top/--safe-bottom). */
  static removeListPadding(child: ComponentChildren): VNode {
    return h('div', { class: 'core-no-safe-area', style: { display: 'contents' } }, child) as VNode;
  }
}
