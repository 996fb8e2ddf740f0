import type { JSX } from 'preact';
import { PlusTag } from '../../../compos/plus_tag';
import { PxColor } from '../../../compos/px_color';
import { localFlagAsset } from '../../../compos/px_country_view';
import { assetUrl, PxImageSources } from '../../../compos/px_image';
import { USER_DIR } from '../../../compos/user_text';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { Anchor } from '../../../fetcher/bean/anchor';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import { LocateKit } from '../../../kits/locate_kit';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';
import { box } from '../../../platform/storage/boxes';

const P = 'assets/pto/';

/** A call button rather than a message one: calls to strangers allowed, a male or unknown user, a female streamer. */
export function showCall(streamerGender: number | undefined, viewerGender = UserKit.gender): boolean {
  return StatusKit.canCallStranger.value && viewerGender !== 2 && streamerGender === 2;
}

/** The online dot of a streamer's status (absent counts as offline). */
export function onlineDotColor(status: number | undefined): string {
  const s = status ?? 3;
  return s === 1 ? '#12ffe6' : s === 2 ? '#ff0000' : '#cdcdcd';
}

/** Who looks at the cards; read once per page draw rather than once per card. */
export interface CardViewer {
  gender: number;
  /** Trusted users see the audience counts. */
  trusted: boolean;
}

export function cardViewer(): CardViewer {
  const user = UserKit.user();
  return { gender: user?.gender ?? 1, trusted: (user?.securityLevel ?? 0) >= 10 };
}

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
  /** The streamer card's name is small and bold, a room card's a little larger. */
  nameStyle: 'streamer' | 'room';
  dot?: string;
  onlineCount?: number;
  badges: JSX.Element[];
  button?: { call: boolean; onTap: () => void };
  onTap: () => void;
  testId: string;
  trusted: boolean;
}

/** The cover at the storage service's size for a card, or nothing. */
function coverUrl(source: string | undefined): string | undefined {
  const kind = PxImageSources.classify(source, 173, true);
  return kind.kind === 'placeholder' || kind.kind === 'bytes' ? undefined : kind.url;
}

/** A picture that hides itself when it cannot load (no broken-image mark on a card). */
function Pic(props: { src: string | undefined | null; class: string; size?: number }): JSX.Element | null {
  if (!props.src) return null;
  const px = props.size === undefined ? undefined : u(props.size);
  return (
    <img
      alt=""
      class={props.class}
      src={props.src}
      draggable={false}
      decoding="async"
      style={px === undefined ? undefined : { width: px, height: px }}
      onError={(e) => {
        (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
      }}
    />
  );
}

/**
 * A card is drawn with plain elements and one picture per thing shown: cards are built and dropped
 * while the grid scrolls, so each costs as little as it can.
 */
function Card(f: CardFrame): JSX.Element {
  const code = f.countryCode;
  // the app's own flag: one less request per card while the grid scrolls
  const flag = code ? localFlagAsset(code) : undefined;
  return (
    <div
      class="ex-card"
      data-testid={f.testId}
      data-live={f.live ? 'true' : 'false'}
      onClick={(e) => {
        e.stopPropagation();
        if (WidgetExt.acceptTap()) f.onTap();
      }}
    >
      {/* a new picture gets a new element: a reused one would show the old cover until it loads */}
      <Pic key={f.cover ?? ''} src={coverUrl(f.cover)} class="ex-cover" />
      <div class="ex-card-bottom" data-live={f.live ? 'true' : 'false'}>
        {code ? (
          <div class="ex-card-country">
            <Pic src={flag ? assetUrl(flag) : undefined} class="ex-flag" />
            <span>{LocateKit.countryName(code)}</span>
          </div>
        ) : null}
        <div class="ex-card-row">
          {f.live ? (
            <span class="ex-live-mark" />
          ) : f.dot ? (
            <span class="ex-card-dot" style={{ background: f.dot }} />
          ) : null}
          <span class={`ex-card-name ex-name-${f.nameStyle}`} {...USER_DIR}>
            {f.name}
          </span>
        </div>
      </div>
      {f.onlineCount !== undefined && f.trusted ? (
        <div class="ex-card-count" data-testid="card-count">
          <span class="ex-count-icon" />
          <span>{f.onlineCount}</span>
        </div>
      ) : null}
      {f.badges.length > 0 ? <div class="ex-card-badges">{f.badges}</div> : null}
      {f.button ? (
        <img
          alt=""
          class="ex-card-btn px-tap"
          data-testid={f.button.call ? 'card-call' : 'card-msg'}
          src={assetUrl(`${P}e_imgs/${f.button.call ? 'explore_call' : 'explore_msg'}.webp`)}
          draggable={false}
          onClick={(e) => {
            e.stopPropagation();
            if (WidgetExt.acceptTap()) f.button?.onTap();
          }}
        />
      ) : null}
    </div>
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
      <Pic key="mg" src={assetUrl(`${P}m_imgs/multi_guest_explore.webp`)} class="ex-badge" size={14} />,
    );
  if (!full) return out;
  if (room?.isInSMG === true)
    out.push(<Pic key="pk" src={assetUrl(`${P}l_imgs/live_pk.webp`)} class="ex-badge" size={18} />);
  const logo = gameLogo(room);
  if (logo) out.push(<Pic key="game" src={logo} class="ex-badge ex-game-logo" size={22} />);
  return out;
}

export interface ExploreItemProps {
  anchor: Anchor;
  viewer: CardViewer;
  onTap: (anchor: Anchor, room: RoomInfo | undefined) => void;
  onCall: (uid: number | undefined) => void;
  onMsg: (uid: number | undefined, name: string | undefined, avatar: string | undefined) => void;
}

/** A streamer of the hot and follow feeds. */
export function ExploreItem({ anchor: a, viewer, onTap, onCall, onMsg }: ExploreItemProps): JSX.Element {
  const room = a.roomVo ?? undefined;
  const live = room?.inLive === true;
  const call = showCall(a.gender, viewer.gender);
  return Card({
    testId: 'explore-item',
    trusted: viewer.trusted,
    cover: a.avatar,
    countryCode: a.countryCode,
    live,
    name: (live && room?.roomName) || a.nickname || '',
    nameStyle: 'streamer',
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
  viewer: CardViewer;
  onTap: (room: RoomInfo) => void;
  onCall: (uid: number | undefined) => void;
  onMsg: (uid: number | undefined, name: string | undefined, avatar: string | undefined) => void;
  /** The tag feed's card: only the premium badge. */
  tagCard?: boolean;
}

/** A room of the live, premium and tag feeds. */
export function LivingItem({ room: r, viewer, onTap, onCall, onMsg, tagCard }: LivingItemProps): JSX.Element {
  const live = r.inLive === true;
  const call = showCall(r.gender, viewer.gender);
  return Card({
    testId: 'living-item',
    trusted: viewer.trusted,
    cover: r.frontImage,
    countryCode: r.countryCode,
    live,
    name: r.roomName ?? '',
    nameStyle: 'room',
    onlineCount: r.onlineCount ?? 0,
    badges: tagCard ? premiumBadge(r) : roomBadges(r, true),
    button: live
      ? undefined
      : { call, onTap: () => (call ? onCall(r.uid) : onMsg(r.uid, r.roomName, r.frontImage)) },
    onTap: () => onTap(r),
  });
}
