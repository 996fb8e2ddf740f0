import type { ComponentChildren } from 'preact';
import { PortSlot } from '../../../core/port_slot';
import type { MultiGuest } from '../../../fetcher/bean/multi_guest';
import type { WatchLivePresenter } from './watch_live_presenter';

/**
 * What the room screen places from subsystems that come later (gift panel, guest card, activity
 * banners, room tasks, games, in-room notices): each region asks here and shows nothing until its
 * subsystem fills the slot.
 */
export interface WatchRoomPortsPort {
  onGift(p: WatchLivePresenter): void;
  onLuckGift(p: WatchLivePresenter): void;
  onGameCenter(p: WatchLivePresenter): void;
  isVideoGameMode(p: WatchLivePresenter): boolean;
  notices(p: WatchLivePresenter): ComponentChildren;
  shortcutGifts(p: WatchLivePresenter): ComponentChildren;
  guestCard(p: WatchLivePresenter, guest: MultiGuest): ComponentChildren;
  activityBanner(p: WatchLivePresenter): ComponentChildren;
  task(): { show: boolean; badge: number; nextMs: number };
  gameEntrance(p: WatchLivePresenter): ComponentChildren;
  gameModeView(p: WatchLivePresenter): ComponentChildren;
}

export const WatchRoomPorts = new PortSlot<WatchRoomPortsPort>({
  onGift: () => {},
  onLuckGift: () => {},
  onGameCenter: () => {},
  isVideoGameMode: () => false,
  notices: () => null,
  shortcutGifts: () => null,
  guestCard: () => null,
  activityBanner: () => null,
  task: () => ({ show: false, badge: 0, nextMs: 0 }),
  gameEntrance: () => null,
  gameModeView: () => null,
});
