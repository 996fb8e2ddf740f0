import type { JSX } from 'preact';
import { WidgetExt } from '../core/widget_ext';
import { Settings } from '../settings';
import { PxImage } from './px_image';

export function resellerBadgeUrl(): string {
  return `${Settings.webHost}/images/token_reseller/reseller_badge.png`;
}

/** The token-reseller badge beside a reseller's name; a guarded tap calls `onTap`. */
export function PxResellerBadge(props: { onTap?: () => void }): JSX.Element {
  return WidgetExt.onClick(
    <PxImage source={resellerBadgeUrl()} width={60} height={19} willResize={false} />,
    () => props.onTap?.(),
    { class: 'px-reseller-badge', style: { display: 'inline-block', flex: 'none' } },
  );
}
