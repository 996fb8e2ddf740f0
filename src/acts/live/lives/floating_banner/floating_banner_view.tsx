/*
 * Draws the broadcast strip and the lucky-gift badge, both fed by state objects that own the
 * timers and decide what is visible. A mounted view registers its state as the current one, which
 * is how callers outside the component tree reach it, and disposes of it on unmount. Signals read
 * during render bring new content in, while a run counter restarts the browser animation even when
 * the content is unchanged. The animations only move what is already drawn: without support for
 * them the content still appears and disappears on the state's timers.
 */
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { GiftIcon } from '../../../../compos/gift_icons';
import { assetUrl } from '../../../../compos/px_image';
import { PxLottie } from '../../../../compos/px_lottie';
import { PxUserIcon } from '../../../../compos/px_user_icon';
import { u } from '../../../../core/scale';
import {
  bannerParts,
  FloatingBannerViewState,
  LuckGiftMultiplesAnimationViewState,
} from './floating_banner_state';

const gold = (stops: string) => `linear-gradient(to bottom, ${stops})`;

/** A gold number with a dark outline: a shadow, a gold outline and a gradient fill, stacked. */
export function MultiplierText(props: { text: string; size: number }): JSX.Element {
  // the outlines grow with the text, so small texts keep their fill readable
  const stroke = u(Math.max(0.5, props.size / 10));
  // The copies share one grid cell and the same font settings, so their glyphs lie exactly on top
  // of each other. A difference in size or weight between them would pull the outline away from
  // the fill.
  const base: CSSProperties = {
    gridArea: '1 / 1',
    fontSize: u(props.size),
    fontWeight: 900,
    lineHeight: 1,
    whiteSpace: 'nowrap',
    fontFamily: "var(--px-font, 'Poppins', sans-serif)",
  };
  // Order matters, as later copies paint over earlier ones. At size 20 the stroke is 2: the black
  // copy sits 2 lower as a shadow, then comes the gold outline, then the gradient, which covers
  // the half of the stroke that falls inside the glyphs.
  return (
    <span class="multiplier-text" style={{ display: 'inline-grid', placeItems: 'center' }}>
      <span
        style={{
          ...base,
          color: 'transparent',
          WebkitTextStroke: `${stroke} #000`,
          transform: `translateY(${stroke})`,
        }}
      >
        {props.text}
      </span>
      <span style={{ ...base, color: 'transparent', WebkitTextStroke: `${stroke} #B07A1E` }}>
        {props.text}
      </span>
      <span
        style={{
          ...base,
          color: 'transparent',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          backgroundImage: gold('#FECF7E, #FFFFFF, #FFF869'),
        }}
      >
        {props.text}
      </span>
    </span>
  );
}

