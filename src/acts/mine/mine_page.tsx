/*
 * Renders the signed-in user's hub: card, contact counts, badges, balances, service entries and
 * two post grids side by side in a horizontal pager. State comes from the presenter's signals and
 * the kits' shared signals, which are read while rendering, so a change to one draws the reader
 * again. Taps go back as presenter calls. The tab bar and the pager are kept in step both ways: a
 * tab tap scrolls the pager through a function the page hands to the presenter, and a scroll that
 * lands on a page reports its index back.
 */
import './mine.css';
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { PxImage } from '../../compos/px_image';
import { PageState, PxPageStateWidget } from '../../compos/px_page_state_widget';
import { PxResellerBadge } from '../../compos/px_reseller_badge';
import { StreamerGradeView } from '../../compos/streamer_grade_view';
import { WealthGradeView } from '../../compos/wealth_grade_view';
import { WidgetExt } from '../../core/widget_ext';
import { NumKit } from '../../kits/num_kit';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { type MinePresenter, serviceEntries } from './mine_presenter';
import { MineContactsView, MineUserHolder, PostGrid, PostItem } from './mine_views';

/**
 * Icon, title and tap action for each service entry, looked up by the `key` that `serviceEntries`
 * gives. The two lists must agree: a new key there needs a look here, or drawing that entry
 * throws.
 */
const entryLooks: Record<string, { icon: string; title: string; action: (p: MinePresenter) => void }> = {
  creator: {
    icon: 'assets/pto/s_imgs/streamer_center.webp',
    title: 'Creator center',
    action: (p) => p.goStreamerCenter(),
  },
  task: { icon: 'assets/pto/b_imgs/bonus.webp', title: 'Tasks', action: (p) => p.goTask() },
  passcard: { icon: 'assets/pto/p_imgs/passcard.png', title: 'Pass card', action: (p) => p.passcard() },
  level: { icon: 'assets/pto/l_imgs/level.png', title: 'Level', action: (p) => p.goLevel() },
  backpack: { icon: 'assets/pto/p_imgs/package.webp', title: 'Backpack', action: (p) => p.goPackage() },
  invite: { icon: 'assets/pto/i_imgs/invite.webp', title: 'Invite', action: (p) => p.invite() },
  inviteCode: {
    icon: 'assets/pto/b_imgs/bind_invite_code.webp',
    title: 'Invite code',
    // The result is a promise that nothing here waits for, so it is dropped with `void`; the
    // presenter itself catches a failed user update or dialog.
    action: (p) => void p.bindInviteCode(),
  },
};

/**
 * Reads the two balances from `UserKit` rather than from the presenter, so a purchase or a spend
 * that updates those signals redraws this row without a reload of the page.
 */
function BalanceView({ p }: { p: MinePresenter }): JSX.Element {
  // A plain function called twice, not a component: it holds no state or hooks of its own. The
  // amount arrives already formatted, and the test id sits on the amount alone.
  const half = (label: string, icon: string, amount: string, onTap: () => void, testId: string) =>
    WidgetExt.onClick(
      <>
        <div class="mi-bal-label">{label}</div>
        <div class="mi-bal-line">
          <PxImage source={icon} width={20} height={20} placePath="none" />
          <span data-testid={testId}>{amount}</span>
          <PxImage
            source="assets/pto/a_imgs/arrow_gray.webp"
            width={14}
            height={14}
            isDirection
            placePath="none"
          />
        </div>
      </>,
      onTap,
      { class: 'mi-bal-half' },
    );
  return (
    <div class="mi-balance">
      {half(
        StrS.ttr('Tokens'),
        'assets/pto/t_imgs/token.webp',
        NumKit.dTokens(UserKit.tokens.value),
        () => p.recharge(),
        'main-tokens',
      )}
      {half(
        StrS.ttr('Credits'),
        'assets/pto/c_imgs/credit.webp',
        NumKit.dCredits(UserKit.credits.value),
        () => p.goCredits(),
        'mine-credits',
      )}
    </div>
  );
}

/**
 * Passing the countdown signal's value in here makes the invite-code entry come and go as soon as
 * the presenter learns a new countdown. Hidden entries are filtered out before drawing, so they
 * take no room in the row.
 */
function ServiceEntries({ p }: { p: MinePresenter }): JSX.Element {
  return (
    <div class="mi-entries">
      {serviceEntries(p.inviteCountdown.value)
        .filter((e) => e.visible)
        .map((e) => {
          // The `!` holds only while `entryLooks` covers the keys of `serviceEntries`; the
          // compiler does not check it, because both use plain strings.
          const look = entryLooks[e.key]!;
          return WidgetExt.onClick(
            <>
              <div class="mi-entry-tile">
                <PxImage source={look.icon} width={24} height={24} placePath="none" />
                {e.dot ? <span class="mi-dot" /> : null}
              </div>
              <div class="mi-entry-title">{StrS.ttr(look.title)}</div>
            </>,
            () => look.action(p),
            { class: 'mi-entry' },
          );
        })}
    </div>
  );
}

/**
 * Tab 0 is the user's own posts and tab 1 the liked ones, the same numbers as the pager's pages,
 * so one index serves both.
 */
function PostTabBar({ p }: { p: MinePresenter }): JSX.Element {
  const tab = p.postTab.value;
  const title = (i: number, text: string) => (
    <div
      class="mi-tab"
      data-selected={tab === i ? 'true' : 'false'}
      data-testid={`mine-post-tab-${i}`}
      onClick={() => {
        // A tap on the selected tab does nothing, so it neither scrolls the pager nor asks for the
        // liked list.
        if (tab !== i) p.onPostTabSelect(i);
      }}
    >
      {text}
      <span class="mi-tab-bar" />
    </div>
  );
  return (
    <div class="mi-tabs">
      {title(0, StrS.ttr('Posts'))}
      {title(1, StrS.ttr('Liked'))}
    </div>
  );
}

