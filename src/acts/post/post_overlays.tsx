/*
 * Draws the two overlays of a post page, the author and text block and the column of action
 * buttons, and passes their taps on. PostOverlays ties both to one set of presenter actions. The
 * info block reads the post directly, while the column works on signals copied from the post, so a
 * like or follow shows at once without waiting for the request. Both parts use the same own-post
 * check to leave out the controls that make no sense on one's own post, and some buttons also
 * depend on StatusKit switches.
 */
import { type Signal, signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { BottomBarSpace } from '../../compos/bottom_bar_space';
import { PxImage } from '../../compos/px_image';
import { PxText, TextWeight } from '../../compos/px_text';
import { PxUserIcon } from '../../compos/px_user_icon';
import { USER_DIR } from '../../compos/user_text';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import type { Post } from '../../fetcher/bean/post';
import { LiveKit } from '../../kits/live/live_kit';
import { WatchLiveScene } from '../../kits/live/watch_live_scene';
import { NimKit } from '../../kits/nim/nim_kit';
import { NumKit } from '../../kits/num_kit';
import { PostKit } from '../../kits/post_kit';
import { StatusKit } from '../../kits/status_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';

/** The scene of a follow made from a post. */
export const FOLLOW_SCENE_POST = 5;
/** Follow events reach the list after the followed mark has grown in. */
export const FOLLOW_EVENT_DELAY_MS = 1000;
/** The chat scene and source page code of a call placed from a post. */
export const POST_CALL_SCENE = 1004;
export const POST_PAGE_CODE = '4-0';

/**
 * The column passes uid through as it is, possibly undefined, but fills in an empty string for a
 * missing post id and 0 for a missing count or time.
 */
export type CommentAction = (
  uid: number | undefined,
  postId: string,
  commentNum: number,
  postTime: number,
) => void;

/** The action column's own values, made from the post when the column is built. */
export class PostFunctionState {
  readonly followed: Signal<boolean>;
  readonly liked: Signal<boolean>;
  readonly likeCount: Signal<number>;
  readonly commentCount: Signal<number>;
  readonly living: Signal<boolean>;
  /**
   * Scale of the followed mark, 0 being invisible. It starts at 0 even when the author is already
   * followed, so the mark appears only after a follow made in this column.
   */
  readonly markScale = signal(0);

  constructor(
    readonly post: Post,
    private readonly onProfile: (post: Post) => void,
  ) {
    // Missing fields count as false or 0. The values are copied once: a later change to a field of
    // the same Post object doesn't reach these signals.
    this.followed = signal(post.followed ?? false);
    this.liked = signal(post.liked ?? false);
    this.likeCount = signal(post.likeNum ?? 0);
    this.commentCount = signal(post.commentNum ?? 0);
    this.living = signal(post.living ?? false);
  }

  /** A live author's room first; an author no longer live loses the ring and the profile opens. */
  async onAvatar(): Promise<void> {
    // With living true and entered false, living turns false, which takes the ring away, and the
    // profile opens. With entered true the method ends before the profile. An author who isn't
    // live goes straight to the profile.
    if (this.living.peek()) {
      const entered = await LiveKit.onLiveAvatarClick(WatchLiveScene.postAvatar, this.post.uid ?? 0);
      this.living.value = entered;
      if (entered) return;
    }
    this.onProfile(this.post);
  }

  onFollow(): void {
    // Both signals change before the request goes out, so the button leaves and the mark starts
    // growing on the tap itself.
    this.markScale.value = 1;
    this.followed.value = true;
    // The delay of 1000 ms is as long as the mark's 1 s transition. An event that put a new Post
    // object in the list sooner would rebuild this state with markScale 0 and cut the growth
    // short.
    void UserKit.followUser(this.post.uid, true, FOLLOW_SCENE_POST, { eventDelay: FOLLOW_EVENT_DELAY_MS });
    if (this.followed.peek())
      void PostKit.reportPostEvent(this.post.uid, this.post.postId, this.post.postTime, 12);
  }

  /**
   * Flips the state held here, not the post's own field, so repeated taps alternate: 41 unliked
   * becomes 42 liked, then 41 again. The new value is worked out once and handed to both calls
   * below, so they agree with what is shown.
   */
  onLike(): void {
    const liked = !this.liked.peek();
    this.liked.value = liked;
    this.likeCount.value = this.likeCount.peek() + (liked ? 1 : -1);
    UserActionTools.postPraise(this.post.postId, liked);
    void PostKit.likePost(this.post, liked);
  }
}

/**
 * A post without a uid is never own, even if the signed-in uid is undefined too; a plain
 * comparison would call those two equal.
 */
const isOwn = (post: Post) => post.uid !== undefined && post.uid === UserKit.uid;

/**
 * The outer div has the fixed size, so the buttons around it keep their place whatever the image
 * does.
 */
function Img(props: { src: string; size: number; testId?: string }): JSX.Element {
  return (
    <div data-testid={props.testId} style={{ width: u(props.size), height: u(props.size) }}>
      <PxImage source={props.src} width={props.size} height={props.size} />
    </div>
  );
}

/**
 * Takes the signal rather than its number, so the read happens in this component and a new count
 * redraws it without the whole column.
 */
function Count(props: { value: Signal<number>; testId: string }): JSX.Element {
  return (
    <div class="po-count" data-testid={props.testId}>
      <PxText text={NumKit.dNum(props.value.value)} size={12} color={0xffffffff} weight={TextWeight.medium} />
    </div>
  );
}

/**
 * The mark stays mounted at scale 0 while the button comes and goes. A CSS transition needs a
 * rendered starting value; a mark first mounted at scale 1 would appear without growing.
 */
function FollowControls(props: { s: PostFunctionState }): JSX.Element {
  const s = props.s;
  // At 1 the curve with 1.56 overshoots the full size before settling; at any other value the
  // plain easing is used.
  const scale = s.markScale.value;
  return (
    <>
      {!s.followed.value &&
        WidgetExt.onClick(<Img src="assets/pto/f_imgs/follow_in_post.webp" size={16} />, () => s.onFollow(), {
          class: 'po-follow',
          style: { padding: `0 ${u(10)}` },
        })}
      <div
        class="po-followed"
        data-testid="post-followed-mark"
        style={{
          transform: `translateX(-50%) scale(${scale})`,
          transition: `transform 1s ${scale === 1 ? 'cubic-bezier(0.34, 1.56, 0.64, 1)' : 'cubic-bezier(0.22, 1, 0.36, 1)'}`,
        }}
      >
        <Img src="assets/pto/f_imgs/followed_in_post.webp" size={20} />
      </div>
    </>
  );
}

/**
 * Follow controls are left out for the own post only; for an author already followed they still
 * mount, without the button. Reading living here makes the ring go when onAvatar clears it.
 */
function Avatar(props: { s: PostFunctionState; own: boolean }): JSX.Element {
  const s = props.s;
  return (
    <div class="po-avatar" data-testid="post-avatar-area">
      {WidgetExt.onClick(
        <PxUserIcon
          avatar={s.post.avatar}
          size={40}
          borderWidth={2}
          borderColor={0xffffffff}
          pendantId={-1}
          isLiving={s.living.value}
        />,
        () => void s.onAvatar(),
        { class: 'po-avatar-icon' },
      )}
      {!props.own && <FollowControls s={s} />}
    </div>
  );
}

/**
 * Only the icon sits inside the click wrapper, so a tap on the number does nothing. The data-liked
 * attribute mirrors the signal in the DOM.
 */
function LikeButton(props: { s: PostFunctionState }): JSX.Element {
  const s = props.s;
  return (
    <div class="po-item" data-testid="post-like" data-liked={s.liked.value ? 'true' : 'false'}>
      {WidgetExt.onClick(
        <Img
          src={s.liked.value ? 'assets/pto/p_imgs/post_liked.webp' : 'assets/pto/p_imgs/post_unlike.webp'}
          size={30}
        />,
        () => s.onLike(),
      )}
      <Count value={s.likeCount} testId="post-like-count" />
    </div>
  );
}

/**
 * The switch changes the icon alone; the tap does the same in both cases.
 */
function MoreButton(props: { onTap: () => void }): JSX.Element {
  const attach = StatusKit.showPostAttachCheckViews.value;
  return WidgetExt.onClick(
    <Img
      src={attach ? 'assets/pto/c_imgs/checking_report_post.webp' : 'assets/pto/m_imgs/more_dot_white.webp'}
      size={30}
      testId="post-more"
    />,
    props.onTap,
    { class: 'po-item' },
  );
}

/**
 * Needs the switch on, and the column also leaves it out for the own post. Reading the signal here
 * lets the button appear or go when the switch changes.
 */
function UnlikeButton(props: { onTap: () => void }): JSX.Element | null {
  if (!StatusKit.showPostAttachCheckViews.value) return null;
  return WidgetExt.onClick(
    <Img src="assets/pto/p_imgs/post_unlike_checking.webp" size={30} testId="post-unlike" />,
    props.onTap,
    { class: 'po-item' },
  );
}

export interface PostFunctionProps {
  fullPage: boolean;
  post: Post;
  onProfile: (post: Post) => void;
  onUnlike: (postId: string) => void;
  onComment: CommentAction;
  onMore: (post: Post) => void;
}

/** The action column at the page's bottom end. */
export function PostFunction(props: PostFunctionProps): JSX.Element {
  const { post } = props;
  // Keyed on the Post object, so likes and follows survive redraws, while a new object starts
  // again from its own fields. The onProfile used is the one from the render that built the state,
  // so a caller must not give it a different meaning later for the same post.
  const s = useMemo(() => new PostFunctionState(post, (p) => props.onProfile(p)), [post]);
  const own = isOwn(post);
  return (
    <div class="po-function" data-testid="post-function">
      <Avatar s={s} own={own} />
      <LikeButton s={s} />
      {!own && <UnlikeButton onTap={() => props.onUnlike(post.postId ?? '')} />}
      <div class="po-item" data-testid="post-comment">
        {WidgetExt.onClick(<Img src="assets/pto/p_imgs/post_comment.webp" size={30} />, () =>
          props.onComment(post.uid, post.postId ?? '', post.commentNum ?? 0, post.postTime ?? 0),
        )}
        <Count value={s.commentCount} testId="post-comment-count" />
      </div>
      {WidgetExt.onClick(
        <Img src="assets/pto/p_imgs/post_share.webp" size={30} testId="post-share" />,
        () => {
          // The share isn't awaited, so postShare is called on the tap, whatever comes of the
          // share.
          void PostKit.sharePost(post);
          UserActionTools.postShare(post.postId);
        },
        { class: 'po-item' },
      )}
      <MoreButton onTap={() => props.onMore(post)} />
      <div style={{ height: u(30) }} />
      {props.fullPage && <BottomBarSpace />}
    </div>
  );
}

/** Two lines with an ellipsis; only the links open and close it. */
function ExpandableText(props: { text: string }): JSX.Element {
  const [open, setOpen] = useState(false);
  // Keeps its last measured value while the text is open, because measuring stops then.
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // Open text isn't clamped, so it would measure as fitting. The effect runs again when the text
    // closes, as open is one of its dependencies.
    if (!el || open) return;
    // Both heights are rounded to whole pixels, so a difference of 1 may be rounding: 41 against
    // 40 shows no link, 60 against 40 does.
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    // Without the observer the text is measured once for each text or closing, and later width
    // changes go unnoticed.
    if (typeof ResizeObserver !== 'function') {
      check();
      return;
    }
    // read after the browser's own layout (the observer's first call comes before the first paint),
    // not in the commit, where it would force a layout of the whole page each time a page is built
    const ro = new ResizeObserver(check);
    ro.observe(el);
    // Runs on unmount and before each rerun, so an old observer can't report on text that has
    // since been opened or replaced.
    return () => ro.disconnect();
  }, [props.text, open]);
  const link = (text: string, next: boolean) => (
    <span
      class="po-text-link"
      data-testid={next ? 'post-text-expand' : 'post-text-collapse'}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the text.
        e.stopPropagation();
        setOpen(next);
      }}
    >
      {text}
    </span>
  );
  return (
    <div class="po-text-wrap" data-testid="post-text" data-open={open ? 'true' : 'false'}>
      <div ref={ref} class={open ? 'po-text' : 'po-text po-text-clamped'} {...USER_DIR}>
        {props.text}
      </div>
      {open ? link(StrS.ttr('Show less'), false) : overflows ? link(StrS.ttr('Show more'), true) : null}
    </div>
  );
}

