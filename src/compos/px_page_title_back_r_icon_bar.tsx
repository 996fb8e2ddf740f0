import type { JSX } from 'preact';
import { WidgetExt } from '../core/widget_ext';
import { PxImage } from './px_image';
import { PxPageTitleBackRWidgetBar } from './px_page_title_back_r_widget_bar';

export interface PxPageTitleBackRIconBarProps {
  title?: string | null;
  /** Any source `PxImage` takes. */
  rightIcon?: unknown;
  onRightTap?: () => void;
}

/** Back arrow, centred title and an icon action at the end edge. */
export function PxPageTitleBackRIconBar(props: PxPageTitleBackRIconBarProps): JSX.Element {
  return (
    <PxPageTitleBackRWidgetBar
      title={props.title}
      rightView={WidgetExt.onClick(
        <PxImage source={props.rightIcon} width={24} height={24} fit="contain" />,
        () => props.onRightTap?.(),
        { class: 'px-right-icon' },
      )}
    />
  );
}
