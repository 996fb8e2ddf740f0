/*
 * Draws the building blocks of the mine and profile screens: post tiles, a windowed grid for them,
 * two user headers and two rows of counts. Data comes in through props and taps leave through
 * callbacks; only PostGrid keeps state, the range of rows it builds. The grid measures itself
 * against the caller's scroll element, turns the distance into row numbers, renders those rows
 * through `cell` and then reports how far it got through `onBuilt`. Both count rows share
 * CountCell, which reacts to taps only when it is given a handler.
 */
import type { JSX, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { PxBadge } from '../../compos/px_badge';
import { PxCountryView } from '../../compos/px_country_view';
import { PxGenderAge } from '../../compos/px_gender_age';
import { PxImage } from '../../compos/px_image';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxUserIcon } from '../../compos/px_user_icon';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import type { MineDetail } from '../../fetcher/bean/mine_detail';
import type { Post } from '../../fetcher/bean/post';
import type { User } from '../../fetcher/bean/user';
import { NumKit } from '../../kits/num_kit';
import { StrS } from '../../kits/str_s';
import { friendBadgeOffset } from './mine_presenter';

/** The tile's picture: the first photo of a photo post, else the cover. */
export function postPicture(post: Post): string {
  // A photo post with a missing or empty image list gives an empty string; it does not fall back
  // to the cover.
  if (post.postType === 1) return post.imageList?.[0] ?? '';
  return post.coverImage ?? '';
}

/** A video whose server copy has no address yet shows the processing veil. */
export const isProcessing = (post: Post): boolean => post.postType === 2 && !post.videoUrl;

/**
 * The tile hands its own index back on a tap, so one handler can serve a whole grid. The veil and
 * the video mark are decided separately: a video without an address shows both.
 */
export function PostItem(props: { index: number; post: Post; onTap: (index: number) => void }): JSX.Element {
  const { post } = props;
  return WidgetExt.onClick(
    <>
      <PxImage source={postPicture(post)} width={122} height={160} fit="cover" placePath="none" />
      {isProcessing(post) ? (
        <div class="mi-veil" data-testid="post-processing">
          {StrS.ttr('Video processing...')}
        </div>
      ) : null}
      {post.postType === 2 ? (
        <div class="mi-video-mark">
          <PxImage source="assets/pto/p_imgs/post_type_video.webp" width={20} height={20} placePath="none" />
        </div>
      ) : null}
    </>,
    () => props.onTap(props.index),
    { class: 'mi-post', style: {} },
  );
}

const COLS = 3;
/** A row of tiles and its gap, in design units. */
const ROW_UNITS = 164;
/**
 * Extra rows built beyond each edge of the visible part, so a short scroll meets tiles that
 * already exist. Three rows are at most nine cells on each side.
 */
const BUFFER_ROWS = 3;

/**
 * A three-column grid that builds only the rows near the scroll view's window, so a long list of
 * posts keeps a small page. `onBuilt` gets the highest cell index built.
 */
