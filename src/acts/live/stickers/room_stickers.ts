import { type Signal, signal } from '@preact/signals';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { PortSlot } from '../../../core/port_slot';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { UploadContentType } from '../../../fetcher/bean/upload_content_type';
import { UploadScene } from '../../../fetcher/bean/upload_scene';
import { ImageKit } from '../../../kits/image_kit';
import { OssKit } from '../../../kits/oss/oss_kit';
import { StrS } from '../../../kits/str_s';
import type { StreamerLivePresenter } from '../streamer/streamer_live_presenter';

/** The longest sticker text; line breaks count. */
export const STICKER_TEXT_MAX = 32;
export const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';

/** The kinds of the kind sheet; the service is sent the fields, not the kind. */
export const StickerKind = { gift: 0, picture: 1, text: 2 } as const;

/** The gift sheet's state: the chosen gift. */
export class LiveGiftStickerState {
  readonly selected = signal<GiftVo | undefined>(undefined);
  readonly continueEnabled = signal(false);

  constructor(
    readonly p: StreamerLivePresenter,
    readonly roomId: string,
  ) {}

  _onGiftSelected(gift: GiftVo): void {
    this.selected.value = gift;
    this.continueEnabled.value = true;
  }

  _onContinue(): Promise<void> {
    const gift = this.selected.peek();
    if (!gift) return Promise.resolve();
    return StickerSheets.port.final(new LiveStickerFinal(this.p, this.roomId, gift, undefined));
  }
}

/** The final sheet's state: the text, the gift or picture it was opened with, and the sending. */
export class LiveStickerFinal {
  readonly text = signal('');
  readonly continueEnabled: Signal<boolean>;
  private busy = false;

  constructor(
    readonly p: StreamerLivePresenter,
    readonly roomId: string,
    readonly giftVo: GiftVo | undefined,
    readonly picturePath: string | undefined,
  ) {
    this.continueEnabled = signal(giftVo !== undefined || picturePath !== undefined);
  }

  get isTextOnly(): boolean {
    return this.giftVo === undefined && this.picturePath === undefined;
  }

  /** The input changed; what does not fit is cut, and a text sticker needs one character. */
  onTextChanged(value: string): string {
    const text = value.slice(0, STICKER_TEXT_MAX);
    this.text.value = text;
    if (this.isTextOnly) this.continueEnabled.value = text.length > 0;
    return text;
  }

  async _onContinue(): Promise<void> {
    if (this.busy || !this.continueEnabled.peek()) return;
    this.busy = true;
    const p = this.p;
    LoadingKit.showLoading();
    try {
      let url: string | undefined;
      if (this.picturePath) {
        url = await OssKit.upload(UploadContentType.image, this.picturePath, UploadScene.sticker);
        // a sticker without its picture is not what the streamer made: nothing is sent
        if (!url) {
          StrS.toast(StrS.ttr(UPLOAD_FAILED));
          return;
        }
      }
      const text = this.text.peek() || undefined;
      const giftId = this.giftVo?.giftId ?? undefined;
      const current = p.data.roomSticker.peek();
      // a sticker just set has no id of the service's yet; changing it waits for the poll
      if (current && !current.id) return;
      if (!current) await StreamerApiKit.addSticker(giftId, url, this.roomId, text);
      else await StreamerApiKit.updateSticker(giftId, url, this.roomId, current.id ?? 0, text);
      p.data.roomSticker.value = new LiveSticker({ id: 0, giftId, text, url: this.picturePath });
      // the service's id comes with the next poll: ask for it now, not a heartbeat later
      void p.startPollingData(p.getRoomId());
      closeStickerSheets();
    } catch (e) {
      // the sheets stay for another try
      console.warn('sticker not set', e);
    } finally {
      LoadingKit.dismissLoading();
      this.busy = false;
    }
  }
}

/** Closes every sheet on top of the page (all the sticker sheets). */
export function closeStickerSheets(): void {
  for (let top = rootNavigator.top; top && top.kind === 'sheet'; top = rootNavigator.top)
    rootNavigator.removeEntry(top);
}

/** The sticker sheets; each opener completes when its sheet has closed. */
export interface StickerSheetsPort {
  kind(onKind: (kind: number) => void): Promise<unknown>;
  gift(state: LiveGiftStickerState): Promise<void>;
  final(state: LiveStickerFinal): Promise<void>;
  edit(p: StreamerLivePresenter, roomId: string): Promise<unknown>;
}

const unwired = () => Promise.reject(new Error('the sticker sheets come with the streamer page'));

export const StickerSheets = new PortSlot<StickerSheetsPort>({
  kind: unwired,
  gift: unwired,
  final: unwired,
  edit: unwired,
});

/** The streamer's room sticker: its button, its sheets and the service's operations. */
export const RoomStickers = {
  /** The sticker button (its dot already cleared): a new sticker, or the sheet of the one pinned. */
  async onStickerSet(p: StreamerLivePresenter): Promise<void> {
    if (!p.data.roomSticker.peek())
      await StickerSheets.port.kind((k) => void RoomStickers.onStickerSetWithType(p, k));
    else await RoomStickers.onEditSticker(p);
  },

  async onEditSticker(p: StreamerLivePresenter): Promise<void> {
    await StickerSheets.port.edit(p, p.getRoomId());
  },

  async onStickerSetWithType(p: StreamerLivePresenter, kind: number): Promise<void> {
    const roomId = p.getRoomId();
    if (kind === StickerKind.gift) {
      await StickerSheets.port.gift(new LiveGiftStickerState(p, roomId));
    } else if (kind === StickerKind.picture) {
      const path = await ImageKit.start();
      if (!path) return;
      await StickerSheets.port.final(new LiveStickerFinal(p, roomId, undefined, path));
    } else if (kind === StickerKind.text) {
      await StickerSheets.port.final(new LiveStickerFinal(p, roomId, undefined, undefined));
    }
  },

  /** The service's id of the pinned sticker; none until a poll has brought it. */
  knownId(p: StreamerLivePresenter): number | undefined {
    const id = p.data.roomSticker.peek()?.id;
    return id ? id : undefined;
  },

  async _deleteRequest(p: StreamerLivePresenter, roomId: string): Promise<void> {
    const id = RoomStickers.knownId(p);
    if (id === undefined) return;
    LoadingKit.showLoading();
    try {
      await StreamerApiKit.deleteSticker(roomId, id);
      p.data.roomSticker.value = undefined;
      closeStickerSheets();
    } catch (e) {
      console.warn('sticker not deleted', e);
    } finally {
      LoadingKit.dismissLoading();
    }
  },
};
