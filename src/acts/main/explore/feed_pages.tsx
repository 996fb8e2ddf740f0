/*
 * Draws a feed page from its presenter: an optional country row, then a page-state widget that
 * gets the grid only in the content state. Taps on cards, countries and the empty view go back to
 * the presenter, which holds the list, the error and the chosen country. A live presenter also
 * gets banners, handed to the grid as its header, and floats placed beside the feed body. Those
 * floats measure the cards' bottom lines within the page and move up when one would lie beneath
 * them.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { localFlagAsset } from '../../../compos/px_country_view';
import { PxImage } from '../../../compos/px_image';
import { PAGE_REFRESH_ICON, PageState, PxPageStateWidget } from '../../../compos/px_page_state_widget';
import { WidgetExt } from '../../../core/widget_ext';
import { Anchor } from '../../../fetcher/bean/anchor';
import type { RoomInfo } from '../../../fetcher/bean/room_info';
import { LocateKit } from '../../../kits/locate_kit';
import { PxConsts } from '../../../kits/px_consts';
import { PxKit } from '../../../kits/px_kit';
import { StrS } from '../../../kits/str_s';
import { ExploreLivePresenter, type FeedEntry, type FeedPresenter } from './feed_core';
import { FeedGrid } from './feed_grid';
import { LivePageViewsSlot } from './live_page_views';
import { cardViewer, ExploreItem, LivingItem } from './room_cards';

/** The country filter above a feed. */
export function ExploreCountryTabs(props: {
  selected: string;
  onSelect: (code: string) => void;
}): JSX.Element | null {
  const countries = PxKit.filterCountries.value;
  if (countries.length === 0) return null;
  return (
    <div class="ex-countries" data-testid="country-tabs">
      {countries.map((c) => {
        // Only a null or undefined code becomes 'all', the entry that has no flag and a translated
        // label.
        const code = c.countryCode ?? 'all';
        const on = code === props.selected;
        const flag =
          code === 'all' ? undefined : c.flagUrl || LocateKit.countryFlag(code) || localFlagAsset(code);
        // the app's own flag stands in while the server's loads, or when it fails
        const own = code === 'all' ? null : localFlagAsset(code);
        return WidgetExt.onClick(
          <div class="ex-country" data-on={on ? 'true' : 'false'} data-code={code}>
            {flag ? (
              <PxImage
                source={flag}
                width={14}
                height={14}
                placePath={own ?? 'none'}
                style={{ borderRadius: '50%' }}
              />
            ) : null}
            <span>{code === 'all' ? StrS.ttr('All') : c.nameEn || LocateKit.countryName(code)}</span>
          </div>,
          () => {
            // Tapping the country already selected does nothing, so the presenter hears only of
            // real changes.
            if (!on) props.onSelect(code);
          },
          { class: 'px-tap' },
        );
      })}
    </div>
  );
}

/** What an empty or failed feed says, with its retry. */
function EmptyFeed({ presenter: p }: { presenter: FeedPresenter }): JSX.Element {
  // A non-empty error text means the load failed; without one the same view says the list is
  // simply empty. Tapping either loads again.
  const error = p.lastError.value;
  return WidgetExt.onClick(
    <div class="ex-empty" data-testid="feed-empty" data-error={error ? 'true' : 'false'}>
      <PxImage source={PAGE_REFRESH_ICON} width={36} height={36} fit="contain" placePath="none" />
      <div class="ex-empty-title">
        {error ? StrS.ttr('Could not load this list') : StrS.ttr('Nobody is here right now')}
      </div>
      {error ? <div class="ex-empty-error">{error}</div> : null}
      <div class="ex-empty-hint">{StrS.ttr('Tap to try again')}</div>
    </div>,
    () => void p.getData(),
    { class: 'ex-empty-box' },
  );
}

/** One feed page: its country row (not on Follow) and the grid over its page state. */
export function FeedPage({ presenter: p }: { presenter: FeedPresenter }): JSX.Element {
  const state = p.pageState.value;
  const kind = p.traits.kind;
  const viewer = cardViewer();
  // The entry's class picks the card, not the feed's kind. Whatever is not an Anchor is cast to
  // RoomInfo unchecked, so a third entry type would need its own branch here.
  const card = (e: FeedEntry) =>
    e instanceof Anchor ? (
      <ExploreItem
        anchor={e}
        viewer={viewer}
        onTap={(a, room) => p.goProfile(a, room)}
        onCall={(uid) => p.onCall(uid)}
        onMsg={(uid, name, avatar) => p.onMsg(uid, name, avatar)}
      />
    ) : (
      <LivingItem
        room={e as RoomInfo}
        viewer={viewer}
        tagCard={kind === 'tag'}
        onTap={(room) => p.goLiveRoom(room)}
        onCall={(uid) => p.onCall(uid)}
        onMsg={(uid, name, avatar) => p.onMsg(uid, name, avatar)}
      />
    );
  // Stays undefined for other presenters, which leaves out both the banners and the floats.
  const live = p instanceof ExploreLivePresenter ? p : undefined;
  return (
    <div class="ex-feed" data-testid={`feed-${kind}`} data-state={state.name}>
      {p.traits.countryTabs ? (
        <ExploreCountryTabs selected={p.country.value} onSelect={(c) => p.onCountrySelect(c)} />
      ) : null}
      <div class="ex-feed-body">
        <PxPageStateWidget
          state={state}
          onRetry={() => void p.getData()}
          emptyView={<EmptyFeed presenter={p} />}
          child={
            state === PageState.content ? (
              <FeedGrid
                presenter={p}
                card={card}
                testId={`grid-${kind}`}
                header={live ? <LiveBanners presenter={live} /> : null}
              />
            ) : null
          }
        />
      </div>
      {live ? <LiveFloats /> : null}
    </div>
  );
}

