/*
 * Stacks three layers in one title bar frame: the centred title, the back arrow behind a 6-unit
 * spacer at the start, and the caller's view inside its own margins at the end.
 */
import type { ComponentChildren, JSX } from 'preact';
import { u } from '../core/scale';
import { type Color, PxColor } from './px_color';
import { BackArrowButton, TitleBarFrame } from './title_bar_frame';
import { CentredTitle, EdgeLayer } from './title_bar_layers';

export interface PxPageTitleBackRWidgetBarProps {
  title?: string | null;
  /** Any view with its own tap handling. */
  rightView?: ComponentChildren;
  /**
   * Falls back to white when null or left out.
   */
  bgColor?: Color;
  /**
   * Tints the back arrow alone; the title is not handed this colour.
   */
  color?: Color;
}

/** Back arrow, centred title and any view at the end edge. */
export function PxPageTitleBackRWidgetBar(props: PxPageTitleBackRWidgetBarProps): JSX.Element {
  return (
    <TitleBarFrame bgColor={props.bgColor ?? PxColor.white}>
      <CentredTitle title={props.title} />
      <EdgeLayer edge="start">
        <div style={{ width: u(6) }} />
        <BackArrowButton color={props.color ?? PxColor.mainText} />
      </EdgeLayer>
      <EdgeLayer edge="end">
        <div
          class="px-right"
          style={{ marginInlineEnd: u(16), marginInlineStart: u(10), marginBlock: u(10) }}
        >
          {props.rightView}
        </div>
      </EdgeLayer>
    </TitleBarFrame>
  );
}