export function PostGrid(props: {
  /**
   * The full number of cells, built or not; it fixes the height of the grid and so the scroll
   * length.
   */
  cells: number;
  /**
   * Called during render, only for cells in the built rows and only with an index below `cells`.
   */
  cell: (index: number) => JSX.Element | null;
  /**
   * The element that scrolls. Its width gives the scale from design units to pixels and its height
   * the size of the window.
   */
  scroller: RefObject<HTMLElement | null>;
  onBuilt?: (index: number) => void;
  testId?: string;
}): JSX.Element {
  const host = useRef<HTMLDivElement>(null);
  // Rows 0 to 8 stand in until the first measurement, so the first render builds at most 27 cells.
  const [range, setRange] = useState<[number, number]>([0, 8]);
  // A partly filled last row counts as a row: 7 cells make 3 rows.
  const rows = Math.ceil(props.cells / COLS);
  useEffect(() => {
    // Without a scroll element the starting range stays until the effect runs again, which takes
    // another ref object or another cell count.
    const sc = props.scroller.current;
    if (!sc) return;
    const update = () => {
      const el = host.current;
      if (!el) return;
      // Design units are based on a width of 375: a scroller 750 px wide makes a row 328 px high.
      // A scroller that has no width yet would give 0, and the 1 keeps the divisions below finite.
      const rowPx = (ROW_UNITS * sc.clientWidth) / 375 || 1;
      // The distance from the top of the scroller to the top of the grid. It is positive while
      // content above the grid is in view and turns negative once the grid's top has scrolled out.
      const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top;
      // With rows of 164 px and the grid's top at -1000, six rows have passed and the buffer moves
      // the start back to row 3.
      const first = Math.max(0, Math.floor(-top / rowPx) - BUFFER_ROWS);
      // In the same case a window 600 px high ends at 1600 px into the grid, which rounds up to 10
      // and gives 13 with the buffer. The outer maximum keeps the range from inverting while the
      // grid is still far below the window.
      const last = Math.max(first, Math.ceil((sc.clientHeight - top) / rowPx) + BUFFER_ROWS);
      // Returning the old array when nothing moved spares a render for scroll events that stay
      // within the same rows.
      setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
    };
    // Measures once straight away, because a list that nobody scrolls sends no scroll event.
    update();
    sc.addEventListener('scroll', update, { passive: true });
    return () => sc.removeEventListener('scroll', update);
  }, [props.scroller, props.cells]);
  // Cuts the range to the rows that exist. With no cells this is -1, so the loop below builds
  // nothing.
  const lastRow = Math.min(range[1], rows - 1);
  // The last row may be partly filled: 7 cells with row 2 as the last give cell 6, not 8. An empty
  // grid gives -1, which the effect below does not report.
  const lastCell = Math.min(props.cells - 1, lastRow * COLS + COLS - 1);
  // The cell count is a dependency too, so a list that grew reports again even when the highest
  // built cell is the same.
  useEffect(() => {
    if (lastCell >= 0) props.onBuilt?.(lastCell);
  }, [lastCell, props.cells]);
  const built: JSX.Element[] = [];
  for (let r = range[0]; r <= lastRow; r++) {
    const cells: JSX.Element[] = [];
    for (let c = 0; c < COLS; c++) {
      const i = r * COLS + c;
      // Places past the end stay as empty cells, so a short last row still has three columns.
      cells.push(
        <div class="mi-cell" key={i}>
          {i < props.cells ? props.cell(i) : null}
        </div>,
      );
    }
    // Each row carries its own offset, row 5 for example 820 units, so the rows left out above it
    // need no spacers.
    built.push(
      <div class="mi-row" key={r} style={{ top: u(r * ROW_UNITS) }}>
        {cells}
      </div>,
    );
  }
  // The height covers all rows, built or not, less the 4-unit gap after the last one: 3 rows give
  // 488 units. The maximum keeps an empty grid at 0.
  return (
    <div
      ref={host}
      class="mi-grid"
      data-testid={props.testId}
      data-cells={String(props.cells)}
      style={{ height: u(Math.max(0, rows * ROW_UNITS - 4)) }}
    >
      {built}
    </div>
  );
}

/** The mine variant of the header: the stored user; the whole header opens profile editing. */
export function MineUserHolder(props: { user: User | undefined; onTap: () => void }): JSX.Element {
  // The user may be undefined; the header then shows blank fields. The name uses `||`, so an empty
  // `nickname` also falls through to `nickName`.
  const user = props.user;
  return WidgetExt.onClick(
    <>
      <PxUserIcon avatar={user?.avatar} size={56} pendantId={user?.pendantId ?? -1} />
      <div class="mi-who">
        <PxText
          user
          text={user?.nickname || user?.nickName || ''}
          size={18}
          color={0xff333333}
          weight={TextWeight.bold}
          maxLines={1}
          maxWidth={180}
          class="mi-name"
        />
        <div class="mi-line2">
          <span data-testid="mine-uid">ID:{user?.userId ?? ''}</span>
          <PxCountryView countryCode={user?.countryCode} color={0xff666666} />
        </div>
      </div>
      <PxImage
        source="assets/pto/a_imgs/arrow_gray.webp"
        width={16}
        height={16}
        isDirection
        placePath="none"
      />
    </>,
    props.onTap,
    { class: 'mi-user' },
  );
}

