/*
 * Shows gift icons, chat bubbles, the unlock banner and gift effects for the gallery. Both
 * sections start loading a resource list from the page's own origin when they mount, then set a
 * module-level flag that appears as `data-ready`, so a browser test knows when to go on. The
 * effect section also replaces AnimationKit's busy check while it is mounted and puts it back on
 * leaving. Its buttons ask AnimationKit to play gifts by id.
 */
import { signal } from '@preact/signals';
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { ChatBubbleContainer } from '../../compos/chat_bubble_container';
import { alphaVideoOptions } from '../../compos/effects/alpha_video_player';
import { effectOverlayViews } from '../../compos/effects/effect_overlay_views';
import { AwardIcon, GiftIcon, PropIcon } from '../../compos/gift_icons';
import { PxColor } from '../../compos/px_color';
import { PxText, TextWeight } from '../../compos/px_text';
import {
  InteractionSpanBuilder,
  LivingTxtFollowedSpanBuilder,
  LivingTxtSpanBuilder,
} from '../../compos/spans/span_builders';
import { showUnlockPlusLiveBanner } from '../../compos/unlock_plus_live_banner';
import { u } from '../../core/scale';
import { GiftVo } from '../../fetcher/bean/gift_list';
import { AnimationKit } from '../../kits/anim/animation_kit';
import { EffectOverlays } from '../../kits/anim/effect_overlays';
import { BubbleKit } from '../../kits/gift/bubble_kit';
import { GiftKit } from '../../kits/gift/gift_kit';

/**
 * Read at call time, not at import. The optional chain keeps it from throwing where the global
 * object has no `location`.
 */
const origin = () => globalThis.location?.origin ?? '';
/**
 * Both flags only ever go from false to true here. On a second visit they are already true, so
 * `data-ready` speaks for the first load since the module was loaded.
 */
const bubblesReady = signal(false);
const animsReady = signal(false);

function Block(props: { title: string; children: ComponentChildren }): JSX.Element {
  return (
    <section style={{ padding: `${u(8)} ${u(12)}`, borderBottom: '1px solid #eee' }}>
      <div style={{ marginBottom: u(6) }}>
        <PxText text={props.title} size={11} color={PxColor.secondaryText} weight={TextWeight.medium} />
      </div>
      {props.children}
    </section>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: u(10), flexWrap: 'wrap' };

function Labelled(props: { label: string; children: ComponentChildren }): JSX.Element {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(2) }}>
      {props.children}
      <PxText text={props.label} size={9} color={PxColor.secondaryText} weight={TextWeight.normal} />
    </div>
  );
}

/**
 * Builds the tagged text that the span builder takes apart. `chatLine('Ann', 'hello everyone',
 * true)` gives "[livingAmin::livingAmin] [name:Ann:name]hello everyone", and without the flag the
 * text starts at "[name:". The tags are matched as text, so their spelling must stay as it is.
 */
const chatLine = (name: string, text: string, admin?: boolean) =>
  `${admin ? '[livingAmin::livingAmin] ' : ''}[name:${name}:name]${text}`;

/**
 * Draws one chat line in a bubble. Leaving out `bubbleId` passes undefined to the container, which
 * is how the first sample asks for no particular bubble.
 */
function ChatLine(props: {
  bubbleId?: number;
  name: string;
  text: string;
  testId: string;
  admin?: boolean;
}): JSX.Element {
  return (
    <div data-testid={props.testId} style={{ display: 'flex' }}>
      <ChatBubbleContainer
        bubbleId={props.bubbleId}
        margin={{ top: 4, bottom: 4 }}
        padding={{ start: 10, end: 10, top: 6, bottom: 6 }}
        child={
          <PxText
            text={chatLine(props.name, props.text, props.admin)}
            size={11}
            color={PxColor.white}
            weight={TextWeight.normal}
            maxLines={3}
            maxWidth={260}
            spanBuilder={new LivingTxtSpanBuilder({ withColon: true, wealthGrade: 3 })}
          />
        }
      />
    </div>
  );
}

