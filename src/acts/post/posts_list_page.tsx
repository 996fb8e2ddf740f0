/*
 * Shows the full-screen pager for a list of posts and stacks a back button over it. Loading the
 * module wires the shared sheets, binding then creates and registers the presenter, and the
 * component picks it up through usePresenter. Reading the presenter's signals while rendering
 * redraws the page when posts are added, patched or removed, and each overlay built tells the
 * presenter how near the end the viewer is.
 */
import './post.css';
import type { JSX } from 'preact';
import { usePresenter } from '../../base_root/use_presenter';
import { PxImage } from '../../compos/px_image';
import { PxPageStateWidget } from '../../compos/px_page_state_widget';
import type { NavEntry } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { WidgetExt } from '../../core/widget_ext';
import type { PostsListArgs } from '../../routes/post_routes';
import { Acts } from '../acts';
import { postToVo } from './post_list_controller';
import { PostListView } from './post_list_view';
import { PostOverlays } from './post_overlays';
import { wirePostSheets } from './post_sheets';
import { PostsListPresenter } from './posts_list_presenter';

wirePostSheets();

/** Each opening of the pager gets its own presenter under a new tag, so the page stacks. */
export const binding = (args: PostsListArgs, entry: NavEntry): PostsListPresenter => {
  // The increased tag keeps a second pager opened on top of the first from sharing its presenter.
  // registerAware ties the presenter to this navigation entry.
  const p = Registry.put(PostsListPresenter, new PostsListPresenter(args), Acts.increaseTag('PostsList'));
  p.registerAware(entry);
  return p;
};

/** The full-screen post pager over the list its opener handed in. */
export default function PostsListPage(): JSX.Element {
  const p = usePresenter(PostsListPresenter);
  const posts = p.posts.value;
  return (
    <div class="pl-page" data-testid="posts-list-page">
      <PxPageStateWidget
        state={p.pageState.value}
        loadingColor={0xffff0099}
        child={
          <PostListView
            items={posts}
            pageBuilder={(i) => postToVo(posts[i]!)}
            controller={p.postListController}
            videoOptions={p.videoOptions}
            safeBottom={true}
            extraBottom={0}
            cachePageCount={3}
            testId="posts-list-pager"
            overlayBuilder={(i) => {
              p.onOverlayBuilt(i);
              // The index can lie past the end once a post has been removed, so a missing post
              // draws no overlay.
              const post = posts[i];
              if (!post) return null;
              return <PostOverlays post={post} fullPage={true} actions={p} />;
            }}
          />
        }
      />
      <div class="pl-bar">
        {WidgetExt.onClick(
          <div data-testid="posts-list-back" class="pl-back">
            <PxImage source="assets/pto/b_imgs/back_white.webp" width={24} height={24} isDirection />
          </div>,
          () => void Acts.back(),
        )}
      </div>
    </div>
  );
}
