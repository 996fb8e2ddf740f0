/*
 * Shows a user's card as a bottom sheet. openUserCard opens CardHost, which creates the presenter,
 * registers it under its class and picks the owner's or the audience's view. Both views wrap
 * CardFrame, which draws the header, the counts and the functions button, and put their own
 * buttons below. The views read the presenter's data signals while rendering, so they redraw as
 * loads arrive, and they pass taps back to the presenter, except for the guest-seat invitation,
 * which goes through GuestSeatInvite.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useState } from 'preact/hooks';
import { PxFollowButton, PxFollowButtonTheme } from '../../../compos/follow/px_follow_button';
import { PxColor } from '../../../compos/px_color';
import { PxCountryView } from '../../../compos/px_country_view';
import { PxGenderAge } from '../../../compos/px_gender_age';
import { PxImage } from '../../../compos/px_image';
import { PxResellerBadge } from '../../../compos/px_reseller_badge';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { StreamerGradeView } from '../../../compos/streamer_grade_view';
import { WealthGradeView } from '../../../compos/wealth_grade_view';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import { ExceptionE } from '../../../kits/exception_e';
import { StrS } from '../../../kits/str_s';
import {
  type UserCardArgs,
  type UserInfoDialogData,
  UserInfoDialogPresenter,
} from './user_info_dialog_presenter';

export const FUNCTION_ICON = 'assets/pto/l_imgs/live_room_user_function.webp';
export const FOLLOW_ADD_WHITE = 'assets/pto/f_imgs/follow_add_white.webp';
export const FOLLOWED_MSG_DARK = 'assets/pto/f_imgs/followed_msg_dark.webp';
export const INVITE_ENABLE = 'assets/pto/m_imgs/multi_guest_invite_enable.png';
export const INVITE_DISABLE = 'assets/pto/m_imgs/multi_guest_invite_disable.png';

/**
 * The guest-seat invitation the owner's card sends: through the room's seat presenter when the live
 * has one (it shows its own overlay and toasts), else straight to the service.
 */
