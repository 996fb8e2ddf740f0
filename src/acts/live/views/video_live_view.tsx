import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { RoomVideoPlayer } from '../audience/room_video_player';
import { LiveRoomBgView } from './live_room_bg_view';

/** The scale that makes a video of aspect `video` (w / h) cover a screen of aspect `screen`. */
export function coverScale(video: number, screen: number): number {
  if (!(video > 0) || !(screen > 0)) return 1;
  const s = video / screen;
  return s < 1 ? screen / video : s;
}

/** The recorded video of a room, scaled to cover the screen, under the cover until it plays. */
export function VideoLiveView(props: {
  isFakeVideoRoom: boolean;
  mediaReady: boolean;
  player: RoomVideoPlayer | undefined;
  firstFrameShown: boolean;
  cover: string | undefined;
}): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  const { player } = props;
  const show = props.isFakeVideoRoom && props.mediaReady && player !== undefined;
  useLayoutEffect(() => {
    const el = host.current;
    const video = player?.element;
    if (!show || !el || !video) return;
    const fitCover = () => {
      const screen = el.clientWidth / Math.max(1, el.clientHeight);
      video.style.transform = `scale(${coverScale(player.aspectRatio, screen)})`;
    };
    video.classList.add('lv-recorded-video');
    video.addEventListener('loadedmetadata', fitCover);
    el.appendChild(video);
    fitCover();
    return () => {
      video.removeEventListener('loadedmetadata', fitCover);
      video.remove();
    };
  }, [show, player]);
  if (!props.isFakeVideoRoom) return <div />;
  return (
    <div class="lv-video" data-testid="video-live-view">
      <div ref={host} class="lv-recorded" />
      {!props.firstFrameShown ? <LiveRoomBgView cover={props.cover} /> : null}
    </div>
  );
}
