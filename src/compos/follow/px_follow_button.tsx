/*
 * Draws the follow controls in three sizes: a full button with message and gift, a small icon
 * beside a streamer, and a compact one for rows. The full button creates and registers one logic
 * object, refreshes its handlers on each render and leaves the drawing to a body that reads the
 * logic's signals. A tap calls the logic, which changes the signals and so redraws the body. The
 * two smaller ones hold no follow state of their own and show what their props say.
 */
import { type Signal, useSignal } from '@preact/signals';
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { looked } from '../../core/style_rules';
import { WidgetExt } from '../../core/widget_ext';
import { StrS } from '../../kits/str_s';
import { PxColor } from '../px_color';
import { PxImage } from '../px_image';
import { PxText, TextWeight } from '../px_text';
import { PxFollowButtonLogic } from './px_follow_button_logic';

/**
 * The two looks of the full button. The icon set is named after the icon's own shade, so the light
 * theme loads the dark files and the dark theme the light ones. The private constructor keeps it
 * to these two instances.
 */
export class PxFollowButtonTheme {
  static readonly light = new PxFollowButtonTheme('light', 'dark', 0xff333333);
  static readonly dark = new PxFollowButtonTheme('dark', 'light', 0xffffffff);
  private constructor(
    readonly name: string,
    private readonly icons: string,
    readonly labelColor: number,
  ) {}
  get followedIcon(): string {
    return `assets/pto/f_imgs/followed_${this.icons}.webp`;
  }
  get messageIcon(): string {
    return `assets/pto/f_imgs/followed_msg_${this.icons}.webp`;
  }
  get giftIcon(): string {
    return `assets/pto/f_imgs/followed_gift_${this.icons}.webp`;
  }
}

const outline = `1px solid ${PxColor.css(0x33cccccc)}`;
/**
 * A minimum width rather than a fixed one lets a longer translation widen the pill. The extra
 * styles are spread last, so they win over the defaults.
 */
