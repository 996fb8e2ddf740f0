/*
 * Draws the gift and tokens notices from state objects that live outside the components. Mounting
 * an overlay registers its key with LivingGiftNoticeLogics, which starts the next waiting bean;
 * the key's signals then redraw the overlay, one for the content and one for the motion.
 * Unmounting only marks the key, so a run in progress survives until an overlay with the same key
 * returns. The area at the end places both overlays with keys shared by the whole module.
 */
import { useEffect } from 'preact/hooks';
import { GiftIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { PxColor } from '../../../compos/px_color';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { u } from '../../../core/scale';
import { StrS } from '../../../kits/str_s';
import {
  GiftNoticeState,
  LivingGiftNoticeLogics,
  type NoticeState,
  noticeMotion,
  TokensReturnNoticeState,
} from './living_gift_notice_logics';

/** The notice's move from the controller's value: transform and opacity only. */
function motionStyle(state: NoticeState<unknown>) {
  // Called while a widget renders, so reading the signal here subscribes that widget and each
  // controller frame redraws it. At 3.5, for instance, the offset is -140 and the opacity 0.5.
  const { offset, opacity } = noticeMotion(state.controller.value.value);
  return {
    transform: `translateX(${u(offset)})`,
    opacity: String(opacity),
    willChange: 'transform, opacity',
  };
}

export function LivingGiftNoticeWidget({ noticeKey }: { noticeKey: GiftNoticeState }) {
  // Registration waits for the effect because mounting may start a notice and so write signals.
  // With a new key the cleanup marks the old one unmounted first, and the new one then takes over
  // the queue.
  useEffect(() => {
    LivingGiftNoticeLogics.mountGift(noticeKey);
    return () => LivingGiftNoticeLogics.unmount(noticeKey);
  }, [noticeKey]);
  // Undefined before the first notice and after dispose. A notice that has run out stays here,
  // hidden by opacity 0, until the next bean replaces it.
  const cur = noticeKey.current.value;
  return (
    <div class="gift-notice" data-testid="gift-notice" style={motionStyle(noticeKey)}>
      {cur ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
          <div
            style={{
              width: u(178),
              height: u(40),
              borderRadius: u(20),
              background: 'rgba(0,0,0,0.4)',
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${u(4)}`,
              boxSizing: 'border-box',
              gap: u(4),
            }}
          >
            <PxUserIcon avatar={cur.senderAvatar} size={32} pendantId={-1} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <PxText
                class="gift-notice-name"
                text={cur.senderName}
                size={12}
                weight={TextWeight.medium}
                color={PxColor.white}
                maxLines={1}
                maxWidth={80}
              />
              <PxText
                text={StrS.format(StrS.ttr('sent %s'), [cur.giftName ?? ''])}
                size={10}
                weight={TextWeight.normal}
                color={0xffcccccc}
                maxLines={1}
                maxWidth={80}
              />
            </div>
            {cur.giftId !== undefined ? <GiftIcon giftId={cur.giftId} width={40} height={40} /> : null}
          </div>
          <span class="gift-notice-count" style={{ fontSize: u(16), fontWeight: 700, color: 'white' }}>
            x{cur.count}
          </span>
        </div>
      ) : null}
    </div>
  );
}

export function LivingTokensReturnNoticeWidget({ noticeKey }: { noticeKey: TokensReturnNoticeState }) {
  // The same hand-over as for gifts, but on the tokens queue; the two overlays play independently
  // of each other.
  useEffect(() => {
    LivingGiftNoticeLogics.mountTokensReturn(noticeKey);
    return () => LivingGiftNoticeLogics.unmount(noticeKey);
  }, [noticeKey]);
  // These notices are not merged: two returns of 50 tokens show one after the other, not as 100.
  const cur = noticeKey.current.value;
  return (
    <div class="tokens-notice" data-testid="tokens-notice" style={motionStyle(noticeKey)}>
      {cur ? (
        <div
          style={{
            height: u(32),
            borderRadius: u(16),
            display: 'inline-flex',
            alignItems: 'center',
            gap: u(4),
            padding: `0 ${u(12)}`,
            background: 'linear-gradient(to right, rgba(255,215,0,0), rgba(255,200,40,1))',
          }}
        >
          <PxText text={StrS.ttr('Tokens back')} size={18} weight={TextWeight.bold} color={0xffff8a00} />
          <PxImage source={TOKEN_PICTURE} width={14} height={14} />
          <PxText text={String(cur.tokens)} size={14} weight={TextWeight.bold} color={0xff333333} />
        </div>
      ) : null}
    </div>
  );
}

/** The live page keeps one pair of overlay keys, so a rebuild of its area keeps the notice on screen. */
const roomKeys = { gift: new GiftNoticeState(), tokens: new TokensReturnNoticeState() };

/** The room's notice area: the tokens notice (the viewer's own lucky gifts) above the gift notice. */
export function LiveGiftNoticeArea(props: { withTokens?: boolean }) {
  // Taps pass through the area to whatever lies beneath, since a faded notice still takes up
  // space. Without withTokens no tokens overlay mounts here, and tokens beans wait in their list
  // until one does or a dispose empties it.
  return (
    <div
      class="live-gift-notices"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: u(30),
        pointerEvents: 'none',
      }}
    >
      {props.withTokens ? <LivingTokensReturnNoticeWidget noticeKey={roomKeys.tokens} /> : null}
      <LivingGiftNoticeWidget noticeKey={roomKeys.gift} />
    </div>
  );
}
