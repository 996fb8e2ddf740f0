/*
 * Builds the polling, clock, chat, gift actions, streamer link and guest seat of one watched room
 * and joins them to its watch session. The parts don't know the session: each gets a host object
 * made of shared signals, linked plain fields and callbacks. A poll answer goes to the session
 * through onPollAnswer, and the link, game and seat steps are hung on the polling's coHost. The
 * constructor only wires; onInit must run to read the stored dot and subscribe the room's events,
 * and endWatch stops one watch while leaving the object usable for the next.
 */
import { signal } from '@preact/signals';
import type { AppEventMap, EventHandler } from '../../../core/in_app_broadcaster';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import type { RoomUser } from '../../../fetcher/bean/room_user';
import { box } from '../../../platform/storage/boxes';
import { ViewerChatRoom } from '../chat/viewer_chat_room';
import { linkedFields } from './linked_fields';
import { WatchRoomActions } from './watch_room_actions';
import { GameSeat, WatchRoomClock } from './watch_room_clock';
import { type RoomSeatPresenter, roomSeatPresenterOf, WatchRoomGuestSeat } from './watch_room_guest_seat';
import { WatchRoomPk } from './watch_room_pk';
import { WatchRoomPolling } from './watch_room_polling';
import type { WatchSession } from './watch_session';

/** Events the watch session already handles itself. */
const SESSION_EVENTS: ReadonlySet<keyof AppEventMap> = new Set([
  'callSucceedEvent',
  'muteStreamingEvent',
  'audienceListLivePageClosedEvent',
] as const);

/**
 * The polling, the clock and the chat room of one watched room, with the values they keep, wired
 * to the watch session through its observable values and seams.
 */
export class WatchRoomLayers {
  /**
   * These signal objects are handed to several parts at construction, so change their `.value` and
   * keep the objects; a part would go on watching a replaced one.
   */
  readonly topUsers = signal<RoomUser[]>([]);
  readonly adminUids = signal<readonly number[]>([]);
  readonly roomSticker = signal<LiveSticker | undefined>(undefined);
  readonly canMultiGuest = signal(false);
  /**
   * A plain array, not a signal. Polling and the link step both reach it through linkedFields, and
   * the link step looks room ids up in it as strings.
   */
  unlockedPremiumRoomIds: string[] = [];
  readonly isClearScreen = signal(false);
  readonly hideMessages = signal(false);
  readonly hideGiftEffects = signal(false);
  readonly showClearControls = signal(true);
  /** The guest-seat button's new-feature dot. */
  notifyMultiGuest = true;
  /** The room's video-game mode as the last poll answer gave it. */
  isVideoGameMode = false;

  readonly polling: WatchRoomPolling;
  readonly clock: WatchRoomClock;
  readonly chat: ViewerChatRoom;
  /** One-tap gifts, the sticker, the premium unlock and the call. */
  readonly actions: WatchRoomActions;
  /** The link with another streamer, from the poll answers. */
  readonly pk: WatchRoomPk;
  /** The room's audio guest seat as the viewer sees it. */
  readonly seat: WatchRoomGuestSeat;
  /**
   * Stays undefined until a seat step first asks for the presenter, and may be replaced later by
   * seatOf.
   */
  private seatPresenter: RoomSeatPresenter | undefined;
  /** Whose game seat this room's polls go to. */
  private readonly gameOwner: object;

