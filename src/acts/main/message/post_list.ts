import type { Comment } from '../../../fetcher/bean/comment';
import type { Post } from '../../../fetcher/bean/post';
import { Nav } from '../../../kits/nav';
import { minePostsPage } from '../../../routes/mine_routes';

/** Opens the full-screen post pager with the posts (and, for one post, the comments to show). */
export function goPostList(
  list: Post[],
  opts: {
    index?: number;
    hasMorePost?: boolean;
    postCursor?: string | null;
    fComment?: Comment;
    sComment?: Comment;
  } = {},
): void {
  void Nav.push(minePostsPage, {
    index: opts.index ?? 0,
    list,
    hasMorePost: opts.hasMorePost ?? false,
    postCursor: opts.postCursor ?? null,
    isFromProfile: false,
    comments: list.length < 2 ? { fComment: opts.fComment ?? null, sComment: opts.sComment ?? null } : null,
  });
}
