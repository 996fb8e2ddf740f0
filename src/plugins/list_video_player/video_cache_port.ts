import { PortSlot } from '../../core/port_slot';

/** What the app core asks of the post video cache. */
export interface VideoCachePort {
  /** Removes the temporary videos of the last run. */
  clearVideoFiles(): Promise<void> | void;
  init(): Promise<void> | void;
}

export const VideoCache = new PortSlot<VideoCachePort>({
  clearVideoFiles: () => {},
  // the proxy loads with its start, after the first page
  init: () => import('./tools/list_video_player_cache_manager').then((m) => m.VideoCacheManager.init()),
});