  /**
   * The order of construction matters: the clock takes `this.chat.isInputShown` at once, so the
   * chat must exist before it. Most other references between parts sit inside callbacks and are
   * looked up when called.
   */
  constructor(p: WatchSession) {
    // The clock receives the same object as its gameOwner, so gameStep and the clock name one
    // owner to the game seat.
    this.gameOwner = p;
    this.chat = new ViewerChatRoom(
      {
        // The chat gets functions rather than values, so it sees the session as it is at each
        // call. peek() reads a signal without subscribing whoever is calling.
        chatRoomId: () => p.chatRoomId,
        roomId: () => p.roomId.peek(),
        roomSessionId: () => p.roomSessionId,
        streamerUid: () => p.streamerUid.peek(),
        streamerNickname: () => p.streamerNickname.peek(),
        adminUids: () => this.adminUids.peek(),
        isEnded: () => p.isEnded.peek(),
        isFollowing: () => p.isFollowing.peek(),
        isPremiumRoom: () => p.isPremiumRoom.peek(),
        isPremiumUnlocked: () => p.isPremiumUnlocked.peek(),
        hideGiftEffects: () => this.hideGiftEffects.peek(),
      },
      { inputLift: p.inputLift, inputFocus: p.inputFocus },
    );
    // The linked object must be the target of Object.assign, here and in the hosts below. As a
    // source, any getters on it would be read once and copied as fixed values.
    const polled = linkedFields(
      this,
      ['unlockedPremiumRoomIds'],
      linkedFields(p, ['roomId', 'isEnded', 'isJoined', 'nextMessageId', 'polledRoom', 'premiumGiftId']),
    );
    this.polling = new WatchRoomPolling(
      Object.assign(polled, {
        topUsers: this.topUsers,
        onlineCount: p.onlineCount,
        adminUids: this.adminUids,
        isPremiumRoom: p.isPremiumRoom,
        isPremiumUnlocked: p.isPremiumUnlocked,
        roomSticker: this.roomSticker,
        canMultiGuest: this.canMultiGuest,
        liveState: p.liveState,
        lastLiveDuration: p.lastLiveDuration,
        isEntryDenied: p.isEntryDenied,
        showRetry: p.showRetry,
        isChatBanned: p.isChatBanned,
        endWatch: (reason, opts) => p.endWatch(reason, opts),
        _isCurrentRoomInPage: () => p._isCurrentRoomInPage(),
        dropChatInput: () => {
          // These are the two signals the chat was given above, so the input closes without
          // polling knowing the chat.
          p.inputFocus.value = false;
          p.inputLift.value = 0;
        },
        onPollAnswer: (answer: LivingPollingData) => p._onPollingData(answer),
      } satisfies Partial<ConstructorParameters<typeof WatchRoomPolling>[0]>),
    );
    this.clock = new WatchRoomClock(
      Object.assign(linkedFields(p, ['isReady', 'roomId']), {
        liveState: {
          // An unknown live state reads as 1 for the clock, so it never has to handle undefined.
          get value() {
            return p.liveState.peek() ?? 1;
          },
        },
        isPaused: {
          // The session keeps isPaused as a plain boolean while the clock expects a `value`
          // holder. The accessor pair passes reads and writes straight through, so there is no
          // second copy to drift apart.
          get value() {
            return p.isPaused;
          },
          set value(v) {
            p.isPaused = v;
          },
        },
        isEntryDenied: p.isEntryDenied,
        isMediaReady: p.isMediaReady,
        streamerUid: p.streamerUid,
        streamerAvatar: p.streamerAvatar,
        isFollowing: p.isFollowing,
        listTag: p.listTag,
        gameOwner: p,
        isClearScreen: this.isClearScreen,
        hideMessages: this.hideMessages,
        hideGiftEffects: this.hideGiftEffects,
        showClearControls: this.showClearControls,
        isInputShown: this.chat.isInputShown,
        inputLift: p.inputLift,
        endWatch: (reason) => p.endWatch(reason),
        startWatch: () => p.startWatch(),
        muteStreaming: (mute) => void p.onMuteStreaming(mute),
        showMessagePage: () => {},
        sendFollowedMsg: () => void this.chat._sendFollowedMsg(),
        removeChatMsg: (uuid) => this.chat.removeByUuid(uuid),
      } satisfies Partial<ConstructorParameters<typeof WatchRoomClock>[0]>),
    );
    // the room's id is set after the presenter's fields, these objects among them
    this.actions = new WatchRoomActions(
      Object.assign(
        linkedFields(p, ['roomId', 'premiumGiftId', 'liveRoomConfig', 'polledRoom', 'isMeGuest', 'isPaused']),
        {
          streamerUid: p.streamerUid,
          streamerNickname: p.streamerNickname,
          isPremiumRoom: p.isPremiumRoom,
          isPremiumUnlocked: p.isPremiumUnlocked,
          roomSticker: this.roomSticker,
          isMediaReady: p.isMediaReady,
          endWatch: (reason) => p.endWatch(reason),
          sendUserJoinedMsg: () => this.chat._sendUserJoinedMsg(),
          // Uses the kept presenter instead of seatOf, so ending a seat never creates one; with
          // none made yet it resolves at once.
          endGuestSeat: () => this.seatPresenter?.endUserMultiGuest() ?? Promise.resolve(),
        } satisfies Partial<ConstructorParameters<typeof WatchRoomActions>[0]>,
      ),
    );
    // The link step writes isFirstPkConfig as well as reading it, so that field is linked to the
    // session and not copied.
    this.pk = new WatchRoomPk(
      Object.assign(linkedFields(this, ['unlockedPremiumRoomIds'], linkedFields(p, ['isFirstPkConfig'])), {
        streamerUid: p.streamerUid,
        streamerNickname: p.streamerNickname,
        streamerAvatar: p.streamerAvatar,
        isPkLinked: p.isPkLinked,
        isPkRound: p.isPkRound,
      }),
    );
    // a room watched over RTC has a seat; a recorded-video room has none
    const seatOf = () => {
      // Runs at each seat use, not at construction, because the room id is not known yet then. The
      // kept presenter is returned while its room id matches and the registry still holds it;
      // otherwise a new one is made and registered, so even a simple lookup can create one.
      if (p.isFakeVideoRoom) return undefined;
      this.seatPresenter = roomSeatPresenterOf(this.seatPresenter, p.roomId.peek());
      return this.seatPresenter;
    };
    this.seat = new WatchRoomGuestSeat(
      Object.assign(linkedFields(p, ['roomId', 'isMeGuest']), {
        isPremiumRoom: p.isPremiumRoom,
        isPremiumUnlocked: p.isPremiumUnlocked,
      }),
      seatOf,
    );
    // Spreading the old object keeps the polling's other co-host steps; the four below replace
    // theirs. Arrow functions keep `this` bound to each part.
    this.polling.coHost = {
      ...this.polling.coHost,
      configPKModule: (smg) => this.pk.configPKModule(smg),
      gameStep: (answer) => this.gameStep(answer),
      currentGuestStep: (answer) => this.seat.currentGuestStep(answer),
      seatRoleStep: () => this.seat.seatRoleStep(),
    };
  }

