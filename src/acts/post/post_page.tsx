/*
 * Builds the post tab by joining the presenter's signals to the pager. A page state picks between
 * content and the other states, and overlay builds and overscroll go back to the presenter, which
 * loads more posts or refreshes. The presenter lives in the registry for as long as the tab is
 * mounted.
 */
import './post.css';
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { PxPageStateWidget } from '../../compos/px_page_state_widget';
import { Registry } from '../../core/registry';
import { u } from '../../core/scale';
import { postToVo } from './post_list_controller';
import { PostListView } from './post_list_view';
import { PostOverlays } from './post_overlays';
import { PostPresenter } from './post_presenter';
import { wirePostSheets } from './post_sheets';
import { PullRefresh } from './pull_refresh';

// Runs when the module is first imported, before any tab renders.
wirePostSheets();

/** The height of the home bar under the tab. */
const HOME_BAR = 48;

/** The post tab: the timeline as a full-height pager, pulled down on its first page to refresh. */
export function PostPage(): JSX.Element {
  const p = Registry.lazyPut(PostPresenter, () => new PostPresenter());
  // The empty dependency list makes this cleanup run on unmount only, not on redraws.
  useEffect(() => () => void Registry.delete(PostPresenter), []);
  const posts = p.posts.value;
  return (
    <div
      class="pp-tab"
      data-testid="post-tab"
      style={{ paddingBottom: `calc(${u(HOME_BAR)} + var(--safe-bottom, 0px))` }}
    >
      <PxPageStateWidget
        state={p.pageState.value}
        loadingColor={0xffff0099}
        onRetry={() => void p.getPosts()}
        child={
          <PullRefresh controller={p.refresher}>
            <PostListView
              items={posts}
              pageBuilder={(i) => postToVo(posts[i]!)}
              controller={p.controller}
              videoOptions={p.videoOptions}
              safeBottom={false}
              extraBottom={0}
              cachePageCount={3}
              onOverscroll={(px, released) => p.refresher.onPull(px, released)}
              testId="post-pager"
              overlayBuilder={(i) => {
                // Reported before the post is looked up; the presenter uses the index to decide
                // when to ask for the next page.
                p.onOverlayBuilt(i);
                const post = posts[i];
                if (!post) return null;
                return <PostOverlays post={post} fullPage={false} actions={p} />;
              }}
            />
          </PullRefresh>
        }
      />
    </div>
  );
}
