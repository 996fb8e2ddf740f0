import { effect, signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { PageLog } from '../../../base_root/page_log_port';
import { RootPresenter } from '../../../base_root/root_presenter';
import { CoreErrors } from '../../../core/core_errors';
import { Registry } from '../../../core/registry';
import type { RoomTagConfig } from '../../../fetcher/bean/room_tag_config';
import { PxKit } from '../../../kits/px_kit';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import { WebKit } from '../../../kits/web_kit';
import { ExploreExtrasSlot } from './explore_extras';
import {
  ExploreFollowPresenter,
  ExploreHotPresenter,
  ExploreLivePresenter,
  ExplorePremiumPresenter,
  ExploreTagPagePresenter,
  type FeedKind,
  type FeedPresenter,
} from './feed_core';
import { CheckInSheets, MonthCheckIn } from './month_check_in';

/** One page of the explore pager. */
export interface ExploreFeedPage {
  kind: FeedKind;
  title: string;
  /** A tag page's tag and page code. */
  tag?: string;
  pageId?: string;
}

const pageCodes: Record<Exclude<FeedKind, 'tag'>, string> = {
  hot: '3-0',
  live: '3-3',
  follow: '3-4',
  premium: '3-5',
};

/** The app's own feed titles (a tag page's title is the server's, already in the user's language). */
const feedTitles: Record<Exclude<FeedKind, 'tag'>, string> = {
  live: 'Live',
  hot: 'Hot',
  follow: 'Follow',
  premium: 'Premium',
};

/** A feed page's title in the app language, looked up when drawn so a language switch shows at once. */
export function exploreTitle(page: ExploreFeedPage): string {
  return page.kind === 'tag' ? page.title : StrS.ttr(feedTitles[page.kind]);
}

/** The page code of a feed page; a tag page's is its page id. */
export function explorePageCode(page: ExploreFeedPage | undefined): string | undefined {
  if (!page) return undefined;
  return page.kind === 'tag' ? page.pageId : pageCodes[page.kind];
}

/** The loads started here handle their own failures; one that throws anyway is only reported. */
function quietly(work: Promise<void>): Promise<void> {
  return work.catch((e: unknown) => CoreErrors.report('explore load', e));
}

const tagPage = (t: RoomTagConfig): ExploreFeedPage => ({
  kind: 'tag',
  title: t.localTagName ?? '',
  tag: t.tagName ?? undefined,
  pageId: t.pageId ?? undefined,
});

/** The explore tab: which feeds there are, in which order, and the page shown. */
export class ExplorePresenter extends RootPresenter {
  readonly current = signal(0);
  readonly pages = signal<readonly ExploreFeedPage[]>([
    { kind: 'live', title: feedTitles.live },
    { kind: 'hot', title: feedTitles.hot },
    { kind: 'follow', title: feedTitles.follow },
  ]);
  readonly checkIn: MonthCheckIn;
  /** The month check-in's entry shows in the tab bar. */
  readonly checkInEntry: MonthCheckIn['entry'];
  /** Bumped when a tab tap asks the pager to move (animated). */
  readonly moveRequest = signal(0);
  private readonly feeds = new Map<string, FeedPresenter>();

  constructor(now: () => number = Date.now) {
    super();
    this.checkIn = new MonthCheckIn(now);
    this.checkInEntry = this.checkIn.entry;
  }

  override activityName(): string {
    return 'ExplorePage';
  }

  override onReady(): void {
    super.onReady();
    this.placeTags(PxKit.roomTags.peek());
    let first = true;
    this.track(
      effect(() => {
        const tags = PxKit.roomTags.value;
        if (first) return;
        this.placeTags(tags);
      }),
    );
    first = false;
    if (StatusKit.canViewPremiumList.peek()) this.placePremium();
    let premiumFirst = true;
    this.track(
      effect(() => {
        const on = StatusKit.canViewPremiumList.value;
        if (premiumFirst) return;
        if (on) this.placePremium();
      }),
    );
    premiumFirst = false;
    const extras = ExploreExtrasSlot.port;
    void quietly(extras.refreshMatchConfig());
    this.subscribeEvents(AppEvents.refreshMatchConfigEvent, () => {
      void quietly(ExploreExtrasSlot.port.refreshMatchConfig());
    });
    if (UserKit.gender === 1) void quietly(extras.loadMatchAvatars());
    this._recordPage();
    void quietly(extras.loadSuperPack());
    void quietly(this._checkInRequest());
  }

  /** Every tag page goes to position 2, so the tags stand in reverse order before the rest. */
  private placeTags(tags: readonly RoomTagConfig[]): void {
    const list = this.pages.peek().filter((p) => p.kind !== 'tag');
    for (const t of tags) list.splice(2, 0, tagPage(t));
    this.pages.value = list;
  }

  private placePremium(): void {
    const list = this.pages.peek().filter((p) => p.kind !== 'premium');
    list.splice(2, 0, { kind: 'premium', title: feedTitles.premium });
    this.pages.value = list;
  }

  onTabSelect(index: number): void {
    if (index === this.current.peek()) return;
    this.current.value = index;
    this.moveRequest.value++;
    this._recordPage();
  }

  onPageChanged(index: number): void {
    if (index !== this.current.peek()) this.current.value = index;
    this._recordPage();
  }

  _recordPage(): void {
    const code = explorePageCode(this.pages.peek()[this.current.peek()]);
    if (code === undefined) return;
    try {
      PageLog.port.recordPage(code, undefined, undefined);
    } catch (e) {
      CoreErrors.report('page log', e);
    }
  }

  onSearch(): void {
    ExploreExtrasSlot.port.openSearch();
  }

  _checkInRequest(): Promise<void> {
    return this.checkIn.request();
  }

  /** Also for the web page container after it hands out a reward. */
  getCheckRecordDays(forced: boolean): Promise<void> {
    return this.checkIn.getCheckRecordDays(forced);
  }

  onCheckInEnterClick(): Promise<void> {
    return quietly(CheckInSheets.port.open(this.checkIn));
  }

  onRank(): void {
    WebKit.goWeb(`${WebKit._getWebUrl('')}zemora/rank`);
  }

  /** The feed presenter of a page: one per feed, one per tag; made and registered on first use. */
  feedOf(page: ExploreFeedPage): FeedPresenter {
    const key = page.kind === 'tag' ? `tag:${page.tag ?? ''}` : page.kind;
    const known = this.feeds.get(key);
    if (known) return known;
    let made: FeedPresenter;
    switch (page.kind) {
      case 'live':
        made = Registry.put(ExploreLivePresenter, new ExploreLivePresenter());
        this.track(() => Registry.delete(ExploreLivePresenter));
        break;
      case 'hot':
        made = Registry.put(ExploreHotPresenter, new ExploreHotPresenter());
        this.track(() => Registry.delete(ExploreHotPresenter));
        break;
      case 'follow':
        made = Registry.put(ExploreFollowPresenter, new ExploreFollowPresenter());
        this.track(() => Registry.delete(ExploreFollowPresenter));
        break;
      case 'premium':
        made = Registry.put(ExplorePremiumPresenter, new ExplorePremiumPresenter());
        this.track(() => Registry.delete(ExplorePremiumPresenter));
        break;
      case 'tag':
        made = Registry.put(ExploreTagPagePresenter, new ExploreTagPagePresenter(page.tag, page.pageId), key);
        this.track(() => Registry.delete(ExploreTagPagePresenter, key));
        break;
    }
    this.feeds.set(key, made);
    return made;
  }
}