function CallButton(props: { post: Post }): JSX.Element | null {
  const post = props.post;
  // The button needs the switch on, an author of gender 2 and a viewer of another gender. Viewer 1
  // sees it on a gender 2 post, viewer 2 doesn't, and a post with no gender never has it.
  if (!StatusKit.canCallStranger.value || post.gender !== 2 || post.gender === UserKit.gender) return null;
  return WidgetExt.onClick(
    <div data-testid="post-call" class="po-chat-btn">
      <PxImage source="assets/pto/p_imgs/post_call.png" width={56} height={24} fit="contain" />
    </div>,
    () => void VideoChatKit.call(post.uid, POST_CALL_SCENE, POST_PAGE_CODE, { post }),
  );
}

export interface PostInfoProps {
  fullPage: boolean;
  post: Post;
  onProfile: (post: Post) => void;
}

/** The author and text block at the page's bottom. */
export function PostInfo(props: PostInfoProps): JSX.Element {
  const { post } = props;
  const own = isOwn(post);
  // A missing text becomes an empty string, which is falsy, so the text block is left out in both
  // cases.
  const text = post.postText ?? '';
  // Type 1 is labelled Photo and any other value, a missing one included, Video. The bottom safe
  // area is added in full-page use only; the tab already pads itself for it.
  return (
    <div
      class="po-info"
      data-testid="post-info"
      style={{
        paddingBottom: props.fullPage ? `calc(${u(16)} + var(--safe-bottom, 0px))` : u(16),
      }}
    >
      <div class="po-label" data-testid="post-label">
        {post.postType === 1 ? StrS.ttr('Photo') : StrS.ttr('Video')}
      </div>
      <div class="po-name-row">
        {WidgetExt.onClick(
          <PxText
            user
            text={`@${post.nickName ?? ''}`}
            size={14}
            color={0xffffffff}
            weight={TextWeight.medium}
            lineHeight={1.5}
            maxWidth={160}
          />,
          () => props.onProfile(post),
          { class: 'po-name' },
        )}
        {post.online === true && <div class="po-online" data-testid="post-online" />}
      </div>
      {text && <ExpandableText text={text} />}
      {!own && (
        <div class="po-chat-row">
          {WidgetExt.onClick(
            <div data-testid="post-msg" class="po-chat-btn">
              <PxImage source="assets/pto/p_imgs/post_msg.png" width={56} height={24} fit="contain" />
            </div>,
            () => void NimKit.goIM(post.uid, { name: post.nickName, avatar: post.avatar, post }),
          )}
          <CallButton post={post} />
        </div>
      )}
    </div>
  );
}

/** What a feed page's overlays ask of its presenter. */
export interface PostOverlayActions {
  goProfile(post: Post): void;
  showComments(uid: number | undefined, postId: string, commentNum: number, postTime: number): void;
  onMore(post: Post): Promise<void>;
  unlike(postId: string): void;
}

/** The info block and the function column over one post page. */
export function PostOverlays(props: {
  post: Post;
  fullPage: boolean;
  actions: PostOverlayActions;
}): JSX.Element {
  // The actions are called through arrows on the object, so a class instance such as the presenter
  // keeps its this. The promise of onMore is dropped, since the button has no use for it.
  const { post, fullPage, actions: a } = props;
  return (
    <>
      <div class="pp-info">
        <PostInfo fullPage={fullPage} post={post} onProfile={(x) => a.goProfile(x)} />
      </div>
      <div class="pp-function">
        <PostFunction
          fullPage={fullPage}
          post={post}
          onProfile={(x) => a.goProfile(x)}
          onComment={(uid, id, n, t) => a.showComments(uid, id, n, t)}
          onMore={(x) => void a.onMore(x)}
          onUnlike={(id) => a.unlike(id)}
        />
      </div>
    </>
  );
}
