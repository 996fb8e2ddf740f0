/*
 * Draws the rows of the comment sheet: a first-level comment, the list of replies under it and
 * each reply. A row fetches its presenter by comment id and reads the presenter's signals while
 * rendering, so likes, translations and newly loaded replies redraw it. Taps go to presenter
 * methods, while a deletion goes up through props to the owner, which calls back once the reply is
 * gone. Because the presenters outlive the components, a row that is unmounted and built again
 * shows the state it had.
 */
import type { JSX, Ref } from 'preact';
import { useMemo } from 'preact/hooks';
import { PxColor } from '../../../compos/px_color';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { WidgetExt } from '../../../core/widget_ext';
import type { Comment } from '../../../fetcher/bean/comment';
import { NumKit } from '../../../kits/num_kit';
import { PxKit } from '../../../kits/px_kit';
import { StatusKit } from '../../../kits/status_kit';
import { StrS } from '../../../kits/str_s';
import { TimeKit } from '../../../kits/time_kit';
import { ArrowIcon, LikeIcon, ReplyArrowIcon } from './comment_icons';
import { FirstCommentItemPresenter, SCommentItemPresenter, TranslateState } from './comment_item_presenters';
import { SecondCommentListPresenter } from './second_comment_list_presenter';

/** The profile scene of an avatar in the comments. */
const COMMENT_PROFILE_SCENE = 11;

const GREY = PxColor.secondaryText;
const DARK = 0xff333333;
/** The avatar of a first-level comment, in design units. */
export const AVATAR_SIZE = 40;

/** Deletes one reply of a row after the sheet's confirmation; `done` runs once it is gone. */
export type ReplyDeleter = (reply: Comment, done: () => void) => void;

/** The translation control: offer, spinner, or back to the original. */
export function CommentTranslateState(props: { state: number; onTap: () => void }): JSX.Element | null {
  // `text` is the key to translate, while `name` ends up in `data-state` and stays the same in
  // every language.
  const label = (text: string, name: string) => (
    <div data-testid="comment-translate" data-state={name}>
      {WidgetExt.onClick(
        <PxText text={StrS.ttr(text)} size={11} color={GREY} weight={TextWeight.medium} />,
        props.onTap,
        { class: 'cm-tr' },
      )}
    </div>
  );
  switch (props.state) {
    case TranslateState.original:
      return label('Translate', 'original');
    case TranslateState.fetching:
      // The spinner has no tap handler, so a running translation cannot be tapped again.
      return (
        <div class="cm-tr" data-testid="comment-translate" data-state="fetching">
          <div class="cm-more-spin" />
        </div>
      );
    case TranslateState.translated:
      return label('Show original', 'translated');
    // The prop is a plain number, so a value outside the three states draws nothing.
    default:
      return null;
  }
}

/** The time, the translation control and the like toggle of a row. */
function MetaLine(props: { p: FirstCommentItemPresenter | SCommentItemPresenter }): JSX.Element {
  // Serves both kinds of row, since likes and translation work alike in them. Reading the signals
  // here subscribes this component, and when translation is switched off the control is left out
  // altogether.
  const p = props.p;
  return (
    <div class="cm-meta">
      <PxText
        text={TimeKit.dMessageDate(p.comment.commentTime)}
        size={12}
        color={GREY}
        weight={TextWeight.normal}
      />
      {StatusKit.canTranslate.value ? (
        <CommentTranslateState state={p.translateState.value} onTap={() => void p.translateComment()} />
      ) : null}
      {WidgetExt.onClick(
        <>
          <LikeIcon size={20} liked={p.liked.value} />
          <PxText
            text={NumKit.dNum(p.likeCount.value)}
            size={12}
            color={GREY}
            weight={TextWeight.medium}
            textAlign="right"
            minWidth={10}
          />
        </>,
        () => p.likeComment(),
        { class: 'cm-like' },
      )}
    </div>
  );
}

/**
 * Must be called during a render, because its signal reads are what redraw the row when a
 * translation arrives. While the translation is being fetched the comment's own text stays.
 */
const shownText = (p: FirstCommentItemPresenter | SCommentItemPresenter) =>
  p.translateState.value === TranslateState.translated
    ? (p.translatedText.value ?? '')
    : (p.comment.content ?? '');

