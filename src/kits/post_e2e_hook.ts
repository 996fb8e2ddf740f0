import { PostApiKit } from '../fetcher/apis/post_api_kit';
import { PostKit } from './post_kit';

/** What the browser tests call in the e2e build: the own posts in the post pager, as the mine page opens them. */
export interface PostsE2eHook {
  openOwnPosts(index?: number): Promise<void>;
}

declare global {
  interface Window {
    __e2ePosts?: PostsE2eHook;
  }
}

export function installPostsE2eHook(): void {
  window.__e2ePosts = {
    openOwnPosts: async (index = 0) => {
      const page = await PostApiKit.getUserPosts();
      PostKit.goPostList(page.list ?? [], {
        index,
        hasMorePost: page.hasMore ?? false,
        postCursor: page.cursor,
      });
    },
  };
}
