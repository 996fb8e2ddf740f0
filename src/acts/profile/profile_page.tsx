/*
 * Draws one user's profile and passes the user's taps on to a ProfilePresenter, which holds all
 * the state. `binding` registers a presenter for the route arguments, and ProfilePage picks it up
 * through usePresenter and hands it to TopInfos for the card, counts, badges and follow button.
 * Both components read signals through `.value` while rendering, so a change in the presenter
 * redraws them without local state. The avatar tap is handled here instead: it tries the live room
 * first and falls back to a full-size picture.
 */
import '../mine/mine.css';
import './profile.css';
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { usePresenter } from '../../base_root/use_presenter';
import { PxFollowButton } from '../../compos/follow/px_follow_button';
import { PxImage } from '../../compos/px_image';
import { PxPageStateWidget } from '../../compos/px_page_state_widget';
import { PxPageTitleBackRIconBar } from '../../compos/px_page_title_back_r_icon_bar';
import { PxResellerBadge } from '../../compos/px_reseller_badge';
import { StreamerGradeView } from '../../compos/streamer_grade_view';
import { WealthGradeView } from '../../compos/wealth_grade_view';
import { rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import { LiveKit } from '../../kits/live/live_kit';
import { WatchLiveScene } from '../../kits/live/watch_live_scene';
import { StrS } from '../../kits/str_s';
import type { ProfileArgs } from '../../routes/mine_routes';
import { Acts } from '../acts';
import { PostGrid, PostItem, ProfileContactsView, ProfileUserHolder } from '../mine/mine_views';
import { ProfilePresenter } from './profile_presenter';

/**
 * Base of the registry tag. `binding` passes it through Acts.increaseTag, so two profiles open at
 * once do not share a presenter.
 */
export const PROFILE_TAG = 'Profile';

/** Each profile on the stack gets its own presenter under a fresh numbered tag. */
export const binding = (args: ProfileArgs | undefined): ProfilePresenter =>
  Registry.put(ProfilePresenter, new ProfilePresenter(args), Acts.increaseTag(PROFILE_TAG));

/** The avatar over the whole screen; a tap closes it. */
function previewPic(source: string): void {
  // The dialog result is not needed, so the promise is dropped. The picture fills the whole
  // dialog, which is why the div closes it on a tap itself instead of relying on the barrier
  // alone.
  void rootNavigator.showDialog(
    () => (
      <div class="pf-preview" data-testid="avatar-preview" onClick={() => rootNavigator.closeDialog()}>
        <PxImage source={source} fit="contain" willResize={false} style={{ width: '100%', height: '100%' }} />
      </div>
    ),
    { name: 'PicturePreview', barrierColor: 'rgba(0,0,0,0.9)', barrierDismissible: true },
  );
}

/**
 * Decides what an avatar tap opens. A user shown as live goes to the live room; if that is
 * declined, or the user is not live, the avatar picture opens when there is one.
 */
async function onAvatar(p: ProfilePresenter): Promise<void> {
  const uid = p.uid;
  // `peek` reads the signal without subscribing, which is enough in a tap handler. The undefined
  // check also narrows `uid` to a number for the call below.
  if (p.inLive.peek() && uid !== undefined) {
    // A true result means the tap has been dealt with, so the picture must not open as well.
    if (await LiveKit.onLiveAvatarClick(WatchLiveScene.profileAvatar, uid)) return;
    // The live state was read when the page opened and can be out of date by now. Clearing it
    // removes the live mark, and the same tap goes on to the picture.
    p.inLiveCallback(false);
  }
  // Before the card has loaded, or for a user without an avatar, this is undefined or empty and
  // the tap does nothing.
  const avatar = p.detail.peek()?.userBaseInfoVo?.avatar;
  if (avatar) previewPic(avatar);
}

/**
 * The upper part of the scrolled content. The follow button is left out on the viewer's own
 * profile and when the route gave no user id, because a follow or a message needs another user as
 * its target.
 */
function TopInfos({ p }: { p: ProfilePresenter }): JSX.Element {
  // Undefined until a card has arrived. The badges then fall back: the streamer grade is drawn as
  // 0, while the wealth and reseller badges stay hidden, since they need a grade above 0 and an
  // exact `true`.
  const b = p.detail.value?.userBaseInfoVo;
  return (
    <div class="pf-top">
      <ProfileUserHolder detail={p.detail.value} inLive={p.inLive.value} onAvatar={() => void onAvatar(p)} />
      <ProfileContactsView
        likes={p.likes.value}
        fans={p.fans.value}
        following={p.following.value}
        friends={p.friends.value}
      />
      <div class="pf-badges">
        <StreamerGradeView grade={b?.streamerGrade ?? 0} />
        {(b?.wealthGrade ?? 0) > 0 ? <WealthGradeView grade={b?.wealthGrade} /> : null}
        {b?.isReseller === true ? <PxResellerBadge onTap={() => p.onResellerBadgeClick()} /> : null}
      </div>
      {!p.isSelf && p.uid !== undefined ? (
        <div class="pf-follow" data-testid="profile-follow" data-followed={String(p.followed.value)}>
          <PxFollowButton
            followed={p.followed.value}
            uid={p.uid}
            onFollow={() => p.onFollow()}
            onMessage={() => p.onMsg()}
            onUnfollow={() => p.onUnFollow()}
          />
        </div>
      ) : null}
      <div class="pf-heading">{StrS.ttr('Posts')}</div>
    </div>
  );
}

/**
 * The page frame. The right icon and its action both depend on `isSelf`: an edit icon leading to
 * the settings on the own profile, a dots icon leading to the block and report menu on others. The
 * call button sits outside PxPageStateWidget, so showsCallButton alone decides whether it appears,
 * not the loading or empty state.
 */
export default function ProfilePage(): JSX.Element {
  const p = usePresenter(ProfilePresenter);
  // One ref serves both the scrolling div and PostGrid, so the grid works with the element that
  // holds it. It is null until the div has mounted.
  const scroller = useRef<HTMLDivElement>(null);
  // Read once per render, so the cell count and the cell contents come from the same array. An
  // empty list does not yet mean that the user has no posts: the empty notice also waits for
  // `postsLoaded`, and until then nothing is drawn below the heading.
  const posts = p.posts.value;
  return (
    <div class="pf-page" data-testid="profile-page" data-uid={String(p.uid ?? '')}>
      <PxPageTitleBackRIconBar
        title={StrS.ttr('Profile')}
        rightIcon={p.isSelf ? 'assets/pto/p_imgs/profile_edit.webp' : 'assets/pto/m_imgs/more_dot_black.webp'}
        onRightTap={() => p.onMore()}
      />
      <div class="pf-body">
        <PxPageStateWidget
          state={p.pageState.value}
          loadingColor={0xffff0099}
          onRetry={() => void p.getData()}
          child={
            <div class="pf-scroll" ref={scroller} data-testid="profile-scroll">
              <TopInfos p={p} />
              {posts.length > 0 ? (
                <PostGrid
                  testId="profile-grid"
                  cells={posts.length}
                  scroller={scroller}
                  onBuilt={(i) => p.onCellBuilt(i)}
                  cell={(i) => {
                    // The index can point outside the array as far as the types know, so a missing
                    // post draws nothing instead of failing.
                    const post = posts[i];
                    return post ? <PostItem index={i} post={post} onTap={(k) => p.goTTPost(k)} /> : null;
                  }}
                />
              ) : p.postsLoaded.value ? (
                <div class="pf-empty" data-testid="profile-no-posts">
                  <PxImage
                    source="assets/pto/p_imgs/page_refresh_icon.webp"
                    width={36}
                    height={36}
                    placePath="none"
                  />
                  <span>{StrS.ttr('No posts yet')}</span>
                </div>
              ) : null}
              <div class="pf-end" />
            </div>
          }
        />
        {p.showsCallButton()
          ? WidgetExt.onClick(
              <>
                <PxImage
                  source="assets/pto/p_imgs/profile_call.webp"
                  width={24}
                  height={24}
                  placePath="none"
                />
                <span>{StrS.ttr('Video call')}</span>
              </>,
              () => p.onCall(),
              { class: 'pf-call' },
            )
          : null}
      </div>
    </div>
  );
}
