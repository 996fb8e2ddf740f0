import { signal } from '@preact/signals';
import { AppEvents, type BaseEventParams } from '../../../base_root/events';
import type { AppEventMap, EventHandler } from '../../../core/in_app_broadcaster';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { PortSlot } from '../../../core/port_slot';
import { Registry } from '../../../core/registry';
import { MultiGuestApiKit } from '../../../fetcher/apis/multi_guest_api_kit';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { MultiGuest } from '../../../fetcher/bean/multi_guest';
import { ExceptionE } from '../../../kits/exception_e';
import { PxConsts } from '../../../kits/px_consts';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { box } from '../../../platform/storage/boxes';
import { audienceSeatTag, MULTI_GUEST_KEY, MultiGuestPresenter } from '../guest_seat/multi_guest_presenter';

/** The room's guest-seat presenter as the watched room uses it. */
export interface SeatPresenterPort {
  /** True once I broadcast my audio in the room's channel with the token. */
  setupBroadcastRole(token: string | undefined): Promise<boolean>;
  endUserMultiGuest(opts?: { needCallApi?: boolean; showLoading?: boolean }): Promise<void>;
  onUserCancelApplyMultiGuest(opts?: { showLoading?: boolean }): Promise<void>;
  updateCurrentMultiGuestUser(guest: MultiGuest | undefined): void;
  clearData(): void;
  applicantUids(): readonly number[];
  /** The viewer's guest-seat sheet; resolves when it has closed. */
  openUserDialog(roomId: string): Promise<void>;
}

/** The invitation sheet: true to accept, false to refuse (its 10 s countdown refuses). */
export const SeatInvitationSheet = new PortSlot<(streamerAvatar: string | undefined) => Promise<boolean>>(
  async (avatar) =>
    (await import('../guest_seat/multi_guest_invitation_from_streamer')).showSeatInvitation(avatar),
);

/** The seat presenter of a watched room, made again when the watch's end has removed it. */
export function roomSeatPresenterOf(
  kept: RoomSeatPresenter | undefined,
  roomId: string | undefined,
): RoomSeatPresenter {
  if (
    kept &&
    kept.presenter.roomId === roomId &&
    Registry.tryFind(MULTI_GUEST_KEY, audienceSeatTag(roomId)) === kept.presenter
  )
    return kept;
  return roomSeatPresenter(roomId);
}

export type RoomSeatPresenter = SeatPresenterPort & { presenter: MultiGuestPresenter };

/** The seat presenter of one watched room, registered under "audience_" and the room id. */
export function roomSeatPresenter(roomId: string | undefined): RoomSeatPresenter {
  const presenter = Registry.put<MultiGuestPresenter>(
    MULTI_GUEST_KEY,
    new MultiGuestPresenter(roomId),
    audienceSeatTag(roomId),
  );
  return {
    presenter,
    setupBroadcastRole: (token) => presenter.setupBroadcastRole(token),
    endUserMultiGuest: (opts) => presenter.endUserMultiGuest(opts),
    onUserCancelApplyMultiGuest: (opts) => presenter.onUserCancelApplyMultiGuest(opts),
    updateCurrentMultiGuestUser: (guest) => presenter.updateCurrentMultiGuestUser(guest),
    clearData: () => presenter.clearData(),
    applicantUids: () => presenter.data.applyList.peek().map((a) => Number(a.uid)),
    openUserDialog: async (id) =>
      (await import('../guest_seat/multi_guest_sheets')).showUserMultiGuestSheet(id, presenter),
  };
}

/** What the seat steps read and drive of the watched room. */
export interface SeatHost {
  readonly roomId: { readonly value: string | undefined };
  readonly isPremiumRoom: { readonly value: boolean };
  readonly isPremiumUnlocked: { readonly value: boolean };
  isMeGuest: boolean;
}

type Subscribe = <K extends keyof AppEventMap>(name: K, handler: EventHandler<AppEventMap[K]>) => unknown;

export const SEAT_CLOSED_TEXT = 'The streamer has closed the guest seat';
export const SEAT_ENDED_TEXT = 'The guest connection has ended';
export const NOTIFY_MULTI_GUEST = 'notify_audience_multi_guest';

/** The viewer's side of the room's audio guest seat. */
export class WatchRoomGuestSeat {
  readonly currentMultiGuest = signal<MultiGuest | undefined>(undefined);
  readonly notifyMultiGuest = signal(true);

  constructor(
    private readonly host: SeatHost,
    /** The seat presenter of this room, when it exists. */
    private readonly seat: () => SeatPresenterPort | undefined,
  ) {}

  private isThisRoom(e: BaseEventParams | undefined): boolean {
    const id = e?.text('roomId');
    return id !== undefined && id === this.host.roomId.value;
  }

  /** The current-guest step of a poll answer. */
  currentGuestStep(answer: LivingPollingData): void {
    const g = answer.room?.multiGuest ?? undefined;
    this.currentMultiGuest.value = g;
    this.seat()?.updateCurrentMultiGuestUser(g);
  }

