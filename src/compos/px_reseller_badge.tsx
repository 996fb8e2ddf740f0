import type { JSX } from 'preact';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import { StrS } from '../kits/str_s';
import { Settings } from '../settings';
import { Gradient, useSvgId } from './grade_badge_art';
import { PxImage } from './px_image';
import { POPPINS } from './px_text';

export function resellerBadgeUrl(): string {
  return `${Settings.webHost}/images/token_reseller/reseller_badge.png`;
}

/** Our drawn badge, shown while the web host's picture loads or when it fails. */
function ResellerBadgeArt(): JSX.Element {
  const label = StrS.ttr('Reseller');
  const id = useSvgId('rb');
  return (
    <svg
      class="px-reseller-art"
      viewBox="0 0 60 19"
      style={{ width: u(60), height: u(19), display: 'block' }}
      aria-hidden="true"
    >
      <Gradient id={id} stops={['#ffc94d', '#ff8a1f']} />
      <rect x="0.5" y="0.5" width="59" height="18" rx="9" fill={`url(#${id})`} />
      <circle cx="9.5" cy="9.5" r="6" fill="#fff4c7" stroke="#e07a00" stroke-width="0.8" />
      <circle cx="9.5" cy="9.5" r="3.6" fill="none" stroke="#e07a00" stroke-width="0.6" />
      <path d="M9.5 7.2v4.6M8.2 8.4h2.6" stroke="#e07a00" stroke-width="0.8" stroke-linecap="round" />
      <text
        x="37"
        y="12.4"
        text-anchor="middle"
        font-size="8"
        font-weight="600"
        fill="#fff"
        font-family={POPPINS}
        // A long translation is squeezed into the badge rather than running past it.
        {...(label.length > 8 ? { textLength: '34', lengthAdjust: 'spacingAndGlyphs' } : {})}
      >
        {label}
      </text>
    </svg>
  );
}

/** The token-reseller badge beside a reseller's name; a guarded tap calls `onTap`. */
export function PxResellerBadge(props: { onTap?: () => void }): JSX.Element {
  return WidgetExt.onClick(
    <PxImage
      source={resellerBadgeUrl()}
      width={60}
      height={19}
      willResize={false}
      placeholder={<ResellerBadgeArt />}
    />,
    () => props.onTap?.(),
    { class: 'px-reseller-badge', style: { display: 'inline-block', flex: 'none' } },
  );
}
