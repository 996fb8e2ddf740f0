import { signal } from '@preact/signals';
import { Component, type ComponentChildren, type ComponentType, type JSX } from 'preact';
import { PortSlot } from '../../core/port_slot';
import { ListPageView } from './list_page_view';
import { ListPhotosView } from './list_photos_view';
import {
  type FeedPlayer,
  type ListPostVo,
  type PlayFunc,
  type PostListController,
  PostListHelper,
  type VideoItemOptions,
} from './post_list_controller';

export const NO_MEDIA_TEXT =
  'ListPostVo must have a non-null information field(non-null video or non-null photo)';

/** What a video page gets from the feed pager. */
export interface ListVideoPlayerProps {
  pageId: string;
  listId: number;
  index: number;
  url: string;
  /** Its query's `width` and `height` give the video's size. */
  cover: string;
  isCurrent: () => boolean;
  register: (fn: PlayFunc) => void;
  unregister: (fn: PlayFunc) => void;
  options: VideoItemOptions;
  safeBottom: boolean;
  extraBottom: number;
}

/** The player that stands in until the feed video player lands: it holds a play state only. */
class StandInPlayer implements FeedPlayer {
  readonly initialized = true;
  readonly playingSignal = signal(false);
  get playing(): boolean {
    return this.playingSignal.peek();
  }
  async play(): Promise<void> {
    this.playingSignal.value = true;
  }
  async pause(): Promise<void> {
    this.playingSignal.value = false;
  }
}

/**
 * A video page that shows its cover and keeps the play-function contract: paused lists only
 * pause, the current page plays and becomes its list's current player.
 */
export class VideoCoverStandIn extends Component<ListVideoPlayerProps> {
  readonly player = new StandInPlayer();
  private readonly playFunc: PlayFunc = () => {
    if (PostListHelper.isPaused(this.props.listId)) {
      void this.player.pause();
      return;
    }
    if (this.player.initialized && this.props.isCurrent()) {
      void this.player.play();
      void PostListHelper.setCurrentPlayer(this.player, this.props.listId);
    }
  };

  override componentDidMount(): void {
    this.props.register(this.playFunc);
    // the first page plays by itself once loaded; no page change is reported for it
    this.playFunc(false);
  }

  override componentDidUpdate(prev: ListVideoPlayerProps): void {
    if (prev.url !== this.props.url) this.props.register(this.playFunc);
  }

  override componentWillUnmount(): void {
    this.props.unregister(this.playFunc);
    PostListHelper.removeMayExistCurrentPlay(this.player, this.props.listId);
  }

  override render(): JSX.Element {
    const p = this.props;
    return (
      <div
        class="plv-video"
        data-testid="video-post"
        data-playing={this.player.playingSignal.value ? 'true' : 'false'}
        data-url={p.url}
        style={{ background: p.options.background }}
      >
        {p.cover ? <img class="plv-cover" src={p.cover} alt="" decoding="async" draggable={false} /> : null}
        {this.player.playingSignal.value ? null : <div class="plv-play" />}
      </div>
    );
  }
}

/** The video page of the feed; the feed video player puts itself in. */
export const FeedVideoView = new PortSlot<ComponentType<ListVideoPlayerProps>>(VideoCoverStandIn);

export interface PostListViewProps<T> {
  items: readonly T[];
  pageBuilder: (index: number) => ListPostVo;
  controller: PostListController;
  overlayBuilder: (index: number) => ComponentChildren;
  videoOptions: VideoItemOptions;
  safeBottom: boolean;
  extraBottom: number;
  cachePageCount: number;
  onOverscroll?: (px: number, released: boolean) => void;
  testId?: string;
}

interface FeedPageProps {
  item: unknown;
  index: number;
  vo: () => ListPostVo;
  controller: PostListController;
  overlays: (index: number) => ComponentChildren;
  options: VideoItemOptions;
  safeBottom: boolean;
  extraBottom: number;
}

/** One page; built again only when its item or index changes. */
class FeedPage extends Component<FeedPageProps> {
  override shouldComponentUpdate(next: FeedPageProps): boolean {
    return next.item !== this.props.item || next.index !== this.props.index;
  }

  override render(): JSX.Element {
    const { index, controller } = this.props;
    const vo = this.props.vo();
    const isCurrent = () => controller.currentIndex === index;
    let media: JSX.Element;
    if (vo.photo) {
      media = (
        <ListPhotosView
          key={`p${vo.id}`}
          pictures={vo.photo.pictures}
          isCurrent={isCurrent}
          safeBottom={this.props.safeBottom}
          extraBottom={this.props.extraBottom}
        />
      );
    } else if (vo.video) {
      const Video = FeedVideoView.port;
      media = (
        <Video
          key={`v${vo.id}`}
          pageId={vo.id}
          listId={controller.listId}
          index={index}
          url={vo.video.url}
          cover={vo.video.cover}
          isCurrent={isCurrent}
          register={(fn) => controller._addPlayFunc(index, fn)}
          unregister={(fn) => controller._removePlayFunc(fn)}
          options={this.props.options}
          safeBottom={this.props.safeBottom}
          extraBottom={this.props.extraBottom}
        />
      );
    } else {
      media = <div class="plv-red">{NO_MEDIA_TEXT}</div>;
    }
    return (
      <div class="plv-page" data-testid="feed-page" data-post-id={vo.id}>
        {media}
        {this.props.overlays(index)}
      </div>
    );
  }
}

/** The feed pager: one page per item, the visible one and `cachePageCount` on each side built. */
export class PostListView<T> extends Component<PostListViewProps<T>> {
  private unsub: (() => void) | undefined;

  override componentDidMount(): void {
    const c = this.props.controller;
    this.unsub = c._pageController.onPageChanged((page) => c.onPageChanged(page));
  }

  override componentWillUnmount(): void {
    this.unsub?.();
  }

  override render(): JSX.Element {
    const p = this.props;
    return (
      <ListPageView
        controller={p.controller._pageController}
        itemCount={p.items.length}
        axis="vertical"
        cachePageCount={p.cachePageCount}
        onOverscroll={p.onOverscroll}
        testId={p.testId}
        builder={(i) => (
          <FeedPage
            item={p.items[i]}
            index={i}
            vo={() => p.pageBuilder(i)}
            controller={p.controller}
            overlays={p.overlayBuilder}
            options={p.videoOptions}
            safeBottom={p.safeBottom}
            extraBottom={p.extraBottom}
          />
        )}
      />
    );
  }
}
