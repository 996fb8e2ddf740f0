import type { ComponentChildren } from 'preact';
import { PortSlot } from '../../../core/port_slot';
import type { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { StrS } from '../../../kits/str_s';
import type { StreamerLivePresenter } from './streamer_live_presenter';

/** What a later tool of the streamer page needs of it: the room, for now. */
export interface StreamerToolsHost {
  readonly roomId: string;
}

/**
 * The streamer page's tools that other features build (co-hosting, PK, premium live, stickers,
 * games, the room's admin sheets). Each default says it is not there yet, so a button never does
 * nothing silently; the feature puts its own implementation in.
 */
export interface StreamerToolsPort {
  /** Each poll answer, for the game room. */
  onPollingData(host: StreamerToolsHost, data: LivingPollingData): void;
  /** A premium live has had no premium viewer for five minutes. */
  noPremiumViewers(host: StreamerLivePresenter): void;
  onStickerSet(host: StreamerLivePresenter): void;
  onEditSticker(host: StreamerLivePresenter): void;
  startPlusLive(host: StreamerLivePresenter): void;
  showPlusAudience(host: StreamerLivePresenter): void;
  /** The game room's layer over the video. */
  gameRoomView(host: StreamerLivePresenter): ComponentChildren;
}

const notYet = () => StrS.toast(StrS.ttr('Coming soon'), { type: 'info' });

export const StreamerTools = new PortSlot<StreamerToolsPort>({
  noPremiumViewers: () => {},
  onPollingData: () => {},
  onStickerSet: notYet,
  onEditSticker: notYet,
  startPlusLive: notYet,
  showPlusAudience: notYet,
  gameRoomView: () => null,
});