const pill = (minWidth: number, extra: CSSProperties): CSSProperties => ({
  boxSizing: 'border-box',
  height: u(44),
  minWidth: u(minWidth),
  borderRadius: u(22),
  padding: `0 ${u(16)}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: u(8),
  ...extra,
});
const circle: CSSProperties = {
  boxSizing: 'border-box',
  width: u(44),
  height: u(44),
  borderRadius: u(22),
  border: outline,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Icon(props: { path: string; size: number }): JSX.Element {
  return <PxImage source={props.path} width={props.size} height={props.size} />;
}

function Label(props: { text: string; color: number }): JSX.Element {
  return <PxText text={props.text} size={12} color={props.color} weight={TextWeight.medium} />;
}

/**
 * Sends the tap through the shared click guard, and puts the test id on a wrapper inside it.
 */
const tap = (child: ComponentChildren, cb: () => void, testId: string) =>
  WidgetExt.onClick(<div data-testid={testId}>{child}</div>, cb);

export interface PxFollowButtonProps {
  followed: boolean;
  uid: number;
  onFollow?: () => void;
  onMessage?: () => void;
  onUnfollow?: () => void;
  theme?: PxFollowButtonTheme;
  /** Gets the button's logic (the owner may read its flags). */
  onLogic?: (logic: PxFollowButtonLogic) => void;
}

/** Follow, unfollow, chat and gift for the user shown on a card or profile header. */
export function PxFollowButton(props: PxFollowButtonProps): JSX.Element {
  const theme = props.theme ?? PxFollowButtonTheme.light;
  // The initialiser runs once per mount, so the logic survives re-renders; the followed value is
  // set before registration, and the first paint already shows the right state.
  const [logic] = useState(() => {
    const l = new PxFollowButtonLogic();
    l.followed.value = props.followed;
    return Registry.put(PxFollowButtonLogic, l, l.id);
  });
  // Copied on each render so that the logic calls the parent's latest handlers; a handler captured
  // once would keep seeing old props.
  logic.uid = props.uid;
  logic.onFollow = props.onFollow;
  logic.onUnfollow = props.onUnfollow;
  logic.onMessage = props.onMessage;
  // Hands the logic out after mounting. On unmount it first cancels the pending phase timer, then
  // removes the registration under the same id it was put in with.
  useLayoutEffect(() => {
    props.onLogic?.(logic);
    return () => {
      logic.dispose();
      Registry.delete(PxFollowButtonLogic, logic.id);
    };
  }, [logic]);
  // A parent passing another followed value starts over from it.
  const [first] = useState(props.followed);
  useLayoutEffect(() => {
    if (props.followed !== first) logic.followed.value = props.followed;
  }, [props.followed]);
  return <FollowButtonBody logic={logic} theme={theme} />;
}

/** The button drawn over a logic the owner holds. */
export function FollowButtonBody(props: {
  logic: PxFollowButtonLogic;
  theme: PxFollowButtonTheme;
}): JSX.Element {
  const { logic, theme } = props;
  // Reading the signals during render subscribes this component, so a change in the logic redraws
  // it without new props.
  const followed = logic.followed.value;
  const just = logic.justFollowed.value;
  let main: ComponentChildren;
  let outer: ComponentChildren;
  // Checked before the short phase, so an unfollow that arrives while justFollowed is still true
  // shows the follow pill at once.
  if (!followed) {
    main = tap(
      <div style={pill(178, { background: PxColor.css(PxColor.accent) })}>
        <Icon path="assets/pto/f_imgs/follow_add_white.webp" size={16} />
        <Label text={StrS.ttr('Follow')} color={0xffffffff} />
      </div>,
      () => void logic.follow(),
      'follow-pill',
    );
    outer = tap(
      <div style={circle}>
        <Icon path={theme.messageIcon} size={20} />
      </div>,
      () => logic.sendMsg(),
      'follow-outer-msg',
    );
  } else if (just) {
    // Left without a tap on purpose of the phase: for these 500 ms the pill only confirms the
    // follow and cannot undo it.
    main = (
      <div data-testid="followed-wide" style={pill(178, { border: outline })}>
        <Icon path={theme.followedIcon} size={16} />
        <Label text={StrS.ttr('Followed successfully')} color={theme.labelColor} />
      </div>
    );
    // The message circle keeps its place through the short phase and moves into the main part
    // afterwards.
    outer = tap(
      <div style={circle}>
        <Icon path={theme.messageIcon} size={20} />
      </div>,
      () => logic.sendMsg(),
      'follow-outer-msg',
    );
  } else {
    main = (
      <div style={{ display: 'flex', gap: u(8) }}>
        {tap(
          <div style={pill(140, { border: outline })}>
            <Icon path={theme.followedIcon} size={16} />
            <Label text={StrS.ttr('Following')} color={theme.labelColor} />
          </div>,
          () => logic.unFollow(),
          'followed-pill',
        )}
        {tap(
          <div style={circle}>
            <Icon path={theme.messageIcon} size={16} />
          </div>,
          () => logic.sendMsg(),
          'follow-msg',
        )}
      </div>
    );
    // Once the phase is over the outer place goes to the gift; the result is not awaited, as the
    // panel's promise lasts until it closes.
    outer = tap(
      <div style={circle}>
        <Icon path={theme.giftIcon} size={20} />
      </div>,
      () => void logic.sendGift(),
      'follow-gift',
    );
  }
  return (
    <div
      class="px-follow-button"
      data-state={!followed ? 'none' : just ? 'just' : 'followed'}
      style={{ display: 'flex', alignItems: 'center', gap: u(8) }}
    >
      {main}
      {outer}
    </div>
  );
}

/** The small follow icon beside a streamer; a tap plays the followed icon for a second, then follows. */
export function PxFollowBtnLiving(props: {
  followed: boolean | null | undefined;
  onFollow?: () => void;
  /** Owned by the caller, 0 at each build. */
  scale?: Signal<number>;
}): JSX.Element | null {
  // Used when the caller passes no scale. The hook runs either way, because hooks must be called
  // in the same order on each render.
  const own = useSignal(0);
  const scale = props.scale ?? own;
  const timer = useSignal<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting within the second cancels the timer, and the follow handler is then not called.
  // Peeking reads the timer without subscribing to it.
  useEffect(() => () => clearTimeout(timer.peek()), []);
  // Compared with false on purpose of the unknown case: null and undefined draw nothing, just like
  // true. It stands below the hooks so that their order does not change.
  if (props.followed !== false) return null;
  // At 0 the add icon shows and the followed icon is shrunk away; at 1 the add icon is gone and
  // the other grows over one second, slightly past full size before it settles.
  const s = scale.value;
  return (
    <div class="px-follow-living" style={{ position: 'relative', width: u(18), height: u(18) }}>
      {s <= 0 &&
        tap(
          <Icon path="assets/pto/r_imgs/room_living_follow.webp" size={18} />,
          () => {
            // Set before the timer starts, which removes the tap target and so prevents a second
            // timer.
            scale.value = 1;
            // Matches the one second of the transition, so the parent hears of the follow when the
            // animation is over; if it then passes true, the icon disappears.
            timer.value = setTimeout(() => props.onFollow?.(), 1000);
          },
          'follow-living',
        )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `scale(${s})`,
          transition: `transform 1s ${s === 1 ? 'cubic-bezier(0.34, 1.56, 0.64, 1)' : 'cubic-bezier(0.22, 1, 0.36, 1)'}`,
          pointerEvents: 'none',
        }}
      >
        <Icon path="assets/pto/f_imgs/followed_in_post.webp" size={18} />
      </div>
    </div>
  );
}

/** The compact follow-state button of contact rows. */
export function PxFollowBtnSimple(props: {
  followed: boolean;
  followEachOther: boolean;
  onTap?: () => void;
}): JSX.Element {
  // The mutual state matters only once the user is followed; otherwise the add icon is used
  // whatever the other side does.
  const icon = !props.followed
    ? 'assets/pto/f_imgs/follow_add_white.webp'
    : props.followEachOther
      ? 'assets/pto/f_imgs/followed_follow_each_other.webp'
      : 'assets/pto/f_imgs/followed_followed_gray.webp';
  // The tap goes through the shared guard here too, and does nothing when no handler is given.
  return WidgetExt.onClick(
    <div
      {...looked('px-follow-simple', {
        boxSizing: 'border-box',
        width: u(60),
        height: u(36),
        borderRadius: u(22),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(props.followed ? { border: outline } : { background: PxColor.css(PxColor.accent) }),
      })}
      data-icon={icon}
    >
      <Icon path={icon} size={20} />
    </div>,
    () => props.onTap?.(),
  );
}
