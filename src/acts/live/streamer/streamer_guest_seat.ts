import type { Signal } from '@preact/signals';
import { AppEvents, type BaseEventParams } from '../../../base_root/events';
import type { AppEventMap, EventHandler } from '../../../core/in_app_broadcaster';
import { LoadingKit } from '../../../core/loading_kit';
import { Registry } from '../../../core/registry';
import { MultiGuest } from '../../../fetcher/bean/multi_guest';
import { StrS } from '../../../kits/str_s';
import { MULTI_GUEST_KEY, MultiGuestPresenter, streamerSeatTag } from '../guest_seat/multi_guest_presenter';

export const SEAT_ENDED_TEXT = 'The guest connection has ended';

/** What the streamer's seat reads and drives of the streamer page. */
export interface StreamerSeatHost {
  getRoomId(): string;
  readonly data: { readonly multiGuest: Signal<MultiGuest | undefined> };
  subscribeEvents<K extends keyof AppEventMap>(name: K, handler: EventHandler<AppEventMap[K]>): () => void;
}

/** The streamer's side of the room's audio guest seat. */
export class StreamerGuestSeat {
  multiGuestPresenter: MultiGuestPresenter | undefined;

  constructor(private readonly host: StreamerSeatHost) {}

  /** An event for this room; one naming no room counts as this room's only where that is allowed. */
  private isThisRoom(e: BaseEventParams | undefined, noRoomIsMine = false): boolean {
    const id = e?.text('roomId');
    if (id === undefined) return noRoomIsMine;
    return id === this.host.getRoomId();
  }

  /** Once the live runs: the room's seat presenter and its three events, in order. */
  init(): void {
    const roomId = this.host.getRoomId();
    this.multiGuestPresenter = Registry.put<MultiGuestPresenter>(
      MULTI_GUEST_KEY,
      new MultiGuestPresenter(roomId),
      streamerSeatTag(roomId),
    );
    const h = this.host;
    h.subscribeEvents(AppEvents.streamerInviteUserAndUserAcceptEvent, (e) => {
      if (!this.isThisRoom(e)) return;
      const uid = Number(e.data.uid);
      const guest = new MultiGuest({
        uid: Number.isSafeInteger(uid) ? uid : undefined,
        avatar: e.text('avatar'),
        nickName: e.text('nickName'),
        roomId,
      });
      this.multiGuestPresenter?.updateCurrentMultiGuestUser(guest);
      h.data.multiGuest.value = guest;
    });
    // raised by our own switch without data, or pushed by the server for a room: another room's is not ours
    h.subscribeEvents(AppEvents.streamerCloseMultiGuestInLive, (e) => {
      if (!this.isThisRoom(e, true)) return;
      h.data.multiGuest.value = undefined;
      this.multiGuestPresenter?.clearData();
    });
    h.subscribeEvents(AppEvents.multiGuestConnectEndEvent, (e) => {
      if (!this.isThisRoom(e)) return;
      StrS.toast(StrS.ttr(SEAT_ENDED_TEXT), { type: 'info' });
      h.data.multiGuest.value = undefined;
    });
  }

  /** Each poll answer's guest. */
  onPoll(guest: MultiGuest | undefined): void {
    this.multiGuestPresenter?.updateCurrentMultiGuestUser(guest);
  }

  /** The floating card's hang-up: the guest goes at once, then the server ends the seat. */
  async endMultiGuest(): Promise<void> {
    this.host.data.multiGuest.value = undefined;
    LoadingKit.showLoading();
    try {
      await this.endStreamerMultiGuest();
    } finally {
      LoadingKit.dismissLoading();
    }
  }

  /** Ends the seat at the server (its error shown there); completes either way. */
  async endStreamerMultiGuest(): Promise<void> {
    await this.multiGuestPresenter?.endStreamerMultiGuest();
  }

  async showStreamerMultiGuestDialog(): Promise<void> {
    const seat = this.multiGuestPresenter;
    if (!seat) return;
    const { showStreamerMultiGuestSheet } = await import('../guest_seat/multi_guest_sheets');
    await showStreamerMultiGuestSheet(this.host.getRoomId(), seat);
  }

  /** The live has ended: the seat presenter goes. */
  remove(): void {
    if (!this.multiGuestPresenter) return;
    Registry.delete(MULTI_GUEST_KEY, streamerSeatTag(this.multiGuestPresenter.roomId));
    this.multiGuestPresenter = undefined;
  }
}
