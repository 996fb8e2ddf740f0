/*
 * Shows the explore tab: a strip of feed titles and entry icons above a horizontally scrolling
 * pager. The presenter owns the list of feeds and the current index. A tap on a title goes to the
 * presenter, and a change of its moveRequest scrolls the pager; a swipe goes the other way, from
 * the pager's scroll position to onPageChanged. The page itself remembers which feeds have been
 * shown. The check-in sheet is imported for its registration alone.
 */
import './explore.css';
import './check_in_sheet';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PxImage } from '../../../compos/px_image';
import { WidgetExt } from '../../../core/widget_ext';
import { StatusKit } from '../../../kits/status_kit';
import { type ExploreFeedPage, type ExplorePresenter, exploreTitle } from './explore_presenter';
import { FeedPage } from './feed_pages';

const P = 'assets/pto/';

/**
 * Serves as the element key, the entry in the seen set and part of the test id, so it must differ
 * between pages. Tag feeds share one kind and are told apart by their tag, as in tag:5 and tag:6.
 */
const pageKey = (p: ExploreFeedPage) => (p.kind === 'tag' ? `tag:${p.tag ?? ''}` : p.kind);

/** The explore tab: the feed titles with their icons over the swipeable feeds. */
export function ExplorePage({ presenter: p }: { presenter: ExplorePresenter }): JSX.Element {
  const pages = p.pages.value;
  const current = p.current.value;
  const pager = useRef<HTMLDivElement>(null);
  // a feed page is built when first shown and then kept
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());
  // Undefined while the list is empty or the index lies outside it; then no feed is marked as
  // seen.
  const shownKey = pages[current] ? pageKey(pages[current]) : undefined;
  // The has check ends the cycle of effect and state change, and a new Set is needed because
  // changing the old one would not cause a render.
  useEffect(() => {
    if (shownKey && !seen.has(shownKey)) setSeen(new Set([...seen, shownKey]));
  }, [shownKey, seen]);

  // the chosen title scrolls into the strip, so a feed picked by swiping never sits cut at its edge
  const titles = useRef<HTMLDivElement>(null);
  // With 'nearest', a title already fully visible does not move the strip.
  useEffect(() => {
    const on = titles.current?.querySelector<HTMLElement>('.ex-title[data-on="true"]');
    on?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [current]);

  const move = p.moveRequest.value;
  // Scrolls on mount and on each new move request: smoothly for a positive value, at once
  // otherwise. The index is peeked and left out of the dependencies, so a change of index alone
  // does not scroll the pager.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollTo({ left: el.clientWidth * p.current.peek(), behavior: move > 0 ? 'smooth' : 'auto' });
  }, [move, p]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    // A page counts as reached when the pager is less than 2 px from it. At a width of 360, a
    // scroll of 500 rounds to page 1 but is 140 px off and is ignored, while 719 reports page 2. A
    // zero width is turned away above, as the division would give no usable index.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2 && index !== p.current.peek())
      p.onPageChanged(index);
  };

  return (
    <div class="ex-home" data-testid="explore-page" data-current={pages[current]?.kind ?? ''}>
      <div class="ex-tabs">
        <div class="ex-titles" ref={titles}>
          {pages.map((page, i) =>
            WidgetExt.onClick(
              <span
                class="ex-title"
                data-on={i === current ? 'true' : 'false'}
                data-testid={`explore-tab-${pageKey(page)}`}
              >
                {exploreTitle(page)}
              </span>,
              () => {
                // A tap on the title already chosen does nothing.
                if (i !== p.current.peek()) p.onTabSelect(i);
              },
              { class: 'px-tap' },
            ),
          )}
        </div>
        {p.checkInEntry.value
          ? WidgetExt.onClick(
              <span data-testid="check-in-entry">
                <PxImage source={`${P}c_imgs/check_in_enter.png`} width={28} height={28} placePath="none" />
              </span>,
              () => void p.onCheckInEnterClick(),
              { class: 'ex-icon px-tap' },
            )
          : null}
        {StatusKit.canShowStreamerRank.value
          ? WidgetExt.onClick(
              <PxImage source={`${P}t_imgs/zemora_rank.webp`} width={24} height={24} placePath="none" />,
              () => p.onRank(),
              { class: 'ex-icon px-tap' },
            )
          : null}
        {StatusKit.canShowSearch.value
          ? WidgetExt.onClick(
              <PxImage source={`${P}t_imgs/zemora_search.webp`} width={24} height={24} placePath="none" />,
              () => p.onSearch(),
              { class: 'ex-icon px-tap' },
            )
          : null}
      </div>
      <div class="ex-pager" ref={pager} onScroll={onScroll}>
        {pages.map((page) => {
          // Each feed gets its slot even before it is built, since the scroll arithmetic expects
          // page i at i times the width. The shown key is tested besides the seen set, so a feed
          // appears in the same render that selects it, before the effect has recorded it.
          const key = pageKey(page);
          return (
            <div class="ex-pager-page" key={key}>
              {seen.has(key) || key === shownKey ? <FeedPage presenter={p.feedOf(page)} /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
