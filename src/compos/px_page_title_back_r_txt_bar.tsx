/*
 * Builds a title bar from separate parts, the title, a back picture in the start layer and a text
 * action in the end layer, rather than one shared row. Back goes straight to `closePage`, so a
 * caller cannot intercept it here, while the end text calls `onRightTap` if given. Margins are
 * logical and the picture is mirrored, so the bar follows right-to-left layouts.
 */
import type { JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { PxColor } from './px_color';
import { PxImage } from './px_image';
import { PxText, TextWeight } from './px_text';
import { closePage, TitleBarFrame } from './title_bar_frame';
import { CentredTitle, EdgeLayer } from './title_bar_layers';

/**
 * The `assets/` prefix matters: `PxImage` resolves such a path against the app's base address
 * instead of treating it as a local file.
 */
export const BACK_ICON = 'assets/pto/b_imgs/back.webp';

export interface PxPageTitleBackRTxtBarProps {
  title?: string | null;
  rightText?: string | null;
  rightWeight?: TextWeight;
  onRightTap?: () => void;
}

/** Back picture, centred title and a text action at the end edge. */
export function PxPageTitleBackRTxtBar(props: PxPageTitleBackRTxtBarProps): JSX.Element {
  return (
    <TitleBarFrame>
      <CentredTitle title={props.title} />
      <EdgeLayer edge="start">
        {WidgetExt.onClick(
          <PxImage source={BACK_ICON} width={24} height={24} isDirection fit="contain" placePath="none" />,
          closePage,
          {
            class: 'px-back',
            style: { marginInlineStart: u(16), marginInlineEnd: u(10), marginBlock: u(10) },
          },
        )}
      </EdgeLayer>
      <EdgeLayer edge="end">
        {WidgetExt.onClick(
          <PxText
            text={props.rightText}
            size={14}
            color={PxColor.mainText}
            weight={props.rightWeight ?? TextWeight.normal}
          />,
          () => props.onRightTap?.(),
          { class: 'px-right', style: { marginInlineEnd: u(16) } },
        )}
      </EdgeLayer>
    </TitleBarFrame>
  );
}