/** The profile variant of the header: the card of the viewed user; only the avatar reacts. */
export function ProfileUserHolder(props: {
  detail: MineDetail | undefined;
  inLive: boolean;
  onAvatar: () => void;
}): JSX.Element {
  // Undefined until the detail is there, which leaves blank texts. While the user is in a live,
  // the avatar gets pendant -1 whatever the card says.
  const b = props.detail?.userBaseInfoVo;
  return (
    <div class="mi-user mi-user-profile">
      {WidgetExt.onClick(
        <PxUserIcon
          avatar={b?.avatar}
          size={70}
          pendantId={props.inLive ? -1 : (b?.pendantId ?? -1)}
          isLiving={props.inLive}
        />,
        props.onAvatar,
        { class: 'mi-avatar-tap' },
      )}
      <div class="mi-who">
        <PxText
          user
          text={b?.nickname ?? ''}
          size={18}
          color={0xff333333}
          weight={TextWeight.bold}
          maxLines={1}
          maxWidth={180}
          class="mi-name"
        />
        <div class="mi-line2">
          <span>ID:{b?.userId ?? ''}</span>
          <PxGenderAge gender={b?.gender} age={b?.age} color={0xffffffff} />
          {b?.countryCode ? <PxCountryView countryCode={b.countryCode} color={0xff666666} /> : null}
        </div>
        {b?.adultCertification === true ? (
          <div class="mi-line3">
            <PxImage source="assets/pto/a_imgs/adult_verified.webp" width={14} height={14} placePath="none" />
            <span>{StrS.ttr('Adult verified')}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * One number with its label. With `onTap` the cell is tappable and `wide` has no effect; without
 * it the cell is a plain block.
 */
function CountCell(props: {
  n: number;
  label: string;
  onTap?: () => void;
  badge?: number;
  testId?: string;
  wide?: boolean;
}): JSX.Element {
  // Made once and used with or without the badge, so the test id stays on the number in both
  // cases.
  const num = (
    <span class="mi-num" data-testid={props.testId}>
      {NumKit.dNum(props.n)}
    </span>
  );
  const badge = props.badge ?? 0;
  const body = (
    <>
      <div class="mi-num-line">
        {badge > 0 ? (
          <span class="mi-req" data-testid="mine-friend-req" data-offset={String(friendBadgeOffset(badge))}>
            <PxBadge count={badge} position={{ top: -6, end: -friendBadgeOffset(badge) }} child={num} />
          </span>
        ) : (
          num
        )}
      </div>
      <div class="mi-label">{props.label}</div>
    </>
  );
  // Leaving out the handler, not a flag, is what makes a cell inert.
  return props.onTap ? (
    WidgetExt.onClick(body, props.onTap, { class: 'mi-count' })
  ) : (
    <div class={props.wide ? 'mi-count mi-count-wide' : 'mi-count'}>{body}</div>
  );
}

/** The mine counts: fans (with the new-fan badge), following and friends, each opening its contacts tab. */
export function MineContactsView(props: {
  fans: number;
  following: number;
  friends: number;
  /**
   * Drawn as the badge on the fans cell, not on the friends cell; 0 shows no badge.
   */
  friendReq: number;
  /**
   * Receives the contacts tab: 0 for friends, 1 for following, 2 for fans. The cells stand in the
   * opposite order.
   */
  goContacts: (tab: number) => void;
}): JSX.Element {
  return (
    <div class="mi-counts">
      <CountCell
        n={props.fans}
        label={StrS.ttr('Fans')}
        badge={props.friendReq}
        testId="mine-fans"
        onTap={() => props.goContacts(2)}
      />
      <CountCell
        n={props.following}
        label={StrS.ttr('Following')}
        testId="mine-following"
        onTap={() => props.goContacts(1)}
      />
      <CountCell
        n={props.friends}
        label={StrS.ttr('Friends')}
        testId="mine-friends"
        onTap={() => props.goContacts(0)}
      />
    </div>
  );
}

/** The profile counts: likes, fans, following and friends; they do not react to taps. */
export function ProfileContactsView(props: {
  likes: number;
  fans: number;
  following: number;
  friends: number;
}): JSX.Element {
  return (
    <div class="mi-counts mi-counts-profile">
      <CountCell n={props.likes} label={StrS.ttr('Likes')} testId="profile-likes" wide />
      <CountCell n={props.fans} label={StrS.ttr('Fans')} testId="profile-fans" wide />
      <CountCell n={props.following} label={StrS.ttr('Following')} testId="profile-following" wide />
      <CountCell n={props.friends} label={StrS.ttr('Friends')} testId="profile-friends" wide />
    </div>
  );
}