  /** The seat-role step: I take or leave the broadcaster role as the seat says. */
  async seatRoleStep(): Promise<void> {
    const h = this.host;
    const me = UserKit.uid;
    const guest = this.currentMultiGuest.value;
    const mine = me !== undefined && guest?.uid !== undefined && Number(guest.uid) === me;
    if (mine && !h.isMeGuest) {
      // a seat named mine without a token cannot be taken: it stays not mine until one comes
      if (!guest.rtcToken) return;
      const ok = (await this.seat()?.setupBroadcastRole(guest.rtcToken)) ?? false;
      h.isMeGuest = ok;
      if (ok) InAppBroadcaster.raise(AppEvents.meInMultiGuestEvent);
    } else if (!mine && h.isMeGuest) {
      h.isMeGuest = false;
      void this.seat()?.endUserMultiGuest({ needCallApi: false });
      InAppBroadcaster.raise(AppEvents.meOutMultiGuestEvent);
    }
  }

  /** The four guest-seat events of a watch, through the watch's own subscriptions. */
  subscribeSeatEvents(subscribe: Subscribe): void {
    const h = this.host;
    subscribe(AppEvents.streamerAcceptMultiGuestEvent, (e) => {
      if (!this.isThisRoom(e)) return;
      const token = e.text('token');
      if (!token) return;
      void (async () => {
        const ok = (await this.seat()?.setupBroadcastRole(token)) ?? false;
        h.isMeGuest = ok;
        if (ok) InAppBroadcaster.raise(AppEvents.meInMultiGuestEvent);
      })();
    });
    subscribe(AppEvents.streamerInviteUserMultiGuestEvent, (e) => {
      if (!this.isThisRoom(e)) return;
      if (h.isPremiumRoom.value && !h.isPremiumUnlocked.value) return;
      if (PxConsts.isAppInBackground) void this.onRejectInvitation();
      else void this.showInvitationDialog(e.text('streamerAvatar'));
    });
    subscribe(AppEvents.streamerCloseMultiGuestInLive, (e) => {
      if (!this.isThisRoom(e)) return;
      const seat = this.seat();
      const me = UserKit.uid;
      if (h.isMeGuest) {
        void seat?.endUserMultiGuest({ showLoading: false });
        StrS.toast(StrS.ttr(SEAT_CLOSED_TEXT));
      }
      if (me !== undefined && seat?.applicantUids().includes(me)) StrS.toast(StrS.ttr(SEAT_CLOSED_TEXT));
      seat?.clearData();
    });
    subscribe(AppEvents.multiGuestConnectEndEvent, (e) => {
      if (!this.isThisRoom(e)) return;
      StrS.toast(StrS.ttr(SEAT_ENDED_TEXT), { type: 'info' });
      if (h.isMeGuest) {
        this.currentMultiGuest.value = undefined;
        void this.seat()?.endUserMultiGuest({ showLoading: false });
      }
    });
  }

  async showInvitationDialog(streamerAvatar: string | undefined): Promise<void> {
    let accept = false;
    try {
      accept = await SeatInvitationSheet.port(streamerAvatar);
    } catch (e) {
      console.warn('seat invitation failed', e);
    }
    if (accept) await this._onAcceptInvitation();
    else await this.onRejectInvitation();
  }

  async _onAcceptInvitation(): Promise<void> {
    const roomId = this.host.roomId.value;
    if (!roomId) return;
    LoadingKit.showLoading();
    try {
      const answer = await MultiGuestApiKit.userAcceptInviteMultiGuest(roomId);
      const seat = this.seat();
      // the next poll answer that names me runs the role change again; it is harmless twice
      void seat?.setupBroadcastRole(answer.token ?? undefined);
      const user = UserKit.user();
      const me = new MultiGuest({ uid: UserKit.uid, avatar: user?.avatar, nickName: user?.nickname });
      seat?.updateCurrentMultiGuestUser(me);
      this.currentMultiGuest.value = me;
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  async onRejectInvitation(): Promise<void> {
    const roomId = this.host.roomId.value;
    if (!roomId) return;
    LoadingKit.showLoading();
    try {
      await MultiGuestApiKit.userRejectInviteMultiGuest(roomId);
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  /** The microphone of my seat connection, as the engine has it. */
  get micMuted() {
    return RtcEngineKit.localAudioMuted;
  }

  /** The floating card's hang-up: the room's guest goes at once, then the seat is released. */
  async hangUp(): Promise<void> {
    this.currentMultiGuest.value = undefined;
    await this.seat()?.endUserMultiGuest();
  }

  /** The watch ends: I leave the seat when I hold it, and any application of mine is withdrawn. */
  async endWatch(): Promise<void> {
    const seat = this.seat();
    if (!seat) return;
    if (this.host.isMeGuest) {
      this.host.isMeGuest = false;
      this.currentMultiGuest.value = undefined;
      await seat.endUserMultiGuest({ showLoading: false });
    }
    await seat.onUserCancelApplyMultiGuest({ showLoading: false });
  }

  /** The viewer's guest-seat sheet; the new-feature dot goes for good. */
  async showUserMultiGuestDialog(): Promise<void> {
    if (this.notifyMultiGuest.value) {
      this.notifyMultiGuest.value = false;
      void box('other').put(NOTIFY_MULTI_GUEST, false);
    }
    const seat = this.seat();
    const roomId = this.host.roomId.value;
    if (!seat || !roomId) return;
    await seat.openUserDialog(roomId);
  }
}
