import { type OverlayHandle, rootNavigator } from '../../core/navigator';
import type { StreamStartNotice } from '../../fetcher/bean/stream_start_notice';
import { PxConsts } from '../../kits/px_consts';
import { LiveNoticeBanner } from './live_notice_banner';

/** How long a live-start banner stays when nobody touches it. */
export const LIVE_NOTICE_MS = 5_000;

/** The banner that a followed streamer went live, over every page, one at a time. */
export class LiveNoticeKit {
  private static _entry: OverlayHandle | undefined;
  private static _timer: ReturnType<typeof setTimeout> | undefined;

  static get isShown(): boolean {
    return LiveNoticeKit._entry !== undefined;
  }

  static showBeCallingOverlay(notice: StreamStartNotice): void {
    const K = LiveNoticeKit;
    // a call page is not interrupted, and the notice is not kept for later
    if (PxConsts.isVideoChatPageOpen) return;
    if (K._entry) {
      K.dismiss();
      return;
    }
    const entry = rootNavigator.insertOverlay(() => (
      <LiveNoticeBanner notice={notice} onDismiss={() => K.dismiss(entry)} />
    ));
    K._entry = entry;
    if (K._timer !== undefined) clearTimeout(K._timer);
    K._timer = setTimeout(() => K.dismiss(), LIVE_NOTICE_MS);
  }

  /** Removes the banner, without animation; given an entry, only while that one is still shown. */
  static dismiss(only?: OverlayHandle): void {
    const K = LiveNoticeKit;
    if (only && only !== K._entry) return;
    if (K._timer !== undefined) clearTimeout(K._timer);
    K._timer = undefined;
    K._entry?.remove();
    K._entry = undefined;
  }
}
