import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { PortSlot } from '../../../core/port_slot';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { LiveRoomConfig } from '../../../fetcher/bean/live_room_config';
import type { LiveSticker } from '../../../fetcher/bean/live_sticker';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import { FcException } from '../../../fetcher/fc_exception';
import { ExceptionE } from '../../../kits/exception_e';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { LiveKit } from '../../../kits/live/live_kit';
import { PermsKit } from '../../../kits/perms_kit';
import { PxConsts } from '../../../kits/px_consts';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { VideoChatKit } from '../../../kits/video_chat/video_chat_kit';
import { DeviceFacts } from '../../../platform/device_info/device_facts';
import { box } from '../../../platform/storage/boxes';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { type RoomActionDialogs, roomActionDialogViews } from './watch_room_action_dialogs';

export type { RoomActionDialogs } from './watch_room_action_dialogs';

/** Send types of a gift from the room, normal room then premium room. */
export const SendType = {
  panel: [5001, 5002],
  shortcut: [5008, 5009],
  sticker: [5010, 5011],
} as const;

/** The server's codes of a short balance; the request layer opens the purchase sheet for them. */
export const BALANCE_CODES: ReadonlySet<number> = new Set([100019, 300008]);
export const QUICK_GIFT_REMIND = 'quick_gift_remind';
export const CALL_SCENE_LIVE_ROOM = 1005;
export const CALL_END_REASON = 15;

export const RoomActionDialogsSlot = PortSlot.lazy<RoomActionDialogs>(() => roomActionDialogViews);

/** What the actions read and drive of the watched room. */
export interface ActionsHost {
  readonly roomId: { readonly value: string | undefined };
  readonly streamerUid: { readonly value: number | undefined };
  readonly streamerNickname: { readonly value: string | undefined };
  readonly isPremiumRoom: { readonly value: boolean };
  readonly isPremiumUnlocked: { value: boolean };
  readonly premiumGiftId: number | undefined;
  readonly roomSticker: { readonly value: LiveSticker | undefined };
  readonly liveRoomConfig: LiveRoomConfig | undefined;
  readonly polledRoom: RoomInfo | undefined;
  isMeGuest: boolean;
  isPaused: boolean;
  readonly isMediaReady: { value: boolean };
  endWatch(reason: number): unknown;
  sendUserJoinedMsg(): Promise<void>;
  /** Leaves the guest seat, with the loading overlay and the server's end. */
  endGuestSeat(): Promise<void>;
}

async function vibrateOnce(): Promise<void> {
  try {
    const device = DeviceFacts.port;
    if (await device.hasVibrator()) await device.vibrate(50);
  } catch {
    // a phone without a vibrator
  }
}

/** The viewer's actions in a watched room: one-tap gifts, the sticker, the premium unlock and the call. */
export class WatchRoomActions {
  constructor(private readonly host: ActionsHost) {}

  private sendTypeOf(pair: readonly [number, number]): number {
    return this.host.isPremiumRoom.value ? pair[1] : pair[0];
  }

  /** A tap on the shortcut strip: a prop at once, a gift after the first confirmation. */
  async onGiftSend(id: number, isProp: boolean): Promise<void> {
    if (isProp) {
      await this.sendShortcut(id, 0);
      return;
    }
    if (box('other').get(QUICK_GIFT_REMIND) !== false) {
      const price = GiftKit.giftToken(id);
      const ok = await RoomActionDialogsSlot.port.confirmQuickGift(
        this.host.streamerNickname.value ?? '',
        price === undefined ? '' : String(price),
      );
      if (!ok) return;
    }
    await this.sendShortcut(id, 1);
  }

  private async sendShortcut(id: number, giftSource: number): Promise<void> {
    await this._onQuickGiftSendRequest(id, giftSource, this.sendTypeOf(SendType.shortcut));
    await UserKit.updateUser();
  }

  /**
   * One gift of one tap. The phone vibrates once the server took it, so a refused paid send never
   * feels like a success; a refusal other than a short balance (which opens the purchase sheet on
   * its own) is shown.
   */
  async _onQuickGiftSendRequest(id: number, giftSource: number, sendType: number): Promise<boolean> {
    const lucky = GiftKit.isLuckGiftId(id);
    const streamer = this.host.streamerUid.value;
    try {
      await StreamerApiKit.sendGift(
        id,
        giftSource,
        1,
        sendType,
        lucky ? undefined : (streamer ?? 0),
        lucky ? [{ seatId: null, uid: streamer ?? 0 }] : undefined,
        { bubbleId: UserKit.bubbleId, roomId: this.host.roomId.value },
      );
    } catch (e) {
      if (!(e instanceof FcException && BALANCE_CODES.has(e.code))) ExceptionE.errToast(e);
      return false;
    }
    void vibrateOnce();
    void box('other').put(QUICK_GIFT_REMIND, false);
    return true;
  }

  /** The room sticker: its picture, or the gift it asks for. */
  async onStickerTap(): Promise<void> {
    const sticker = this.host.roomSticker.value;
    if (!sticker) return;
    if (sticker.giftId === undefined || sticker.giftId === null) {
      if (sticker.url) await RoomActionDialogsSlot.port.previewPicture(sticker.url);
      return;
    }
    await RoomActionDialogsSlot.port.stickerGift(sticker, () => this.onStickerGiftSend());
  }

  onStickerGiftSend(): void {
    const id = this.host.roomSticker.value?.giftId;
    if (id === undefined || id === null) return;
    void this._onQuickGiftSendRequest(id, 1, this.sendTypeOf(SendType.sticker));
  }

  /** Unlocks a premium room for its gift; the room's media, notices and joined message follow. */
  async enterPlusLive(): Promise<void> {
    const h = this.host;
    const gift = h.premiumGiftId === undefined ? undefined : GiftKit.getLivingGift(h.premiumGiftId);
    if (!gift) {
      StrS.toast('config error');
      return;
    }
    const roomId = h.roomId.value ?? '';
    let unlocked = false;
    try {
      unlocked = await RoomActionDialogsSlot.port.unlockPlusLive(gift, roomId);
    } catch (e) {
      console.warn('unlock sheet failed', e);
    }
    if (!unlocked) return;
    h.isPremiumUnlocked.value = true;
    const config = h.liveRoomConfig;
    try {
      if (config?.rtcProvide === 1)
        await RtcEngineKit.onClientRoleChange(false, !(config.enablePremiumLowLatency ?? true));
      await RtcEngineKit.onMuteRemoteVideoAndAudio(false);
    } catch (e) {
      console.warn('unlocked room media not started', e);
    }
    LiveKit.showUnlockPlusLiveBanner(gift);
    const room = h.polledRoom;
    if (room && !PxConsts.unlockRooms.includes(room)) {
      room.isPremium = true;
      PxConsts.unlockRooms.push(room);
    }
    InAppBroadcaster.raise(AppEvents.unlockPremiumLiveEvent);
    await h.sendUserJoinedMsg();
    UserActionTools.unlockPremiumRoom(roomId, h.streamerUid.value);
  }

  /** Calls the streamer; the watch ends when the call request went through. */
  async callStreamer(): Promise<void> {
    const h = this.host;
    if (!(await PermsKit.askVideoPerms())) return;
    if (h.isMeGuest) {
      h.isMeGuest = false;
      await h.endGuestSeat();
    }
    await VideoChatKit.call(h.streamerUid.value, CALL_SCENE_LIVE_ROOM, '9', {
      onApiCalled: async (ok) => {
        if (!ok) return;
        h.isPaused = true;
        h.isMediaReady.value = false;
        void h.endWatch(CALL_END_REASON);
      },
    });
  }
}
