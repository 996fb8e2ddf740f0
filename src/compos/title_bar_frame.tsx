import type { ComponentChildren, JSX } from 'preact';
import { rootNavigator } from '../core/navigator';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { BackArrowIcon } from './back_arrow_icon';
import { type Color, PxColor } from './px_color';

/** The status-bar inset of the screen. */
export const statusBarInset = 'env(safe-area-inset-top, 0px)';

/** Closes the current page as the back action does. */
export function closePage(): void {
  rootNavigator.back();
}

/** The frame of the page title bars: 44 units plus the status-bar inset, the inset as top padding. */
export function TitleBarFrame(props: {
  bgColor?: Color;
  children: ComponentChildren;
  class?: string;
}): JSX.Element {
  return (
    <div
      class={`px-title-bar ${props.class ?? ''}`}
      style={{
        position: 'relative',
        boxSizing: 'content-box',
        height: u(44),
        paddingTop: statusBarInset,
        background: PxColor.css(props.bgColor, PxColor.white),
        flex: 'none',
      }}
    >
      <div style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center' }}>
        {props.children}
      </div>
    </div>
  );
}

/** The back arrow with 10 units around it; a guarded tap runs `onBack` or closes the page. */
export function BackArrowButton(props: { color: Color; onBack?: (() => void) | null }): JSX.Element {
  return WidgetExt.onClick(
    <BackArrowIcon size={22} color={props.color} />,
    () => (props.onBack ?? closePage)(),
    {
      class: 'px-back',
      style: { padding: u(10), flex: 'none' },
    },
  );
}