export const GuestSeatInvite = new PortSlot<(roomId: string, uid: number) => Promise<void>>(
  async (roomId, uid) => {
    // Imported on demand, so loading the card does not by itself pull in the seat presenter.
    const { MultiGuestPresenter, streamerSeatTag } = await import('../guest_seat/multi_guest_presenter');
    const seat = Registry.tryFind(MultiGuestPresenter, streamerSeatTag(roomId));
    if (seat) {
      await seat.streamerInviteUserToBeMultiGuest(uid);
      return;
    }
    // The overlay goes up before the request and comes down in the finally block, so a failed
    // request cannot leave it over the screen. The error ends as a toast, and the caller's promise
    // still resolves.
    LoadingKit.showLoading();
    try {
      await MultiGuestApiKit.streamerInviteUserToBeMultiGuest(roomId, uid);
      StrS.toast(StrS.ttr('Invitation sent'), { type: 'success' });
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  },
);

/**
 * text colours the main lines and sub the labels and the ID, both as colour numbers; bg is a
 * finished CSS value because it goes straight into a style.
 */
type Tone = { text: number; sub: number; bg: string };
/**
 * The background is 94% opaque, so the room shows through faintly.
 */
const DARK: Tone = {
  text: PxColor.white,
  sub: 0xffcccccc,
  bg: PxColor.css(PxColor.withOpacity(0xff1b1b1b, 0.94)),
};
const LIGHT: Tone = { text: 0xff333333, sub: 0xff999999, bg: PxColor.css(PxColor.white) };

function Txt(p: {
  text: string;
  size: number;
  color: number;
  bold?: boolean;
  maxWidth?: number;
}): JSX.Element {
  return (
    <PxText
      text={p.text}
      size={p.size}
      color={p.color}
      weight={p.bold ? TextWeight.medium : TextWeight.normal}
      maxWidth={p.maxWidth}
    />
  );
}

/**
 * Each field is a signal read during rendering, so a load that fills one redraws the header. Until
 * then the fallbacks apply: an empty name, grade 0 and pendant -1.
 */
function Header(props: { p: UserInfoDialogPresenter; tone: Tone }): JSX.Element {
  const { p, tone } = props;
  const d = p.data;
  return (
    <div class="user-card-header" style={{ display: 'flex', alignItems: 'center', gap: u(12) }}>
      {WidgetExt.onClick(
        <div data-testid="user-card-avatar">
          <PxUserIcon avatar={d.avatar.value} size={70} pendantId={d.pendantId.value ?? -1} />
        </div>,
        () => p.goProfile(),
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(8), minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(4) }}>
          <span data-testid="user-card-name">
            <Txt text={d.nickname.value ?? ''} size={16} color={tone.text} bold maxWidth={90} />
          </span>
          <StreamerGradeView grade={d.streamerGrade.value ?? 0} />
          <WealthGradeView grade={d.wealthGrade.value ?? 0} />
          {d.isReseller.value && <PxResellerBadge onTap={() => p.onResellerBadgeClick()} />}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
          <Txt text={`ID:${d.uid}`} size={12} color={tone.sub} />
          <PxGenderAge gender={d.gender.value} age={d.age.value} color={PxColor.white} />
          <PxCountryView countryCode={d.countryCode.value} color={tone.sub} />
        </div>
      </div>
    </div>
  );
}

function Counts(props: { d: UserInfoDialogData; tone: Tone }): JSX.Element {
  const { d, tone } = props;
  // Equal flex shares keep the three columns the same width whatever the size of the numbers.
  const col = (n: number, label: string, id: string) => (
    <div data-testid={id} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Txt text={String(n)} size={16} color={tone.text} bold />
      <Txt text={label} size={12} color={tone.sub} />
    </div>
  );
  return (
    <div style={{ display: 'flex', width: '100%', marginTop: u(18) }}>
      {col(d.fanNumber.value, StrS.ttr('Fans'), 'user-card-fans')}
      {col(d.concernNumber.value, StrS.ttr('Following'), 'user-card-following')}
      {col(d.friendNumber.value, StrS.ttr('Friends'), 'user-card-friends')}
    </div>
  );
}

/**
 * The shell both cards share. The bottom padding adds the safe-area inset to the usual 20 units,
 * so the buttons stay clear of a phone's home indicator. The functions button is placed by its
 * inline end, which moves it to the left in right-to-left layouts, and it is left out on the
 * viewer's own card.
 */
function CardFrame(props: {
  p: UserInfoDialogPresenter;
  tone: Tone;
  variant: string;
  /**
   * A minimum in design units, so longer content can still grow the card; without it the content
   * alone sets the height.
   */
  height?: number;
  children?: ComponentChildren;
}): JSX.Element {
  const { p, tone } = props;
  return (
    <div
      class="user-info-dialog"
      data-variant={props.variant}
      data-uid={p.data.uid}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: u(375),
        minHeight: props.height ? u(props.height) : undefined,
        padding: `${u(24)} ${u(20)} calc(${u(20)} + env(safe-area-inset-bottom, 0px))`,
        borderTopLeftRadius: u(20),
        borderTopRightRadius: u(20),
        background: tone.bg,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {!p.isMe &&
        WidgetExt.onClick(
          <div
            data-testid="user-card-functions"
            style={{ position: 'absolute', top: u(16), insetInlineEnd: u(16) }}
          >
            <PxImage source={FUNCTION_ICON} width={24} height={24} />
          </div>,
          () => void p.onUserFunction(),
        )}
      <Header p={p} tone={tone} />
      <Counts d={p.data} tone={tone} />
      {props.children}
    </div>
  );
}

/** The card everyone but the room's owner sees (and the owner for PK contributors). */
export function UserInfoDialog(props: { presenter: UserInfoDialogPresenter }): JSX.Element {
  const p = props.presenter;
  const d = p.data;
  // The follow button is keyed by the followed state. When that turns from false to true, the key
  // changes with it and Preact mounts a new button, so state held inside the old one does not
  // carry over.
  return (
    <CardFrame p={p} tone={DARK} variant="audience">
      {!p.isMe && (
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: u(20) }}>
          <PxFollowButton
            key={String(d.followed.value)}
            followed={d.followed.value}
            uid={d.uid}
            theme={PxFollowButtonTheme.dark}
            onFollow={() => p.follow()}
            onMessage={() => void p.msg()}
            onUnfollow={() => p.unFollow()}
          />
        </div>
      )}
    </CardFrame>
  );
}

/**
 * Draws the face only; the callers add the tap by wrapping it in WidgetExt.onClick. Two pills at
 * the minimum width and the gap of 12 take 292 units, which fits the 335 left in a 375-wide card
 * with 20 of padding on each side. A longer translated label can widen a pill.
 */
function Pill(props: {
  testId: string;
  bg: string;
  border?: string;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(4),
        height: u(40),
        minWidth: u(140),
        padding: `0 ${u(14)}`,
        borderRadius: u(20),
        background: props.bg,
        border: props.border,
        boxSizing: 'border-box',
      }}
    >
      {props.children}
    </div>
  );
}