/**
 * Opens the author's profile on a tap. The pendant is fixed at -1 in the comments, whatever the
 * author wears elsewhere.
 */
function Avatar(props: { comment: Comment; size: number }): JSX.Element {
  return WidgetExt.onClick(
    <PxUserIcon avatar={props.comment.avatar} size={props.size} pendantId={-1} />,
    () => void PxKit.goProfile(props.comment.uid as number | undefined, COMMENT_PROFILE_SCENE),
    { class: 'cm-avatar' },
  );
}

export interface FirstCommentItemProps {
  comment: Comment;
  /** The list's handle on the row's element, which it measures. */
  rowRef?: Ref<HTMLDivElement>;
  /**
   * Takes no argument, so the owner has to bind the comment itself.
   */
  onLongPress: () => void;
  onDeleteReply: ReplyDeleter;
  postId: string;
  postTime: number;
  /**
   * A reply to show under this comment from the start, or null. It counts only when the row's
   * presenter is first made; a presenter found again keeps its own.
   */
  sComment: Comment | null;
}

/** A first-level comment: tap to reply, long press to delete, its replies below. */
export function FirstCommentItem(props: FirstCommentItemProps): JSX.Element {
  const c = props.comment;
  // Keyed by the id alone: a new object for the same comment keeps the presenter and with it the
  // likes already tapped.
  const p = useMemo(
    () => FirstCommentItemPresenter.of(c, props.postId, props.postTime, props.sComment),
    [c.commentId],
  );
  // The ref sits on the outer element, so a measured height includes the replies. The reply list
  // lies outside the tappable column, so a tap among the replies does not open the input for the
  // parent.
  return (
    <div
      ref={props.rowRef}
      data-row={c.commentId ?? ''}
      data-testid="comment-row"
      data-comment-id={c.commentId ?? ''}
    >
      <div class="cm-row">
        <Avatar comment={c} size={AVATAR_SIZE} />
        {WidgetExt.onClick(
          <>
            <PxText user text={c.nickname ?? ''} size={12} color={GREY} weight={TextWeight.normal} />
            <PxText
              user
              class="cm-text"
              text={shownText(p)}
              size={12}
              color={DARK}
              weight={TextWeight.medium}
              maxLines={100}
              maxWidth={260}
            />
            <MetaLine p={p} />
          </>,
          () => void p.replyFirstComment(),
          { class: 'cm-col cm-fcol', onLongPress: props.onLongPress },
        )}
      </div>
      <SecondCommentList
        comment={c}
        onDeleteReply={props.onDeleteReply}
        postId={props.postId}
        postTime={props.postTime}
        sComment={p.sComment}
        total={c.replyCommentCount ?? 0}
      />
    </div>
  );
}

/** A reply: no reply of its own, a long press deletes it. */
export function SCommentItem(props: {
  reply: Comment;
  parent: Comment;
  /**
   * Receives the reply, unlike the handler of a first-level row, so one function can serve a whole
   * list.
   */
  onLongPress: (reply: Comment) => void;
  postId: string;
  postTime: number;
}): JSX.Element {
  const r = props.reply;
  // Looked up again only for another reply id, as in the first-level row.
  const p = useMemo(
    () => SCommentItemPresenter.of(props.parent, r, props.postId, props.postTime),
    [r.commentId],
  );
  // The tap handler is empty on purpose of the row's rules: a reply cannot be answered, and the
  // wrapper is here for the long press.
  return WidgetExt.onClick(
    <>
      <Avatar comment={r} size={24} />
      <div class="cm-col">
        <div class="cm-sname">
          <PxText
            user
            text={r.nickname ?? ''}
            size={12}
            color={GREY}
            weight={TextWeight.normal}
            maxWidth={110}
          />
          <div class="cm-sarrow">
            <ReplyArrowIcon size={10} />
          </div>
          <PxText
            user
            text={r.replyNickname ?? ''}
            size={12}
            color={GREY}
            weight={TextWeight.normal}
            maxWidth={110}
          />
        </div>
        <PxText
          user
          class="cm-text"
          text={shownText(p)}
          size={12}
          color={DARK}
          weight={TextWeight.medium}
          maxLines={100}
          maxWidth={260}
        />
        <MetaLine p={p} />
      </div>
    </>,
    () => {},
    {
      class: 'cm-srow',
      allowQuickClick: true,
      onLongPress: () => props.onLongPress(r),
      style: { cursor: 'default' },
    },
  );
}