  /** The presenter's start: its event subscriptions beside the session's own. */
  onInit(
    subscribe: <K extends keyof AppEventMap>(name: K, handler: EventHandler<AppEventMap[K]>) => unknown,
  ): void {
    // Only a stored false hides the dot, so a viewer with nothing stored sees it. The key must
    // stay equal to NOTIFY_MULTI_GUEST, under which opening the seat sheet stores that false.
    this.notifyMultiGuest = box('other').get('notify_audience_multi_guest') !== false;
    this.seat.notifyMultiGuest.value = this.notifyMultiGuest;
    this.clock.subscribeRoomEvents((name, handler) => {
      // The clock offers its handlers by name, and those the session already covers are dropped;
      // otherwise one callSucceedEvent would be acted on twice.
      if (!SESSION_EVENTS.has(name)) subscribe(name, handler);
    });
  }

  /** The game step: the voice seats get the answer; the game mode turning on clears the screen for the game. */
  gameStep(answer: LivingPollingData): void {
    // A failure in the game seat is only logged, so the screen step below still runs for this
    // answer.
    try {
      GameSeat.port.handlePollingData(this.gameOwner, answer);
    } catch (e) {
      console.warn('game step failed', e);
    }
    const on = answer.room?.isVideoGameMode === true;
    // Only a change of mode counts. With answers on, on, off, the first clears the screen, the
    // second returns here, and the third just records the mode, so a screen the viewer restored in
    // between stays restored. A missing room counts as off.
    if (on === this.isVideoGameMode) return;
    this.isVideoGameMode = on;
    if (on && !this.isClearScreen.peek()) this.isClearScreen.value = true;
  }

  /** The watch ended: no more polls, chat messages or chat timers of it. */
  endWatch(): void {
    // The guest seat is not released here; it has its own asynchronous endWatch. Leaving the link
    // does nothing when there is no opponent.
    this.polling.stop();
    this.chat.endWatch();
    this.pk.leave();
  }

  /**
   * For the end of the presenter rather than of one watch: the chat is disposed instead of merely
   * ended.
   */
  dispose(): void {
    this.polling.stop();
    this.chat.dispose();
  }
}