/** The owner's follow pill: follow, then at once the message face. */
function OwnerFollowPill(props: { p: UserInfoDialogPresenter }): JSX.Element {
  const { p } = props;
  // Reading the signal here swaps the pill as soon as followed changes. Unlike the audience card's
  // button, this pill has no way to unfollow.
  if (!p.data.followed.value)
    return WidgetExt.onClick(
      <Pill testId="user-card-follow" bg={PxColor.css(0xffff0099)}>
        <PxImage source={FOLLOW_ADD_WHITE} width={16} height={16} />
        <Txt text={StrS.ttr('Follow')} size={14} color={PxColor.white} bold />
      </Pill>,
      () => p.follow(),
    );
  return WidgetExt.onClick(
    <Pill testId="user-card-message" bg="transparent" border={`1px solid ${PxColor.css(0xff333333)}`}>
      <PxImage source={FOLLOWED_MSG_DARK} width={16} height={16} />
      <Txt text={StrS.ttr('Message')} size={14} color={0xff333333} bold />
    </Pill>,
    () => void p.msg(),
  );
}

/** The invitation to the guest seat, for a room and a user. */
export async function inviteMultiGuest(roomId: string | undefined, uid: number | undefined): Promise<void> {
  // An empty room id or a missing uid ends here without a request. The uid is compared with
  // undefined, so 0 would still go through.
  if (!roomId || uid === undefined) return;
  await GuestSeatInvite.port(roomId, uid);
}

/** The card the room's owner sees: light, with the follow pill and the guest-seat invitation. */
export function UserInfoDialogOfMultiGuest(props: { presenter: UserInfoDialogPresenter }): JSX.Element {
  const p = props.presenter;
  const d = p.data;
  // Read through value so that the image and the text colour change when the permission arrives
  // while the card is open.
  const can = d.canMultiGuest.value;
  // The viewer's own card has no button row, so it asks for 210 units where another user's card
  // asks for 265.
  return (
    <CardFrame p={p} tone={LIGHT} variant="owner" height={p.isMe ? 210 : 265}>
      {!p.isMe && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: u(12), marginTop: u(20) }}>
          <OwnerFollowPill p={p} />
          {WidgetExt.onClick(
            <Pill testId="user-card-invite" bg={PxColor.css(0xfff5f5f5)}>
              <PxImage source={can ? INVITE_ENABLE : INVITE_DISABLE} width={16} height={16} />
              <Txt
                text={StrS.ttr('Invite to guest seat')}
                size={13}
                color={can ? 0xff333333 : 0xffbbbbbb}
                bold
              />
            </Pill>,
            () => {
              // The greyed pill still receives taps, so the permission is checked here, with its
              // value at the time of the tap. The handler does not wait for the invitation to
              // finish.
              if (d.canMultiGuest.peek()) void inviteMultiGuest(d.roomId, d.uid);
            },
          )}
        </div>
      )}
    </CardFrame>
  );
}

/** The card's view: builds its presenter once and registers it as the one card of the app. */
function CardHost(props: { args: UserCardArgs; owner: boolean }): JSX.Element {
  // The initialiser runs once per mount, so redraws keep the same presenter and its loaded data.
  // An entry left by an earlier card is removed first, so that the registry holds this card's
  // presenter.
  const [p] = useState(() => {
    Registry.delete(UserInfoDialogPresenter);
    return Registry.put(UserInfoDialogPresenter, new UserInfoDialogPresenter(props.args));
  });
  // The choice follows the opener's flag and not the presenter's roles, which is how an owner can
  // be given the audience card.
  return props.owner ? <UserInfoDialogOfMultiGuest presenter={p} /> : <UserInfoDialog presenter={p} />;
}

/**
 * Shows the user card as a bottom sheet ("user_info_dialog") and completes once it has closed;
 * its presenter goes with it.
 */
export async function openUserCard(args: UserCardArgs, opts: { ownerVariant: boolean }): Promise<void> {
  // A negative uid opens no sheet, and the promise resolves at once.
  if (args.uid < 0) return;
  try {
    // The sheet's own background is transparent because CardFrame paints the card; an opaque one
    // would show behind its rounded top corners.
    await rootNavigator.showBottomSheet(() => <CardHost args={args} owner={opts.ownerVariant} />, {
      name: 'user_info_dialog',
      barrierColor: 'transparent',
      backgroundColor: 'transparent',
    });
  } finally {
    // Runs even if showing the sheet throws, so the registry does not keep a presenter whose card
    // is gone.
    Registry.delete(UserInfoDialogPresenter);
  }
}
