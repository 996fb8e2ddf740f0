import type { JSX } from 'preact';
import { COVER_CACHE_SUFFIX } from '../../../kits/live/live_kit';

/** A picture (the cover, or the streamer's avatar) blurred under a dark veil where there is no video. */
export function LiveRoomBgView(props: { cover: string | undefined }): JSX.Element {
  const src = props.cover ? `${props.cover}${COVER_CACHE_SUFFIX}` : undefined;
  return (
    <div class="lv-bg" data-testid="live-room-bg">
      {src ? <img class="lv-bg-img" src={src} alt="" draggable={false} /> : null}
      <div class="lv-bg-shade" />
    </div>
  );
}