/** The mine tab: the user's own hub, with the two post grids under a pinned tab bar. */
export function MinePage({ presenter: p }: { presenter: MinePresenter }): JSX.Element {
  // The vertical scroll container of the whole page. Both grids get it because they do not scroll
  // by themselves: the card above them and the posts move together.
  const scroller = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  // Lends the presenter a way to move the pager, since it has no access to the elements. It runs
  // again only if another presenter is passed in.
  useEffect(() => {
    // A page starts at its index times the visible width: with a width of 375, page 1 is at 375.
    // The width is read at the time of the call, so a resize needs no new function.
    p.pager = (index) =>
      pager.current?.scrollTo({ left: index * pager.current.clientWidth, behavior: 'smooth' });
    // After unmounting, the presenter's optional call `this.pager?.()` does nothing instead of
    // reaching for an element that is gone.
    return () => {
      p.pager = undefined;
    };
  }, [p]);
  // Runs on each scroll event, whether from a swipe or from a tab tap. Only a position within 2
  // pixels of a page start counts: with a width of 375, an offset of 374 rounds to page 1 and is 1
  // pixel off, so page 1 is reported; an offset of 200 also rounds to 1 but is 175 off and is
  // ignored. The tolerance allows for fractional offsets.
  const onPagerScroll = () => {
    const el = pager.current;
    // A pager that is not laid out has width 0, and dividing by it would give no usable index.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) p.onPageChanged(index);
  };
  // These reads subscribe the whole page, so a new post list redraws it along with both grids.
  const own = p.ownPosts.value;
  const liked = p.likedPosts.value;
  const likedLoaded = p.likedLoaded.value;
  const user = p.user.value;
  return (
    <div class="mi-page" data-testid="mine-page">
      <div class="mi-scroll" ref={scroller}>
        <div class="mi-bg">
          <PxImage source="assets/pto/m_imgs/mine_bg.webp" width={375} fit="fitWidth" placePath="none" />
        </div>
        <div class="mi-top">
          <div data-testid="mine-settings">
            {WidgetExt.onClick(
              <PxImage
                source="assets/pto/m_imgs/mine_settings.webp"
                width={24}
                height={24}
                placePath="none"
              />,
              () => p.goAppSettings(),
              { class: 'mi-settings' },
            )}
          </div>
        </div>
        <MineUserHolder user={user} onTap={() => p.editProfile()} />
        <span class="mi-hidden" data-testid="main-nickname">
          {user?.nickname || user?.nickName || ''}
        </span>
        <MineContactsView
          fans={p.fans.value}
          following={p.following.value}
          friends={p.friends.value}
          friendReq={PxKit.friendReqNum.value}
          goContacts={(t) => p.goContacts(t)}
        />
        <div class="mi-badges">
          {WidgetExt.onClick(<StreamerGradeView grade={UserKit.streamerGrade.value} />, () =>
            p.goCharmLevel(),
          )}
          {WidgetExt.onClick(<WealthGradeView grade={UserKit.wealthGrade.value} />, () => p.goRichLevel())}
          {p.reseller.value ? <PxResellerBadge onTap={() => p.onResellerBadgeClick()} /> : null}
        </div>
        <div class="mi-card">
          <BalanceView p={p} />
          <ServiceEntries p={p} />
        </div>
        <PostTabBar p={p} />
        <div class="mi-pager" ref={pager} onScroll={onPagerScroll}>
          <div class="mi-pager-page" data-testid="mine-own-page">
            <PostGrid
              testId="mine-own-grid"
              cells={own.length + 4}
              scroller={scroller}
              onBuilt={(i) => p.onCellBuilt(false, i - 1)}
              cell={(i) => {
                // Cell 0 is the add-post tile, which shifts the posts by one: cell 1 shows post 0.
                // The same shift is in `onBuilt`, where the tile itself reports index -1.
                if (i === 0)
                  return WidgetExt.onClick(
                    <PxImage
                      source="assets/pto/a_imgs/add_post.webp"
                      width={122}
                      height={160}
                      placePath="none"
                    />,
                    () => void p.publish(),
                    { class: 'mi-add', style: {} },
                  );
                // The grid is asked for four cells more than there are posts. With 2 posts there
                // are 6 cells: the tile, two posts, and three that find no post and stay blank.
                const post = own[i - 1];
                return post ? (
                  <PostItem index={i - 1} post={post} onTap={(k) => p.goTTPost(k, false)} />
                ) : null;
              }}
            />
          </div>
          <div class="mi-pager-page" data-testid="mine-liked-page">
            {/* the spinner runs only while the liked page is the one shown */}
            {!likedLoaded && p.postTab.value !== 1 ? null : (
              <PxPageStateWidget
                state={
                  !likedLoaded ? PageState.loading : liked.length > 0 ? PageState.content : PageState.empty
                }
                loadingColor={0xffff0099}
                child={
                  <PostGrid
                    testId="mine-liked-grid"
                    cells={liked.length + 3}
                    scroller={scroller}
                    onBuilt={(i) => p.onCellBuilt(true, i)}
                    cell={(i) => {
                      // No add tile here, so cell and post indexes are the same; the three extra
                      // cells at the end find no post and stay blank.
                      const post = liked[i];
                      return post ? (
                        <PostItem index={i} post={post} onTap={(k) => p.goTTPost(k, true)} />
                      ) : null;
                    }}
                  />
                }
              />
            )}
          </div>
        </div>
        <div class="mi-bottom-space" />
      </div>
    </div>
  );
}
