import { FeedTicker, type TimerSubs } from '../../plugins/list_video_player/tools/timers';

export type { TimerSubs };

export const PHOTO_TICK_MS = 2500;

/** One ticker for every photo post of the process, advancing their pictures. */
export class PhotoTimers {
  private static _instance: FeedTicker | undefined;

  static get instance(): FeedTicker {
    PhotoTimers._instance ??= new FeedTicker(PHOTO_TICK_MS, 'photo');
    return PhotoTimers._instance;
  }
}
