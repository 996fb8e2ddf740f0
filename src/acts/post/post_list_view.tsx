/*
 * Draws the feed as a vertical pager whose pages show photos or a video with overlays on top. The
 * pager view asks for pages by index, and each page fetches its data only when it really renders.
 * Video pages hand their play functions to the controller, which calls them on a page change or a
 * resume. Page changes travel from the page controller to the list controller through a
 * subscription held while the view is mounted.
 */
import { Component, type ComponentChildren, type ComponentType, type JSX } from 'preact';
import { PortSlot } from '../../core/port_slot';
import { VideoPlayers } from '../../platform/video/video_player_controller';
import { ListPageView } from './list_page_view';
import { ListPhotosView } from './list_photos_view';
import { ListVideoPlayer, type ListVideoPlayerProps } from './list_video_player';

export type { ListVideoPlayerProps } from './list_video_player';

import type { ListPostVo, PostListController, VideoItemOptions } from './post_list_controller';

export const NO_MEDIA_TEXT =
  'ListPostVo must have a non-null information field(non-null video or non-null photo)';

/** The video page of the feed (a test may put another in). */
export const FeedVideoView = new PortSlot<ComponentType<ListVideoPlayerProps>>(ListVideoPlayer);

/**
 * Pages already built redraw when their entry in `items` is another value, so a changed post has
 * to arrive as a new object; one altered in place, or a new builder alone, does not show.
 */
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

/**
 * `item` is only compared, never read; what the page shows comes from `vo`, a function, so that no
 * data is built for a render that is skipped.
 */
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

/**
 * One page; built again only when its item or index changes. A page built while the pager is
 * elsewhere (the far end of the pages kept) gets its overlays a frame after its media, so no one
 * frame builds a whole page.
 */
class FeedPage extends Component<FeedPageProps, { overlays: boolean }> {
  /**
   * The pending overlay frame; undefined when none is waiting.
   */
  private frame: number | undefined;

  constructor(props: FeedPageProps) {
    super(props);
    const pager = props.controller._pageController;
    // With the pager at 5, page 6 is near and page 7 is away. Before the layout the current index
    // reads 0 whatever the start page, so the distance would mean nothing and no page counts as
    // away.
    const away = pager.attached && Math.abs(props.controller.currentIndex - props.index) > 1;
    // Without animation frames nothing could add the overlays later, so they come at once. While
    // the flag is false, the media is also told to pace its loading.
    this.state = { overlays: !away || typeof requestAnimationFrame !== 'function' };
  }

  override componentDidMount(): void {
    if (this.state.overlays) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.setState({ overlays: true });
    });
  }

  /**
   * Keeps a page dropped before its frame from setting state after it is gone.
   */
  override componentWillUnmount(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  /**
   * The pager makes a new `vo` function at each render, so comparing it would rebuild every page
   * each time. The flag has to be compared, or the delayed overlays would never appear.
   */
  override shouldComponentUpdate(next: FeedPageProps, nextState: { overlays: boolean }): boolean {
    return (
      next.item !== this.props.item ||
      next.index !== this.props.index ||
      nextState.overlays !== this.state.overlays
    );
  }

  override render(): JSX.Element {
    const { index, controller } = this.props;
    const vo = this.props.vo();
    // Asks the controller at each call, so the answer stays right while the pager moves without
    // this page rendering again.
    const isCurrent = () => controller.currentIndex === index;
    // At position 4.4 pages 4 and 5 are both shown; at exactly 4 only page 4 is, since page 5 is a
    // full page away. Peeking avoids a subscription that would redraw the page at every move.
    const isShown = () => {
      const at = controller._pageController.position.peek();
      return at === undefined ? isCurrent() : Math.abs(at - index) < 1;
    };
    let media: JSX.Element;
    // Photos are tested first, so they win when both are set. The post id in the key gives another
    // post at the same index a fresh media component instead of the old one's state.
    if (vo.photo) {
      media = (
        <ListPhotosView
          key={`p${vo.id}`}
          pictures={vo.photo.pictures}
          isCurrent={isCurrent}
          safeBottom={this.props.safeBottom}
          extraBottom={this.props.extraBottom}
          paced={!this.state.overlays}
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
          isShown={isShown}
          register={(fn) => controller._addPlayFunc(index, fn)}
          unregister={(fn) => controller._removePlayFunc(fn)}
          options={this.props.options}
          safeBottom={this.props.safeBottom}
          extraBottom={this.props.extraBottom}
          paced={!this.state.overlays}
        />
      );
    } else {
      // Reached only when both fields are missing: a video with an empty address or a photo post
      // without pictures still gets its own view.
      media = <div class="plv-red">{NO_MEDIA_TEXT}</div>;
    }
    return (
      <div class="plv-page" data-testid="feed-page" data-post-id={vo.id}>
        {media}
        {this.state.overlays ? this.props.overlays(index) : null}
      </div>
    );
  }
}

/** The feed pager: one page per item, the visible one and `cachePageCount` on each side built. */
export class PostListView<T> extends Component<PostListViewProps<T>> {
  private unsub: (() => void) | undefined;

  /**
   * The initial page is not reported as a change, so this subscription does not start its video;
   * the player state does that itself once loaded, if its page is current.
   */
  override componentDidMount(): void {
    const c = this.props.controller;
    this.unsub = c._pageController.onPageChanged((page) => c.onPageChanged(page));
    VideoPlayers.port.prepare?.();
  }

  override componentWillUnmount(): void {
    this.unsub?.();
  }

  /**
   * Each page gets its item beside the builder functions, because the item's identity decides
   * whether the page is built again.
   */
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