/**
 * Rows are keyed by comment id, so a new reply placed at the head does not rebuild the rows below
 * it.
 */
function _SCommentList(props: {
  replies: readonly Comment[];
  parent: Comment;
  postId: string;
  postTime: number;
  onLongPress: (reply: Comment) => void;
}): JSX.Element {
  return (
    <div data-testid="reply-rows">
      {props.replies.map((r) => (
        <div key={r.commentId} data-testid="reply-row" data-comment-id={r.commentId ?? ''}>
          <SCommentItem
            reply={r}
            parent={props.parent}
            onLongPress={props.onLongPress}
            postId={props.postId}
            postTime={props.postTime}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * One tappable line under the replies. `name` forms the test id, such as `replies-more`, and the
 * blank after the text keeps it apart from the icon.
 */
function Line(props: { text: string; icon: JSX.Element; onTap: () => void; name: string }): JSX.Element {
  return (
    <div data-testid={`replies-${props.name}`}>
      {WidgetExt.onClick(
        <>
          <PxText text={`${props.text} `} size={12} color={GREY} weight={TextWeight.normal} />
          {props.icon}
        </>,
        props.onTap,
        { class: 'cm-line' },
      )}
    </div>
  );
}

/** The replies under a first-level comment: closed with their number, or open with a footer. */
export function SecondCommentList(props: {
  comment: Comment;
  onDeleteReply: ReplyDeleter;
  postId: string;
  postTime: number;
  sComment: Comment | null;
  /**
   * The reply count known to the caller. It only feeds the presenter lookup; what is drawn follows
   * the presenter's own total.
   */
  total: number;
}): JSX.Element | null {
  // Runs again only for another comment id, so later changes to the count or the pinned reply
  // props do not reach the presenter from here.
  const p = useMemo(
    () =>
      SecondCommentListPresenter.of(props.comment, props.postId, props.postTime, props.sComment, props.total),
    [props.comment.commentId],
  );
  const d = p.data;
  const total = d.total.value;
  // The total is a signal: deleting the last reply takes the whole list away, and a first reply
  // makes it appear.
  if (total < 1) return null;
  // While a page is loading the spinner takes the place of the arrow; the line's text stays.
  const spinnerOr = (icon: JSX.Element) => (d.loading.value ? <div class="cm-more-spin" /> : icon);
  const format = (n: number) => StrS.format(StrS.ttr('View replies (%d)'), [n]);
  // The closed line shows the full total, even when some replies are already loaded.
  if (!d.expanded.value) {
    return (
      <div class="cm-replies" data-testid="reply-list" data-state="closed">
        <Line
          name="closed"
          text={format(total)}
          icon={spinnerOr(<ArrowIcon size={12} />)}
          onTap={() => void p.getSComments()}
        />
      </div>
    );
  }
  const replies = d.replies.value;
  // A long press passes the reply up together with a callback, and only that callback takes the
  // reply out of this list. The footer counts what is still to load: 5 in total with 3 loaded
  // reads 2. Once nothing more is offered it becomes the hide line.
  return (
    <div class="cm-replies" data-testid="reply-list" data-state="open">
      <_SCommentList
        replies={replies}
        parent={d.parent}
        postId={d.postId}
        postTime={d.postTime}
        onLongPress={(reply) => props.onDeleteReply(reply, () => p.onSecondCommentDeleted(reply))}
      />
      {p.showsMore ? (
        <Line
          name="more"
          text={format(total - replies.length)}
          icon={spinnerOr(<ArrowIcon size={12} />)}
          onTap={() => void p.getMoreSComments()}
        />
      ) : (
        <Line
          name="hide"
          text={StrS.ttr('Hide replies')}
          icon={<ArrowIcon size={12} up />}
          onTap={() => {
            // Only closes the list. The loaded replies stay in the presenter, so opening it again
            // has them at hand.
            d.expanded.value = false;
          }}
        />
      )}
    </div>
  );
}
