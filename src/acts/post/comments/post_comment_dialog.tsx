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
import { FirstCommentItem } from './comment_items';
import {
  type CommentSheetOpening,
  commentSheetPresenter,
  PostCommentDialogPresenter,
} from './post_comment_presenter';
import { COMMENT_HINT } from './publish_comment_dialog';

/** A row not yet measured counts this high (CSS pixels at a 1:1 scale). */
const ROW_ESTIMATE = 76;
/** Rows are built this far beyond the visible band on both sides. */
const OVERSCAN_PX = 320;
/** Built when the list has no size yet. */
const MIN_ROWS = 12;

/** Which rows meet the band [top - overscan, top + view + overscan], with the space before and after. */
export function rowRange(
  heights: readonly number[],
  top: number,
  view: number,
): { start: number; end: number; before: number; after: number } {
  const n = heights.length;
  if (view <= 0) {
    const end = Math.min(n, MIN_ROWS);
    let after = 0;
    for (let i = end; i < n; i++) after += heights[i]!;
    return { start: 0, end, before: 0, after };
  }
  const lo = Math.max(0, top - OVERSCAN_PX);
  const hi = top + view + OVERSCAN_PX;
  let y = 0;
  let start = -1;
  let before = 0;
  let end = n;
  for (let i = 0; i < n; i++) {
    const h = heights[i]!;
    if (start < 0 && y + h >= lo) {
      start = i;
      before = y;
    }
    y += h;
    if (y > hi) {
      end = i + 1;
      break;
    }
  }
  if (start < 0) {
    start = end;
    before = y;
  }
  let after = 0;
  for (let i = end; i < n; i++) after += heights[i]!;
  return { start, end, before, after };
}

interface RowProps {
  p: PostCommentDialogPresenter;
  comment: Comment;
  sComment: Comment | null;
  observer: ResizeObserver | undefined;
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

  override render(): JSX.Element {
    const { p, comment } = this.props;
    return (
      <div
        ref={(el) => {
          this.el = el;
        }}
        data-row={comment.commentId ?? ''}
      >
        <FirstCommentItem
          comment={comment}
          onLongPress={this.deleteFirst}
          onDeleteReply={this.deleteReply}
          postId={p.data.postId}
          postTime={p.data.postTime}
          sComment={this.props.sComment}
        />
      </div>
    );
  }
}

/** The first-level comments, building only the rows near the screen. */
function CommentList(props: { p: PostCommentDialogPresenter }): JSX.Element {
  const p = props.p;
  const d = p.data;
  const comments = d.comments.value;
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, remeasured] = useState(0);
  const [observer] = useState(() =>
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const h = el.offsetHeight;
            const id = el.dataset.row ?? '';
            if (h > 0 && heights.current.get(id) !== h) {
              heights.current.set(id, h);
              changed = true;
            }
          }
          if (!changed) return;
          // a new height matters only when it moves which rows are built or the space around them
          const now = shown.current;
          const hs = now.comments.map((c) => heights.current.get(c.commentId ?? '') ?? now.estimate);
          const next = rowRange(hs, now.top, now.view);
          const r = now.range;
          if (
            next.start !== r.start ||
            next.end !== r.end ||
            next.before !== r.before ||
            next.after !== r.after
          )
            remeasured((n) => n + 1);
        })
      : undefined,
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const estimate = px(ROW_ESTIMATE);
  const hs = comments.map((c) => heights.current.get(c.commentId ?? '') ?? estimate);
  const range = rowRange(hs, view.top, view.height);
  // what the scroll handler compares with, so a scroll within the same rows draws nothing
  const shown = useRef({ hs, range, comments, estimate, top: view.top, view: view.height });
  shown.current = { hs, range, comments, estimate, top: view.top, view: view.height };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // the height comes from the observer: a scroll event reads the position alone
    let height = el.clientHeight;
    const read = (force: boolean) => {
      const now = shown.current;
      const top = el.scrollTop;
      const next = rowRange(now.hs, top, height);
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