function LiveBanners({ presenter }: { presenter: ExploreLivePresenter }): JSX.Element | null {
  const { Banners } = LivePageViewsSlot.port;
  // built even while empty: a carousel decides its turns from the list it starts with
  return <Banners banners={presenter.banners.value} />;
}

/**
 * How far the floats must rise so that no card's bottom lines (country, title, viewers) lie under
 * them: they then sit over that card's picture instead.
 */
export function floatLift(
  floats: { left: number; right: number; top: number; bottom: number },
  lines: ReadonlyArray<{ left: number; right: number; top: number; bottom: number }>,
): number {
  // With floats from 520 to 600, a line starting at 560 gives 600 - 560 + 4 = 44, the 4 being a
  // gap. Lines starting at 590 and 530 give 14 and 74, and the larger lift wins because it clears
  // both. No overlap leaves 0.
  let lift = 0;
  for (const l of lines) {
    // Strict comparisons: a line that merely touches an edge of the floats does not count as under
    // them.
    const across = l.left < floats.right && l.right > floats.left;
    if (across && l.top < floats.bottom && l.bottom > floats.top)
      lift = Math.max(lift, floats.bottom - l.top + 4);
  }
  return lift;
}

/** Keeps the floats clear of the cards' bottom lines while the grid scrolls or fills. */
function useDodgeCardLines(ref: { current: HTMLDivElement | null }): void {
  useEffect(() => {
    const floats = ref.current;
    // The parent must be the element that also holds the grid, since card lines are searched for
    // and events are heard there. Wrapping the floats in another element would break both.
    const feed = floats?.parentElement;
    if (!floats || !feed) return;
    // The lift now applied, kept between runs because each measurement has to be corrected by it.
    let lift = 0;
    let frame = 0;
    const place = () => {
      frame = 0;
      const r = floats.getBoundingClientRect();
      // The measured box includes the current transform, so the lift is added back to get the
      // resting place. Floats resting at 600 and lifted by 44 measure 556; judged from there they
      // would look clear, drop to 0 and then rise again.
      const base = { left: r.left, right: r.right, top: r.top + lift, bottom: r.bottom + lift };
      const lines = [...feed.querySelectorAll('.ex-card-bottom')].map((e) => e.getBoundingClientRect());
      const next = floatLift(base, lines);
      if (next === lift) return;
      lift = next;
      floats.style.transform = lift > 0 ? `translateY(${-lift}px)` : '';
    };
    const soon = () => {
      // At most one measurement waits per frame, however many events arrive. The callback zeroes
      // the id first, so a later event can book the next one.
      frame ||= requestAnimationFrame(place);
    };
    // Scroll events of an inner element do not bubble, so the grid's scrolling is caught here in
    // the capture phase.
    feed.addEventListener('scroll', soon, { capture: true, passive: true });
    const grown = new MutationObserver(soon);
    // Only added and removed nodes are watched. The transform written to the floats is an
    // attribute change inside this same subtree, and watching attributes would make each move
    // trigger another measurement.
    grown.observe(feed, { childList: true, subtree: true });
    const resized = new ResizeObserver(soon);
    resized.observe(feed);
    soon();
    return () => {
      feed.removeEventListener('scroll', soon, { capture: true });
      grown.disconnect();
      resized.disconnect();
      // Drops a measurement still waiting, so none runs after unmount; an id of 0 cancels nothing.
      cancelAnimationFrame(frame);
    };
  }, [ref]);
}

/** The Live page's bottom end corner: the offer's button over the match card. */
function LiveFloats(): JSX.Element {
  const { GiftPack, MatchCard } = LivePageViewsSlot.port;
  const ref = useRef<HTMLDivElement>(null);
  useDodgeCardLines(ref);
  return (
    <div class="ex-floats" ref={ref}>
      {PxConsts.superPack.value ? <GiftPack /> : null}
      <MatchCard />
    </div>
  );
}
