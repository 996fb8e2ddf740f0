/*
 * Declares, as types, the state and calls that the layers of a watched room share through their
 * session. A `readonly` signal cannot be swapped for another, but its `value` can still be
 * assigned, and that is how a layer publishes a change. The plain fields notify nobody.
 */
import type { Signal } from '@preact/signals';
import type { LiveRoomConfig } from '../../../fetcher/bean/live_room_config';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { RoomInfo } from '../../../fetcher/bean/room_info';

/**
 * What a watched room's layers (polling, clock, chat, actions, PK, seat) read and drive of the watch
 * session that owns them.
 */
export interface WatchSession {
  readonly roomId: Signal<string>;
  readonly roomSessionId: string | undefined;
  readonly listTag: string;
  readonly isFakeVideoRoom: boolean;
  chatRoomId: string | undefined;
  readonly streamerUid: Signal<number | undefined>;
  readonly streamerNickname: Signal<string | undefined>;
  readonly streamerAvatar: Signal<string | undefined>;
  /**
   * The polling gives 0 for an ended live, 1 for a running one and 2 for one that is away, and
   * takes a missing state as 1.
   */
  readonly liveState: Signal<number | undefined>;
  readonly lastLiveDuration: Signal<number>;
  readonly isFollowing: Signal<boolean | undefined>;
  readonly isChatBanned: Signal<boolean>;
  readonly isEnded: Signal<boolean>;
  readonly isEntryDenied: Signal<boolean>;
  readonly isMediaReady: Signal<boolean>;
  readonly showRetry: Signal<boolean>;
  readonly isPremiumRoom: Signal<boolean>;
  readonly isPremiumUnlocked: Signal<boolean>;
  premiumGiftId: number | undefined;
  readonly onlineCount: Signal<number>;
  readonly isPkLinked: Signal<boolean>;
  readonly isPkRound: Signal<boolean>;
  isFirstPkConfig: boolean;
  readonly inputLift: Signal<number>;
  readonly inputFocus: Signal<boolean>;
  readonly isJoined: boolean;
  isReady: boolean;
  isPaused: boolean;
  isMeGuest: boolean;
  nextMessageId: number | undefined;
  polledRoom: RoomInfo | undefined;
  liveRoomConfig: LiveRoomConfig | undefined;
  startWatch(): Promise<void>;
  endWatch(reason: number, options?: { apiLeave?: boolean }): Promise<void>;
  onMuteStreaming(mute: boolean): Promise<void>;
  _onPollingData(data: LivingPollingData): Promise<void>;
  /**
   * The polling asks this before it ends a watch as room lost, so a page that is not current is
   * left alone.
   */
  _isCurrentRoomInPage(): boolean;
}
