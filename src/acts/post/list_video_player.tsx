import { Component, type JSX } from 'preact';
import { u } from '../../core/scale';
import type { VideoPlayerController } from '../../platform/video/video_player_controller';
import type { PlayFunc, VideoItemOptions } from './post_list_controller';
import './list_video_player.css';
import { VideoTimers } from '../../plugins/list_video_player/tools/timers';
import { coverIsLandscape, ListVideoPlayerState, type VideoPageInputs } from './list_video_player_state';
import { hideBrokenPicture, usePacedSrc } from './picture_pace';
import { VideoProgressBar } from './video_loading_pro';
import { VideoProgressBarState } from './video_loading_pro_state';

/** What a video page gets from the feed pager. */
export interface ListVideoPlayerProps {
  pageId: string;
  listId: number;
  index: number;
  url: string;
  /** Its query's `width` and `height` give the video's size. */
  cover: string;
  isCurrent: () => boolean;
  /** Whether any of the page is on screen (the current page's neighbours while the pager moves). */
  isShown?: () => boolean;
  register: (fn: PlayFunc) => void;
  unregister: (fn: PlayFunc) => void;
  options: VideoItemOptions;
  safeBottom: boolean;
  extraBottom: number;
  /** Built far from the current page: the cover loads in its turn, one picture a frame. */
  paced?: boolean;
}

/** Runs `fn` in a task of its own once the current frame is drawn. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    fn();
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** How far a pointer may move and still tap. */
const TAP_SLOP_PX = 10;

const inputsOf = (p: ListVideoPlayerProps): VideoPageInputs => ({
  listId: p.listId,
  url: p.url,
  isCurrent: p.isCurrent,
  register: p.register,
  unregister: p.unregister,
});

/** Puts the controller's own `<video>` into the page. */
class VideoSurface extends Component<{ controller: VideoPlayerController; landscape: boolean }> {
  private host: HTMLDivElement | null = null;

  private attach(): void {
    const view = this.props.controller.view;
    if (!this.host || !view || view.parentElement === this.host) return;
    // the picture of a player replaced for a new address goes with it
    this.host.replaceChildren(view);
  }

  override componentDidMount(): void {
    this.attach();
  }

  override componentDidUpdate(): void {
    this.attach();
  }

  override render(): JSX.Element {
    return (
      <div
        class={this.props.landscape ? 'lvp-surface lvp-band' : 'lvp-surface'}
        ref={(el) => {
          this.host = el;
        }}
      />
    );
  }
}

function Cover(props: { url: string; paced: boolean }): JSX.Element {
  const landscape = coverIsLandscape(props.url);
  const img = usePacedSrc(props.url, props.paced);
  return (
    <div class={landscape ? 'lvp-cover lvp-band' : 'lvp-cover'} data-testid="video-cover">
      {props.url ? (
        <img
          ref={img.ref}
          src={img.src}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: landscape ? 'fill' : 'cover' }}
          onError={hideBrokenPicture}
        />
      ) : null}
    </div>
  );
}

function PlaySymbol(): JSX.Element {
  return (
    <svg class="lvp-play" viewBox="0 0 24 24" width={u(120)} height={u(120)} aria-hidden="true">
      <path d="M8 5.6v12.8c0 .8.9 1.3 1.6.9l10-6.4a1 1 0 0 0 0-1.8l-10-6.4C8.9 4.3 8 4.8 8 5.6z" />
    </svg>
  );
}

/**
 * The video page of the feed pager: the post's video through the video cache, looping, with its
 * cover until it moves, a thin progress line (a sweep while loading) and play and pause on a tap.
 */
export class ListVideoPlayer extends Component<ListVideoPlayerProps> {
  private down: { x: number; y: number } | undefined;
  readonly player = new ListVideoPlayerState(inputsOf(this.props));
  readonly bar = new VideoProgressBarState({
    controller: () => this.player.controller,
    initialized: () => this.player.initialized,
    onStatus: (playing, progress) => this.player.onStatus(playing, progress),
    onPlaying: (playing) => this.player.onPlaying(playing),
    shown: () => (this.props.isShown ?? this.props.isCurrent)(),
    onPlayStart: () => this.props.options.onPlayStart(this.props.index),
    onThreshold: () => this.props.options.onThreshold(this.props.index),
    onPlayDuration: (ms) => this.props.options.onPlayDuration?.(this.props.index, ms),
    threshold: this.props.options.threshold,
  });

  override componentDidMount(): void {
    void this.player.start();
    VideoTimers.instance.addSubs(this.bar);
  }

  override componentDidUpdate(): void {
    this.player.update(inputsOf(this.props));
  }

  override componentWillUnmount(): void {
    this.bar.disposed = true;
    VideoTimers.instance.delSubs(this.bar);
    // a page dropped by the pager is off screen: its player is released after the frame that
    // drops it, not inside it (taking the stream down costs as much as building a page)
    const player = this.player;
    player.disposed = true;
    afterFrame(() => void player.dispose());
  }

  override render(): JSX.Element {
    const p = this.props;
    const s = this.player;
    void s.version.value;
    const c = s.controller;
    const bottom = `calc(${p.safeBottom ? 'var(--safe-bottom, 0px) + ' : ''}${u(p.extraBottom + 2)})`;
    const state = s.initialized ? 'ready' : 'loading';
    return (
      <div
        class="plv-video lvp-root"
        data-testid="video-post"
        data-state={state}
        data-playing={s.playing ? 'true' : 'false'}
        data-paused={s.pausedMark ? 'true' : 'false'}
        data-cover={s.coverShown ? 'shown' : 'hidden'}
        data-url={p.url}
        style={{ background: p.options.background }}
      >
        {s.initialized && c ? (
          <VideoSurface key={p.pageId} controller={c} landscape={c.aspectRatio >= 1} />
        ) : null}
        {s.coverShown ? <Cover url={p.cover} paced={p.paced === true} /> : null}
        <div class="lvp-shade" />
        <div class="lvp-bar-wrap" style={{ bottom }}>
          <VideoProgressBar state={this.bar} />
        </div>
        {s.pausedMark ? <PlaySymbol /> : null}
        <div
          class="lvp-tap"
          data-testid="video-tap"
          onPointerDown={(e) => {
            this.down = { x: e.clientX, y: e.clientY };
          }}
          onClick={(e) => {
            // a mouse that dragged the pager to another page ends with a click here: no tap
            const d = this.down;
            this.down = undefined;
            if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP_PX) return;
            void s._playOrPauseVideo();
          }}
        />
      </div>
    );
  }
}
