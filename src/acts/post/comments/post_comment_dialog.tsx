import './comments.css';
import { Component, type JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxColor } from '../../../compos/px_color';
import { PxLoadingIndicator } from '../../../compos/px_loading_indicator';
import { PageState, PxPageStateWidget } from '../../../compos/px_page_state_widget';
import { PxText, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { px, u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import type { Comment } from '../../../fetcher/bean/comment';
import { StrS } from '../../../kits/str_s';
import { EmptyCommentsPicture, SendIcon } from './comment_icons';
import { AVATAR_SIZE, FirstCommentItem } from './comment_items';
import {
  type CommentSheetOpening,
  commentSheetPresenter,
  PostCommentDialogPresenter,
} from './post_comment_presenter';
import { COMMENT_HINT } from './publish_comment_dialog';
import { RowPictures } from './row_pictures';

/** A row not yet measured counts this high (CSS pixels at a 1:1 scale). */
const ROW_ESTIMATE = 76;
/** Rows are built this far beyond the visible band on both sides. */
const OVERSCAN_PX = 320;
/** Built when the list has no size yet. */
const MIN_ROWS = 12;
/** Avatars of this many authors stay loaded while the sheet is open. */
const HELD_PICTURES = 64;

/**
 * Where each row of the list starts, from the heights measured so far (an estimate for the rest).
 * A measured height moves the rows after it in place; which rows meet the screen is a binary search,
 * so a scroll costs neither a pass over every comment nor an allocation.
 */
export class RowLayout {
  private readonly heights: Float64Array;
  /** tops[i] is where row i starts; tops[n] is the whole height. */
  private readonly tops: Float64Array;

  constructor(heights: ArrayLike<number>) {
    const n = heights.length;
    this.heights = Float64Array.from(heights);
    this.tops = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) this.tops[i + 1] = this.tops[i]! + this.heights[i]!;
  }

  /** Sets row i's height; whether it changed. */
  setHeight(i: number, h: number): boolean {
    const d = h - this.heights[i]!;
    if (d === 0) return false;
    this.heights[i] = h;
    const t = this.tops;
    for (let k = i + 1; k < t.length; k++) t[k] = t[k]! + d;
    return true;
  }

  /** The first row ending at or past y, by its bottom edge (`past`: strictly past), or n. */
  private firstEnding(y: number, past: boolean): number {
    const t = this.tops;
    let lo = 0;
    let hi = this.heights.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const bottom = t[mid + 1]!;
      if (past ? bottom > y : bottom >= y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Which rows meet the band [top - overscan, top + view + overscan], with the space before and after. */
  range(top: number, view: number): RowRange {
    const n = this.heights.length;
    const t = this.tops;
    if (view <= 0) {
      const end = Math.min(n, MIN_ROWS);
      return { start: 0, end, before: 0, after: t[n]! - t[end]! };
    }
    const start = this.firstEnding(Math.max(0, top - OVERSCAN_PX), false);
    const end = start >= n ? n : this.firstEnding(top + view + OVERSCAN_PX, true) + 1;
    const last = Math.min(end, n);
    return { start, end: last, before: t[start]!, after: t[n]! - t[last]! };
  }
}

export interface RowRange {
  start: number;
  end: number;
  before: number;
  after: number;
}

const sameRange = (a: RowRange, b: RowRange) =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

interface RowProps {
  p: PostCommentDialogPresenter;
  comment: Comment;
  sComment: Comment | null;
  observer: ResizeObserver | undefined;
  pictures: RowPictures;
}

/**
 * One built row: reports its height whenever it changes (a reply list opening, a translation), and
 * is drawn again only for another comment; its own state redraws it from inside.
 */
class CommentRow extends Component<RowProps> {
  private el: HTMLDivElement | null = null;

  override shouldComponentUpdate(next: RowProps): boolean {
    const c = this.props;
    return next.comment !== c.comment || next.sComment !== c.sComment || next.observer !== c.observer;
  }

  override componentDidMount(): void {
    if (this.el) this.props.observer?.observe(this.el);
    this.props.pictures.keep(this.props.comment.avatar, AVATAR_SIZE);
  }

  override componentWillUnmount(): void {
    if (this.el) this.props.observer?.unobserve(this.el);
  }

  private readonly deleteFirst = () => {
    const c = this.props.comment;
    void this.props.p.deleteComment(c.uid as number | undefined, c.commentId, true);
  };

  private readonly deleteReply = (reply: Comment, done: () => void) =>
    void this.props.p.deleteComment(reply.uid as number | undefined, reply.commentId, false, done);

  private readonly rowRef = (el: HTMLDivElement | null) => {
    this.el = el;
  };

  override render(): JSX.Element {
    const { p, comment } = this.props;
    return (
      <FirstCommentItem
        comment={comment}
        rowRef={this.rowRef}
        onLongPress={this.deleteFirst}
        onDeleteReply={this.deleteReply}
        postId={p.data.postId}
        postTime={p.data.postTime}
        sComment={this.props.sComment}
      />
    );
  }
}

/** What the list was last drawn from, so a scroll or a measurement within the same rows draws nothing. */
interface Shown {
  comments: readonly Comment[];
  estimate: number;
  layout: RowLayout;
  /** The row index of each comment id in `comments`. */
  index: Map<string, number>;
  range: RowRange;
  top: number;
  view: number;
}

/** The first-level comments, building only the rows near the screen. */
function CommentList(props: { p: PostCommentDialogPresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  const comments = d.comments.value;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const shown = useRef<Shown | null>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, remeasured] = useState(0);
  const [pictures] = useState(() => new RowPictures(HELD_PICTURES));
  const [observer] = useState(() =>
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const now = shown.current;
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const h = el.offsetHeight;
            const id = el.dataset.row ?? '';
            if (h <= 0 || heights.current.get(id) === h) continue;
            heights.current.set(id, h);
            const i = now?.index.get(id);
            if (i !== undefined && now!.layout.setHeight(i, h)) changed = true;
          }
          // a new height matters only when it moves which rows are built or the space around them
          if (changed && now && !sameRange(now.layout.range(now.top, now.view), now.range))
            remeasured((n) => n + 1);
        })
      : undefined,
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const estimate = px(ROW_ESTIMATE);
  let s = shown.current;
  if (!s || s.comments !== comments || s.estimate !== estimate) {
    // a page, a new or a deleted comment: the offsets are laid out again from what is measured
    const index = new Map<string, number>();
    const hs = new Float64Array(comments.length);
    for (let i = 0; i < comments.length; i++) {
      const id = comments[i]!.commentId ?? '';
      index.set(id, i);
      hs[i] = heights.current.get(id) ?? estimate;
    }
    s = {
      comments,
      estimate,
      layout: new RowLayout(hs),
      index,
      range: s?.range ?? EMPTY_RANGE,
      top: 0,
      view: 0,
    };
  }
  const range = s.layout.range(view.top, view.height);
  s.range = range;
  s.top = view.top;
  s.view = view.height;
  shown.current = s;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // the height comes from the observer: a scroll event reads the position alone
    let height = el.clientHeight;
    const read = (force: boolean) => {
      const now = shown.current!;
      const top = el.scrollTop;
      const next = now.layout.range(top, height);
      if (force || next.start !== now.range.start || next.end !== now.range.end) {
        setView({ top, height });
      }
    };
    read(true);
    const onScroll = () => read(false);
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            height = entries.at(-1)?.contentRect.height ?? height;
            read(true);
          })
        : undefined;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);

  const { start, end, before, after } = range;
  const pinnedId = d.fComment?.commentId;
  const rows: JSX.Element[] = [];
  for (let i = start; i < end; i++) {
    p.onRowBuilt(i);
    const c = comments[i]!;
    rows.push(
      <CommentRow
        key={c.commentId ?? `#${i}`}
        p={p}
        comment={c}
        sComment={pinnedId != null && c.commentId === pinnedId ? d.sComment : null}
        observer={observer}
        pictures={pictures}
      />,
    );
  }
  return (
    <div class="cm-list" ref={scroller} data-testid="comment-list" data-count={String(comments.length)}>
      <div style={{ height: `${before}px` }} />
      {rows}
      <div style={{ height: `${after}px` }} />
      <LoadMoreFooter p={p} />
    </div>
  );
}

