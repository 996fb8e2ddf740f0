import type { JSX } from 'preact';
import { PlusTag } from '../../../compos/plus_tag';
import { PxColor } from '../../../compos/px_color';
import { PxCountryView } from '../../../compos/px_country_view';
import { PxImage } from '../../../compos/px_image';
import { PxRoundImage } from '../../../compos/px_round_image';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { Anchor } from '../../../fetcher/bean/anchor';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';
import { box } from '../../../platform/storage/boxes';

const P = 'assets/pto/';

/** A call button rather than a message one: calls to strangers allowed, a male or unknown user, a female streamer. */
export function showCall(streamerGender: number | undefined): boolean {
  return StatusKit.canCallStranger.value && UserKit.gender !== 2 && streamerGender === 2;
}

/** The online dot of a streamer's status (absent counts as offline). */
export function onlineDotColor(status: number | undefined): string {
  const s = status ?? 3;
  return s === 1 ? '#12ffe6' : s === 2 ? '#ff0000' : '#cdcdcd';
}

/** The audience count shows only to trusted users. */
const trusted = () => UserKit.scLevel >= 10;

function gameLogo(room: RoomInfo | undefined): string | undefined {
  const id = room?.videoGameModeGameId;
  if (id === undefined || id === null) return undefined;
  try {
    const v = box('other').get(`game_${id}`);
    return typeof v === 'string' && v ? v : undefined;
  } catch {
    return undefined;
  }
}

interface CardFrame {
  cover: string | undefined;
  countryCode: string | undefined;
  live: boolean;
  name: string;
  nameSize: number;
  nameWeight: number;
  dot?: string;
  onlineCount?: number;
  badges: JSX.Element[];
  button?: { call: boolean; onTap: () => void };
  onTap: () => void;
  testId: string;
}

function Card(f: CardFrame): JSX.Element {
  return WidgetExt.onClick(
    <div class="ex-card" data-testid={f.testId} data-live={f.live ? 'true' : 'false'}>
      <PxRoundImage source={f.cover} radius={12} width={173} height={260} placePath="none" />
      <div class="ex-card-top" />
      <div class="ex-card-bottom" style={{ paddingInlineEnd: f.live ? 0 : u(50) }}>
        {f.countryCode ? (
          <div style={{ marginBottom: u(6) }}>
            <PxCountryView countryCode={f.countryCode} color={PxColor.white} />
          </div>
        ) : null}
        <div class="ex-card-row">
          {f.live ? (
            <PxImage source={`${P}l_imgs/living.gif`} width={16} height={16} placePath="none" />
          ) : f.dot ? (
            <span class="ex-card-dot" style={{ background: f.dot }} />
          ) : null}
          <span
            class="ex-card-name"
            style={{
              maxWidth: u(f.live ? 140 : 100),
              fontSize: u(f.nameSize),
              fontWeight: f.nameWeight,
            }}
          >
            {f.name}
          </span>
        </div>
      </div>
      {f.onlineCount !== undefined && trusted() ? (
        <div class="ex-card-count" data-testid="card-count">
          <PxImage source={`${P}l_imgs/living_online_count.webp`} width={12} height={12} placePath="none" />
          <span>{f.onlineCount}</span>
        </div>
      ) : null}
      {f.badges.length > 0 ? <div class="ex-card-badges">{f.badges}</div> : null}
      {f.button
        ? WidgetExt.onClick(
            <PxImage
              source={`${P}e_imgs/${f.button.call ? 'explore_call' : 'explore_msg'}.webp`}
              width={44}
              height={44}
              placePath="none"
            />,
            f.button.onTap,
            { class: 'ex-card-btn px-tap' },
          )
        : null}
    </div>,
    f.onTap,
  );
}

function premiumBadge(room: RoomInfo | undefined): JSX.Element[] {
  return StatusKit.showPremiumTag.value && room?.isPremium === true
    ? [<PlusTag key="premium" bgColor={PxColor.white} textColor={0xffff6a00} />]
    : [];
}

function roomBadges(room: RoomInfo | undefined, full: boolean): JSX.Element[] {
  const out = premiumBadge(room);
  if (room?.isInMultiGuest === true)
    out.push(
      <PxImage
        key="mg"
        source={`${P}m_imgs/multi_guest_explore.webp`}
        width={14}
        height={14}
        placePath="none"
      />,
    );
  if (!full) return out;
  if (room?.isInSMG === true)
    out.push(<PxImage key="pk" source={`${P}l_imgs/live_pk.webp`} width={18} height={18} placePath="none" />);
  const logo = gameLogo(room);
  if (logo)
    out.push(
      <PxImage
        key="game"
        source={logo}
        width={22}
        height={22}
        placePath="none"
        style={{ borderRadius: u(4) }}
      />,
    );
  return out;
}

export interface ExploreItemProps {
  anchor: Anchor;
  onTap: (anchor: Anchor, room: RoomInfo | undefined) => void;
  onCall: (uid: number | undefined) => void;
  onMsg: (uid: number | undefined, name: string | undefined, avatar: string | undefined) => void;
}

/** A streamer of the hot and follow feeds. */
export function ExploreItem({ anchor: a, onTap, onCall, onMsg }: ExploreItemProps): JSX.Element {
  const room = a.roomVo ?? undefined;
  const live = room?.inLive === true;
  const call = showCall(a.gender);
  return Card({
    testId: 'explore-item',
    cover: a.avatar,
    countryCode: a.countryCode,
    live,
    name: (live && room?.roomName) || a.nickname || '',
    nameSize: 10,
    nameWeight: 700,
    dot: live ? undefined : onlineDotColor(a.status),
    onlineCount: live ? (room?.onlineCount ?? 0) : undefined,
    badges: room ? roomBadges(room, false) : [],
    button: live
      ? undefined
      : { call, onTap: () => (call ? onCall(a.userId) : onMsg(a.userId, a.nickname, a.avatar)) },
    onTap: () => onTap(a, room),
  });
}

export interface LivingItemProps {
  room: RoomInfo;
  onTap: (room: RoomInfo) => void;
  onCall: (uid: number | undefined) => void;
  onMsg: (uid: number | undefined, name: string | undefined, avatar: string | undefined) => void;
  /** The tag feed's card: only the premium badge. */
  tagCard?: boolean;
}

/** A room of the live, premium and tag feeds. */
export function LivingItem({ room: r, onTap, onCall, onMsg, tagCard }: LivingItemProps): JSX.Element {
  const live = r.inLive === true;
  const call = showCall(r.gender);
  return Card({
    testId: 'living-item',
    cover: r.frontImage,
    countryCode: r.countryCode,
    live,
    name: r.roomName ?? '',
    nameSize: 11,
    nameWeight: 500,
    onlineCount: r.onlineCount ?? 0,
    badges: tagCard ? premiumBadge(r) : roomBadges(r, true),
    button: live
      ? undefined
      : { call, onTap: () => (call ? onCall(r.uid) : onMsg(r.uid, r.roomName, r.frontImage)) },
    onTap: () => onTap(r),
  });
}
