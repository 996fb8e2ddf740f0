/*
 * Shows a card at the top of the screen for a short time, as an overlay of the root navigator. The
 * overlay handle and its timer are kept at module level, so there is one banner for the whole app.
 * A call either inserts the overlay and starts the timer or, if a handle exists, removes it; the
 * timer ends in that same removal.
 */
import type { JSX } from 'preact';
import { type OverlayHandle, rootNavigator } from '../core/navigator';
import { u } from '../core/scale';
import type { GiftVo } from '../fetcher/bean/gift_list';
import { StrS } from '../kits/str_s';
import { GiftIcon } from './gift_icons';
import { PxColor } from './px_color';
import { PxImage } from './px_image';
import { PxText, TextWeight } from './px_text';
import { statusBarInset } from './title_bar_frame';

export const UNLOCK_LOGO = 'assets/pto/u_imgs/unlock_plus_live_logo.webp';
const SHOW_MS = 3000;

/**
 * The outer layer spans the full width but lets taps through to the page below; only the card
 * itself takes them.
 */
function UnlockPlusLiveBanner(props: { gift: GiftVo }): JSX.Element {
  return (
    <div
      class="unlock-plus-live-banner"
      style={{
        position: 'absolute',
        top: statusBarInset,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: u(368),
          height: u(74),
          marginInlineStart: u(4),
          padding: `0 ${u(16)}`,
          borderRadius: u(16),
          background: '#fff',
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.12)',
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <PxImage source={UNLOCK_LOGO} width={48} height={48} fit="contain" placePath="none" />
        <div style={{ width: u(12), flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: u(4) }}>
          <PxText
            text={StrS.ttr('Premium live unlocked')}
            size={14}
            color={PxColor.mainText}
            weight={TextWeight.medium}
          />
          <PxText
            text={StrS.ttr('Enjoy the show with your gift')}
            size={12}
            color={PxColor.secondaryText}
            weight={TextWeight.normal}
            maxWidth={200}
          />
        </div>
        <div style={{ flex: 1 }} />
        <GiftIcon giftId={props.gift.giftId ?? 0} width={46} height={46} />
      </div>
    </div>
  );
}

/**
 * A set handle means the banner is showing; both the toggle and isUnlockPlusLiveBannerShowing rely
 * on that.
 */
let entry: OverlayHandle | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function removeBanner(): void {
  // Without this an old timer could close a later banner early: hidden at 1 s and shown again at 2
  // s, it would vanish at 3 s.
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  entry?.remove();
  entry = undefined;
}

/** Shows the premium-unlock banner for 3 s; a call while it shows hides it instead. */
export function showUnlockPlusLiveBanner(gift: GiftVo): void {
  if (entry) {
    // The gift passed to a hiding call is not used.
    removeBanner();
    return;
  }
  entry = rootNavigator.insertOverlay(() => <UnlockPlusLiveBanner gift={gift} />);
  timer = setTimeout(removeBanner, SHOW_MS);
}

export function isUnlockPlusLiveBannerShowing(): boolean {
  return entry !== undefined;
}