const EMPTY_RANGE: RowRange = { start: 0, end: 0, before: 0, after: 0 };

function LoadMoreFooter(props: { p: PostCommentDialogPresenter }): JSX.Element {
  return (
    <div class="cm-footer">
      {props.p.isLoadingMore.value ? <PxLoadingIndicator size={20} color={PxColor.faintText} /> : null}
    </div>
  );
}

function EmptyComments(props: { onTap: () => void; failed: boolean; onRetry: () => void }): JSX.Element {
  return (
    <div class="cm-empty" data-testid="comments-empty" data-failed={String(props.failed)}>
      <EmptyCommentsPicture size={46} />
      <div style={{ height: u(20) }} />
      {props.failed
        ? WidgetExt.onClick(
            <PxText
              text={StrS.ttr('The comments could not be loaded. Tap to try again')}
              size={12}
              color={PxColor.secondaryText}
              weight={TextWeight.normal}
            />,
            props.onRetry,
            { class: 'cm-retry' },
          )
        : null}
      {WidgetExt.onClick(
        <PxText
          text={StrS.ttr(props.failed ? 'Write a comment' : 'Be the first to comment')}
          size={12}
          color={0xff666666}
          weight={TextWeight.medium}
        />,
        props.onTap,
        { class: 'cm-empty-btn' },
      )}
    </div>
  );
}

