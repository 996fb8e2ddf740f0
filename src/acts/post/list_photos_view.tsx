import { signal } from '@preact/signals';
import { Component, type JSX } from 'preact';
import { u } from '../../core/scale';
import { ListPageView } from './list_page_view';
import { easeCurve, PageController } from './page_controller';
import { PhotoTimers, type TimerSubs } from './photo_timers';
import { hideBrokenPicture, usePacedSrc } from './picture_pace';

export const PHOTO_ADVANCE_MS = 400;

/**
 * The state of one photo post's strip: the picture shown and its own pager. It advances on the
 * shared ticker while its feed page is current, whatever the feed's videos do.
 */
export class PhotosState implements TimerSubs {
  readonly index = signal(0);
  readonly pager = new PageController(0);
  private unsub: (() => void) | undefined;

  constructor(
    readonly count: number,
    readonly isCurrent: () => boolean,
  ) {}

  /** Follows its pager; a strip of one picture or none never advances by itself. */
  start(): void {
    this.unsub = this.pager.onPageChanged((page) => {
      this.index.value = page;
    });
    if (this.count > 1) PhotoTimers.instance.addSubs(this);
  }

  dispose(): void {
    this.unsub?.();
    this.unsub = undefined;
    PhotoTimers.instance.delSubs(this);
  }

  onTick(): void {
    if (!this.isCurrent()) return;
    let next = this.index.peek() + 1;
    if (next >= this.count) next = 0;
    this.index.value = next;
    // from the last picture the strip runs back across all of them to the first
    this.pager.animateToPage(next, PHOTO_ADVANCE_MS, easeCurve);
  }
}

export interface ListPhotosViewProps {
  pictures: ReadonlyArray<string | null | undefined>;
  isCurrent: () => boolean;
  safeBottom: boolean;
  extraBottom: number;
  /** Built far from the current page: the pictures load one a frame. */
  paced?: boolean;
}

function PhotosIndicator(props: { index: number; count: number }): JSX.Element {
  const bars: JSX.Element[] = [];
  for (let i = 0; i < props.count; i++)
    bars.push(<div key={i} class="lpv-bar" data-on={i === props.index ? 'true' : 'false'} />);
  return (
    <div class="lpv-bars" data-testid="photo-bars">
      {bars}
    </div>
  );
}

function Picture(props: { url: string; paced: boolean }): JSX.Element {
  const img = usePacedSrc(props.url, props.paced);
  return (
    <div class="lpv-pic">
      {props.url ? (
        <img
          ref={img.ref}
          src={img.src}
          alt=""
          decoding="async"
          draggable={false}
          onError={hideBrokenPicture}
        />
      ) : null}
    </div>
  );
}

/** A photo post: a horizontal strip over its pictures with the bars, on the shared ticker. */
export class ListPhotosView extends Component<ListPhotosViewProps> {
  readonly state_ = new PhotosState(this.props.pictures.length, () => this.props.isCurrent());

  override componentDidMount(): void {
    this.state_.start();
  }

  override componentWillUnmount(): void {
    this.state_.dispose();
  }

  override render(): JSX.Element {
    const pics = this.props.pictures;
    const s = this.state_;
    const bottom = `calc(${this.props.safeBottom ? 'var(--safe-bottom, 0px) + ' : ''}${u(this.props.extraBottom + 4)})`;
    return (
      <div class="lpv-photos" data-testid="photo-post" data-count={pics.length} data-index={s.index.value}>
        <ListPageView
          controller={s.pager}
          itemCount={pics.length}
          axis="horizontal"
          cachePageCount={1}
          builder={(i) => <Picture url={pics[i] ?? ''} paced={this.props.paced === true} />}
        />
        <div class="lpv-shade" />
        {pics.length > 1 ? (
          <div class="lpv-bars-wrap" style={{ bottom }}>
            <PhotosIndicator index={s.index.value} count={pics.length} />
          </div>
        ) : null}
      </div>
    );
  }
}