/** The broadcast strip at the top of the pager; it glides in, stays 4 s and glides out. */
export function FloatingBannerView(props: { state: FloatingBannerViewState }): JSX.Element | null {
  const { state } = props;
  // The glide runs on this wrapper and not on the body inside it, because the body centres itself
  // with its own transform, which an animated transform would replace.
  const box = useRef<HTMLDivElement>(null);
  // Broadcasts reach this banner only after this effect has run. Disposal is final, since a
  // disposed state ignores every later message, so a new mount needs a new state object.
  useEffect(() => {
    FloatingBannerViewState.current = state;
    return () => state.dispose();
  }, [state]);
  const m = state.shown.value;
  const run = state.run.value;
  // Keyed on the run counter, so the same message sent twice glides twice. The box exists only
  // while a message is shown, hence the check for a missing element.
  useEffect(() => {
    const el = box.current;
    if (!el || !m || typeof el.animate !== 'function') return;
    // Of 5000 ms, offset 0.1 is 500 ms and 0.9 is 4500 ms. The duration has to equal
    // BANNER_RUN_MS, or the state would end the run before or after the glide does. The forwards
    // fill keeps the strip off screen during the 1.5 s pause, when the state still holds the old
    // message.
    const a = el.animate(
      [
        { transform: 'translateX(100vw)', offset: 0, easing: 'ease-out' },
        { transform: 'translateX(0)', offset: 0.1 },
        { transform: 'translateX(0)', offset: 0.9, easing: 'ease-in' },
        { transform: 'translateX(-100vw)', offset: 1 },
      ],
      { duration: 5000, fill: 'forwards' },
    );
    // Cancelling a running animation rejects this promise; the empty handler keeps that from being
    // reported as an unhandled rejection.
    a.finished?.catch(() => {});
    return () => a.cancel();
  }, [run]);
  if (!m) return null;
  // The text is narrower for type 1 to leave room for the small gift icon: 50 + 16 + 4 + 180 + 22
  // = 272 of the body's 274. Without the icon it is 50 + 16 + 4 + 200 = 270.
  const lucky = m.type === 1;
  // The body fills the lower 30 of the 46, so the large icon rises 16 above it. In a strip 375
  // wide the body starts at 50.5 and its empty first 50 ends at 100.5, which leaves the space for
  // the icon from 55 to 101.
  return (
    <div
      class="floating-banner"
      data-type={m.type}
      style={{ position: 'relative', width: '100%', height: u(46), pointerEvents: 'none' }}
    >
      <div ref={box} style={{ position: 'absolute', inset: 0 }}>
        <div
          class="floating-banner-body"
          style={{
            position: 'absolute',
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: u(274),
            height: u(30),
            display: 'flex',
            alignItems: 'center',
            backgroundImage: `url(${assetUrl('assets/pto/l_imgs/live_floating_banner_bg.webp')})`,
            backgroundSize: 'cover',
          }}
        >
          <span style={{ width: u(50), flex: 'none' }} />
          <PxUserIcon avatar={m.avatar} size={16} borderWidth={0} pendantId={-1} />
          <span style={{ width: u(4), flex: 'none' }} />
          <span
            class="floating-banner-text"
            style={{
              maxWidth: u(lucky ? 180 : 200),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: '#fff',
              fontSize: u(11),
              fontWeight: 500,
              lineHeight: 1,
            }}
          >
            {bannerParts(m).map((p, i) =>
              p.highlight ? (
                <span key={i} class="floating-banner-mark" style={{ color: '#FFF762' }}>
                  {p.text}
                </span>
              ) : (
                p.text
              ),
            )}
          </span>
          {lucky ? <GiftIcon giftId={m.giftId ?? 0} width={22} height={22} /> : null}
        </div>
        <div style={{ position: 'absolute', top: 0, insetInlineStart: u(55) }}>
          {lucky ? (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-end',
              }}
            >
              <MultiplierText text={String(m.totalWinMultiplier ?? 0)} size={20} />
              <MultiplierText text="Times" size={10} />
            </div>
          ) : (
            <GiftIcon giftId={m.giftId ?? 0} width={46} height={46} />
          )}
        </div>
      </div>
    </div>
  );
}

/** The lucky-gift multiples badge near the room's gift notices. */
export function LuckGiftMultiplesAnimationView(props: {
  state: LuckGiftMultiplesAnimationViewState;
}): JSX.Element | null {
  const { state } = props;
  const front = useRef<HTMLDivElement>(null);
  const run = state.run.value;
  // Read without subscribing, because the hide timer also changes this value and that alone needs
  // no redraw. The state clears it before raising the run counter when the badge is already up, so
  // a first win flies in and a following one pops in place.
  const fly = state.flyIn.peek();
  useEffect(() => {
    LuckGiftMultiplesAnimationViewState.current = state;
    return () => state.dispose();
  }, [state]);
  // Two wins with the same multiple both replay the pop, since the counter changes and the
  // multiple does not.
  useEffect(() => {
    const el = front.current;
    if (!el || typeof el.animate !== 'function') return;
    const from = fly ? `translate(${u(-50)}, ${u(-20)}) scale(3)` : 'scale(3)';
    // No fill is needed: the last frame equals the element's resting position, so nothing jumps
    // when the 250 ms are over.
    const a = el.animate([{ transform: from }, { transform: 'translate(0, 0) scale(1)' }], {
      duration: 250,
      easing: 'cubic-bezier(0.5, 0, 1, 0)',
    });
    a.finished?.catch(() => {});
    return () => a.cancel();
  }, [run]);
  if (!state.isVisible.value) return null;
  // The badge takes only 30 x 30 in the layout and its larger art spills over. The front is
  // centred with negative margins because its transform belongs to the pop animation.
  return (
    <div
      class="luck-gift-multiples"
      style={{ position: 'relative', width: u(30), height: u(30), overflow: 'visible' }}
    >
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: '100px',
          height: '100px',
          transform: 'translate(-50%, -50%)',
        }}
      >
        <PxLottie path="assets/anims/luck_multiple_bg.json" style={{ width: '100%', height: '100%' }} />
      </div>
      <div
        ref={front}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: u(60),
          marginLeft: u(-30),
          marginTop: u(-30),
        }}
      >
        <img
          alt=""
          src={assetUrl('assets/pto/g_imgs/gift_return_multiple.png')}
          style={{ width: u(60), display: 'block' }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MultiplierText text={String(state.multiple.value)} size={18} />
          <MultiplierText text="Times" size={6} />
        </div>
      </div>
    </div>
  );
}
