import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { WidgetExt } from '../../../core/widget_ext';
import { TaskApiKit } from '../../../fetcher/apis/task_api_kit';
import type { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';
import { TerminalKit } from '../../../kits/terminal_kit';

export const BANNER_TURN_MS = 8000;
/** Automatic turns cycle over this many banners at most. */
const TURNS_OVER = 3;
/** Position codes of a tap report. */
export const WIDE_BANNER = 1;
export const SMALL_BANNER = 3;

/**
 * When a carousel turns: every 8 s, to the next of the first three banners, only while it is on
 * screen. The timer is decided once from the list at start; the index moves only when the pager
 * says its page changed, so a swipe moves the start of the next turn.
 */
export class BannerTurns {
  current = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly count: () => number,
    private readonly onScreen: () => boolean,
    private readonly turnTo: (index: number) => boolean,
  ) {}

  start(): void {
    if (this.timer !== undefined || this.count() <= 1) return;
    this.timer = setInterval(() => this.tick(), BANNER_TURN_MS);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  tick(): void {
    let next = this.current + 1;
    if (next >= this.count() || next >= TURNS_OVER) next = 0;
    if (!this.onScreen()) return;
    // a pager that cannot move any more ends the turns
    if (!this.turnTo(next)) this.stop();
  }

  onPageChanged(index: number): void {
    this.current = index;
  }
}

/** A banner's tap: its link runs as a command from the server, then the tap is reported. */
export function onActivityClick(banner: ActivityDataEntity, position: number): void {
  TerminalKit.run(banner.jumpUrl, 'server');
  if (banner.activityId === undefined || banner.activityId === null) return;
  TaskApiKit.activityClick(banner.activityId, position).catch(() => {});
}

function Carousel(props: {
  banners: readonly ActivityDataEntity[];
  small: boolean;
  testId: string;
}): JSX.Element | null {
  const { banners, small } = props;
  const pager = useRef<HTMLDivElement>(null);
  const visible = useRef(true);
  const [current, setCurrent] = useState(0);
  const list = useRef(banners);
  list.current = banners;
  const turns = useRef<BannerTurns | undefined>(undefined);
  turns.current ??= new BannerTurns(
    () => list.current.length,
    () => visible.current,
    (i) => {
      const el = pager.current;
      if (!el?.isConnected) return false;
      el.scrollTo({ left: el.clientWidth * i, behavior: 'smooth' });
      return true;
    },
  );

  useEffect(() => {
    const t = turns.current;
    const el = pager.current;
    let io: IntersectionObserver | undefined;
    if (el && typeof IntersectionObserver === 'function') {
      io = new IntersectionObserver((seen) => {
        visible.current = seen.some((s) => s.isIntersecting);
      });
      io.observe(el);
    }
    t?.start();
    // the timer starts after the first paint; the mark tells a test it may now turn the clock
    if (t?.running) el?.parentElement?.setAttribute('data-turns', 'on');
    return () => {
      t?.stop();
      io?.disconnect();
    };
  }, []);

  if (banners.length === 0) return null;
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - i * el.clientWidth) > 2 || i === turns.current?.current) return;
    turns.current?.onPageChanged(i);
    setCurrent(i);
  };
  const position = small ? SMALL_BANNER : WIDE_BANNER;
  return (
    <div class={small ? 'ex-banner-small' : 'ex-banner'} data-testid={props.testId} data-current={current}>
      <div class="ex-banner-pager" ref={pager} onScroll={onScroll}>
        {banners.map((b, i) =>
          WidgetExt.onClick(
            <img
              alt={b.title ?? ''}
              src={(small ? b.miniImageUrl : b.imageUrl) ?? ''}
              draggable={false}
              data-index={i}
            />,
            () => onActivityClick(b, position),
            { class: 'ex-banner-page' },
          ),
        )}
      </div>
      {small ? null : <ExploreActivityIndicators current={current} count={banners.length} />}
    </div>
  );
}

/** The dots under the wide banner: one per banner of the first three, the current one white. */
export function ExploreActivityIndicators(props: { current: number; count: number }): JSX.Element | null {
  if (props.count <= 1) return null;
  const dots = Math.min(props.count, TURNS_OVER);
  return (
    <div class="ex-banner-dots" data-testid="banner-dots">
      {Array.from({ length: dots }, (_, i) => (
        <span key={i} data-on={i === props.current ? 'true' : 'false'} />
      ))}
    </div>
  );
}

/** The wide banner above the Live feed's rooms. */
export function ExploreBannerView(props: { banners: readonly ActivityDataEntity[] }): JSX.Element | null {
  return <Carousel banners={props.banners} small={false} testId="explore-banners" />;
}

/** The small square banner that a live room shows. */
export function ActivitySmallBanner(props: { banners: readonly ActivityDataEntity[] }): JSX.Element | null {
  return <Carousel banners={props.banners} small={true} testId="activity-small-banner" />;
}