/** The comment sheet of one post. */
export function PostCommentDialog(props: { presenter: PostCommentDialogPresenter }): JSX.Element {
  const p = props.presenter;
  const d = p.data;
  const state = d.pageState.value;
  return (
    <div style={{ width: '100%', height: `calc(${u(466)} + var(--safe-bottom, 0px))` }}>
      <PxBaseBottomDialog width={375} theme={BottomDialogTheme.light}>
        <div
          class="cm-sheet"
          data-testid="post-comments-sheet"
          data-post-id={d.postId}
          data-state={state.name}
          style={{ height: `calc(${u(466 - 20)} + var(--safe-bottom, 0px))` }}
        >
          <div class="cm-header" data-testid="comments-header" data-count={String(d.commentNum.value)}>
            <PxText
              text={StrS.formatCount(StrS.ttr('%s {one:comment|other:comments}'), d.commentNum.value)}
              size={14}
              color={0xff333333}
              weight={TextWeight.medium}
            />
          </div>
          <div style={{ height: u(20), flex: 'none' }} />
          <div class="cm-body">
            <PxPageStateWidget
              state={state}
              loadingColor={PxColor.accent}
              emptyView={
                <EmptyComments
                  onTap={() => void p.showInput()}
                  failed={p.loadFailed.value}
                  onRetry={() => void p.getData()}
                />
              }
              child={state === PageState.content ? <CommentList p={p} /> : null}
            />
          </div>
          <div data-testid="comments-input-bar">
            {WidgetExt.onClick(
              <>
                <div class="cm-bar-box">
                  <PxText
                    text={StrS.ttr(COMMENT_HINT)}
                    size={12}
                    color={PxColor.secondaryText}
                    weight={TextWeight.normal}
                  />
                </div>
                <SendIcon size={24} />
              </>,
              () => void p.showInput(),
              { class: 'cm-bar' },
            )}
          </div>
          <div class="cm-bar-gap" />
        </div>
      </PxBaseBottomDialog>
    </div>
  );
}

/** Shows the sheet until it is closed, then removes its presenter (which ends the rows' presenters). */
export async function showCommentSheet(a: CommentSheetOpening): Promise<void> {
  const presenter = commentSheetPresenter(a);
  try {
    await rootNavigator.showBottomSheet(() => <PostCommentDialog presenter={presenter} />, {
      name: 'PostCommentDialog',
      barrierColor: defaultBarrierColor,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  } finally {
    Registry.delete(PostCommentDialogPresenter, a.postId);
  }
}
