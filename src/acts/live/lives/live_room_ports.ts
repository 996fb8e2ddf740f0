import type { ComponentChildren } from 'preact';
import { PortSlot } from '../../../core/port_slot';
import { LuckGiftMultiplesAnimationViewState } from './floating_banner/floating_banner_state';

/** A gift as the in-room gift notice shows it. */
export interface GiftNoticeBean {
  senderUid?: number;
  receiverUid?: number;
  senderAvatar?: string;
  senderName: string;
  giftId?: number;
  giftName?: string;
  count: number;
}

export interface GiftTokensReturnNoticeBean {
  tokens: number;
}

/** An entry effect to play for a user who joined. */
export interface JoinEffectBean {
  uid: number;
  avatar?: string;
  name: string;
  effectId?: number;
  visibleForAll?: boolean;
}

/** The joined (type 3) or followed (type 6) banner of the room. */
export interface LivingUserJoinedOrFollowedStreamerBean {
  type: 3 | 6;
  uid?: number;
  avatar?: string;
  name: string;
  isAdmin?: boolean;
  isPlus?: boolean;
  roomId?: string;
  meRole?: number;
  targetRole?: number;
  streamerName?: string;
  isReseller: boolean;
}

/**
 * The in-room notice overlays (gift notices, tokens returned, entry effects, joined and followed
 * banners). Their views come with the gift subsystem; until then the notices go nowhere.
 */
export interface LiveNoticesPort {
  postGiftNotice(bean: GiftNoticeBean): void;
  postTokensReturnNotice(bean: GiftTokensReturnNoticeBean): void;
  postJoinEffect(bean: JoinEffectBean): void;
  postJoinedOrFollowed(bean: LivingUserJoinedOrFollowedStreamerBean): void;
  /** Plays the lucky-gift multiple on the room's multiples view when it is on screen. */
  showLuckGiftMultiples(multiple: number): void;
  /** Empties the notice queues: the room changed or the live page closed. */
  clearNotices?(): void;
}

export const LiveNotices = new PortSlot<LiveNoticesPort>({
  postGiftNotice: () => {},
  postTokensReturnNotice: () => {},
  postJoinEffect: () => {},
  postJoinedOrFollowed: () => {},
  showLuckGiftMultiples: (multiple) => LuckGiftMultiplesAnimationViewState.current?.showAnimation(multiple),
  clearNotices: () => {},
});

/** What the user card of a room is opened with. */
export interface RoomUserCardArgs {
  roomId: string | undefined;
  uid: number;
  avatar?: string;
  nickname?: string;
  viewerRole: number;
  targetRole: number;
  /** False for the viewer's own card, absent otherwise. */
  ownCard?: boolean;
  /** The target's chat ban when the opener knows it (wins over `ownCard`). */
  banChat?: boolean;
  /** The owner's variant of the card; by default when the viewer owns the room. */
  ownerVariant?: boolean;
  /** Whether the room is in premium mode now. */
  isPremiumRoom?: () => boolean;
}

/** The room's user card sheet (its own subsystem); resolves once it has closed. */
export const RoomUserCard = new PortSlot<(args: RoomUserCardArgs) => Promise<void>>(async () => {});

/** The room's user list sheet; resolves once it has closed. */
export const RoomUserList = new PortSlot<
  (args: {
    roomId: string | undefined;
    adminUids: readonly number[];
    ownerUid: number | undefined;
    isPremiumRoom?: () => boolean;
  }) => Promise<void>
>(async () => {});

/** Whether an H5 game shows over the room (gift animations are not played meanwhile). */
export const H5GameState = new PortSlot<{ openGameId(): number | undefined; isGameOpen(): boolean }>({
  openGameId: () => undefined,
  isGameOpen: () => false,
});

/** The four texts of a PK overlay: the room's own streamer, then the other side. */
export interface PkSides {
  nickname?: string;
  avatar?: string;
  otherNickname?: string;
  otherAvatar?: string;
}

/** The PK start and result animations; each calls `onEnd` when it has played. */
export interface PkAnimationViewsPort {
  start(sides: PkSides, onEnd: () => void): ComponentChildren;
  /** `result`: 0 win, 1 lose, 2 draw, seen from the room's own streamer. */
  result(sides: PkSides, result: number, onEnd: () => void): ComponentChildren;
}

/** Without the PK views nothing is drawn and the overlay ends at once. */
export const PkAnimationViews = new PortSlot<PkAnimationViewsPort>({
  start: (_s, onEnd) => {
    queueMicrotask(onEnd);
    return null;
  },
  result: (_s, _r, onEnd) => {
    queueMicrotask(onEnd);
    return null;
  },
});
