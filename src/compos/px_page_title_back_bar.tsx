/*
 * Lays out a title bar as one row: a small gap, the back arrow, the tappable title and a fixed
 * space at the end. The title takes the width the others leave and may shrink below its text's
 * natural width, so a long one cannot push the row wider. One colour serves both arrow and title.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { type Color, PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';
import { BackArrowButton, TitleBarFrame } from './title_bar_frame';

export interface PxPageTitleBackBarProps {
  title?: string | null;
  bgColor?: Color;
  color?: Color;
  /**
   * Optional: without it a tap on the title does nothing.
   */
  onTitleTap?: (() => void) | null;
  /** Given: the arrow only calls it; absent: the arrow closes the page. */
  onBack?: (() => void) | null;
}

/** Back arrow and a centred title. */
export function PxPageTitleBackBar(props: PxPageTitleBackBarProps): JSX.Element {
  const color = props.color ?? PxColor.mainText;
  return (
    <TitleBarFrame bgColor={props.bgColor ?? PxColor.white}>
      <div style={{ width: u(6), flex: 'none' }} />
      <BackArrowButton color={color} onBack={props.onBack} />
      {WidgetExt.onClick(
        <PxText
          text={props.title}
          size={18}
          color={color}
          weight={TextWeight.medium}
          textAlign="center"
          style={{ width: '100%' }}
        />,
        () => props.onTitleTap?.(),
        {
          allowQuickClick: true,
          class: 'px-title',
          style: { flex: '1 1 0', minWidth: 0, textAlign: 'center', cursor: 'default' },
        },
      )}
      <div style={{ width: u(50), flex: 'none' }} />
    </TitleBarFrame>
  );
}