/** Gift icons, chat bubbles with live-chat spans and the premium-unlock banner. */
export function GiftSection(): JSX.Element {
  useEffect(() => {
    // The flag is set only when the update resolves; a rejected one leaves it as it was. Reading
    // the flag in the render below makes the section draw again once it turns true.
    void BubbleKit.updateBubbleConfig(`${origin()}/res/bubbles.txt`).then(() => {
      bubblesReady.value = true;
    });
  }, []);
  // The name "Nova:Echo" contains the separator itself, giving "[name:Nova:Echo:name]", to check
  // that the name is not cut at its first colon. The two texts under the bubbles use other tag
  // forms, "[Luna:name]" and bracketed numbers, each with the span builder meant for it.
  return (
    <>
      <Block title="GiftIcon / PropIcon / AwardIcon">
        <div style={row} data-testid="gift-icons">
          {[1001, 1002, 1003, 3005].map((id) => (
            <Labelled key={id} label={String(id)}>
              <GiftIcon giftId={id} width={46} height={46} />
            </Labelled>
          ))}
          <Labelled label="prop 0">
            <PropIcon propType={0} width={28} height={28} />
          </Labelled>
          <Labelled label="prop 4">
            <PropIcon propType={4} propId={1} width={28} height={28} />
          </Labelled>
          <Labelled label="prop 101">
            <PropIcon propType={101} width={28} height={28} />
          </Labelled>
          <Labelled label="prop 7">
            <PropIcon propType={7} width={28} height={28} />
          </Labelled>
          <Labelled label={`award ${GiftKit.awardNum(11, 7)}`}>
            <AwardIcon type={2} id={1002} width={28} height={28} />
          </Labelled>
        </div>
      </Block>
      <Block title="ChatBubbleContainer">
        <div
          data-testid="bubbles"
          data-ready={bubblesReady.value ? '1' : '0'}
          style={{ background: '#2b2233', padding: u(8), borderRadius: u(8) }}
        >
          <ChatLine testId="bubble-none" name="Ann" text="hello everyone" admin />
          <ChatLine testId="bubble-1" bubbleId={1} name="Mango" text="one fill colour, one border colour" />
          <ChatLine
            testId="bubble-2"
            bubbleId={2}
            name="Pixel"
            text="two fill colours, a gradient border and a star"
          />
          <ChatLine
            testId="bubble-3"
            bubbleId={3}
            name="Nova:Echo"
            text="three fill colours, no border, two icons"
          />
          <div style={{ marginTop: u(6) }}>
            <PxText
              text="[Luna:name] started following you · [name:Kiwi:name] joined"
              size={11}
              color={PxColor.white}
              weight={TextWeight.normal}
              maxLines={2}
              spanBuilder={new LivingTxtFollowedSpanBuilder()}
            />
            <PxText
              text="Sent you [3] roses, lucky x[5]!"
              size={11}
              color={PxColor.white}
              weight={TextWeight.normal}
              spanBuilder={new InteractionSpanBuilder('#FFD600')}
            />
          </div>
        </div>
      </Block>
      <Block title="Premium-unlock banner">
        <button
          type="button"
          data-testid="unlock-banner"
          onClick={() =>
            showUnlockPlusLiveBanner(new GiftVo({ giftId: 1002, name: 'Star Burst', price: 99 }))
          }
        >
          Show / hide banner
        </button>
      </Block>
    </>
  );
}

/** Gift effects over the page: a Lottie gift, an alpha video, and a mixed queue. */
export function EffectSection(): JSX.Element {
  useEffect(() => {
    // Registers the overlay views before any button can ask for an effect, since handlers run only
    // after the section is on screen.
    EffectOverlays.use(effectOverlayViews);
    // the gallery opens over the login page, where downloads would otherwise wait
    const busy = AnimationKit.busy;
    // The previous function was saved on the line above, so the cleanup can restore it. Saving it
    // after this assignment would keep the replacement for good.
    AnimationKit.busy = () => false;
    void AnimationKit.updateGiftAnimationRes(`${origin()}/res/gift_anims.txt`).then(() => {
      animsReady.value = true;
    });
    return () => {
      // Ends running effects so that none plays on over the next page. The busy check is then
      // handed back, or AnimationKit would go on being told that nothing is busy.
      AnimationKit.stopAnimations();
      AnimationKit.busy = busy;
    };
  }, []);
  // Returns a click handler instead of playing at once. `play(1001)` can be given straight to
  // `onClick`, while inside another handler it needs a second pair of parentheses, as in
  // `play(1002)()`.
  const play =
    (id: number, count = 1) =>
    () =>
      AnimationKit.playGiftAnimation(id, count, false);
  // The 200-effect button cycles through four ids by `i % 4`: 0 gives 1001, 1 gives 1002, 2 gives
  // 3005 and 3 gives 1002 again. That makes 50 requests each for 1001 and 3005 and 100 for 1002,
  // all made within one click.
  return (
    <Block title="AnimationKit">
      <div style={row} data-testid="effects" data-ready={animsReady.value ? '1' : '0'}>
        <button type="button" data-testid="play-lottie" onClick={play(1001)}>
          Lottie gift
        </button>
        <button
          type="button"
          data-testid="play-vap"
          onClick={() => {
            // Set before playing, and set explicitly because the 2D button leaves it at true.
            // Without this line, this button would keep using the 2D canvas after that one had
            // been tapped.
            alphaVideoOptions.forceCanvas2d = false;
            play(1002)();
          }}
        >
          Alpha video
        </button>
        <button
          type="button"
          data-testid="play-vap-2d"
          onClick={() => {
            // kept until the next alpha-video button, since the view mounts after this handler
            alphaVideoOptions.forceCanvas2d = true;
            play(1002)();
          }}
        >
          Alpha video, 2D canvas
        </button>
        <button
          type="button"
          data-testid="play-mixed"
          onClick={() => {
            // The three requests go out back to back with nothing awaited between them, so the
            // later ones arrive while the first is still being handled.
            AnimationKit.playGiftAnimation(1001, 1, false);
            AnimationKit.playGiftAnimation(1002, 1, false);
            AnimationKit.playGiftAnimation(3005, 1, false);
          }}
        >
          Mixed queue
        </button>
        <button
          type="button"
          data-testid="queue-200"
          onClick={() => {
            // mixed kinds, a Lottie first and an alpha video second
            for (let i = 0; i < 200; i++)
              AnimationKit.playGiftAnimation([1001, 1002, 3005, 1002][i % 4]!, 1, false);
          }}
        >
          200 effects
        </button>
        <button type="button" data-testid="stop-effects" onClick={() => AnimationKit.stopAnimations()}>
          Stop
        </button>
      </div>
      <div style={{ ...row, marginTop: u(10) }}>
        {[1001, 1002, 3005].map((id) => (
          <Labelled key={id} label={String(id)}>
            <GiftIcon giftId={id} width={46} height={46} />
          </Labelled>
        ))}
      </div>
    </Block>
  );
}
