import type { JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { TerminalKit } from '../kits/terminal_kit';
import { BackArrowIcon } from './back_arrow_icon';
import { type Color, PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';
import { closePage, statusBarInset } from './title_bar_frame';

export interface PxWebTitleProps {
  visibility?: boolean | null;
  title?: string | null;
  /** The right-hand text. */
  subTitle?: string | null;
  /** Colours may come from the web page as "#RRGGBB" texts; anything else gives the default. */
  bgColor?: Color | null;
  textColor?: Color | null;
  /** Run through the command router when the bar is tapped. */
  subTitleCmd?: string | null;
  /** The back arrow's action (closing the page by default). */
  onBack?: () => void;
}

/** The bar of the in-app web page; its right text's tap area spans the bar. */
export function PxWebTitle(props: PxWebTitleProps): JSX.Element | null {
  if (props.visibility !== true) return null;
  // The text views read colours themselves: hand them the colour, not its CSS text.
  const color = PxColor.argb(props.textColor) ?? PxColor.mainText;
  return (
    <div
      class="px-web-title"
      style={{
        position: 'relative',
        boxSizing: 'content-box',
        width: u(375),
        height: u(50),
        paddingTop: statusBarInset,
        background: PxColor.css(props.bgColor, PxColor.white),
        flex: 'none',
      }}
    >
      <div style={{ position: 'relative', height: u(50) }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingInline: u(50),
            pointerEvents: 'none',
          }}
        >
          <PxText text={props.title} size={18} color={color} weight={TextWeight.bold} maxWidth={200} />
        </div>
        {WidgetExt.onClick(
          <PxText text={props.subTitle} size={16} color={color} weight={TextWeight.bold} />,
          () => {
            if (props.subTitleCmd) TerminalKit.run(props.subTitleCmd, 'webPage');
          },
          {
            class: 'px-web-title-cmd',
            style: {
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              paddingInlineEnd: u(14),
            },
          },
        )}
        {WidgetExt.onClick(<BackArrowIcon size={20} color={color} />, props.onBack ?? closePage, {
          class: 'px-back',
          style: {
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            width: u(50),
            height: u(50),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
        })}
      </div>
    </div>
  );
}
