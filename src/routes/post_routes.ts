import { defineRoute } from '../core/route';
import { Comment } from '../fetcher/bean/comment';
import { Post } from '../fetcher/bean/post';

/** The post pager's arguments, as `PostKit.goPostList` writes them. */
export interface PostsListArgs {
  index: number;
  list: Post[];
  hasMorePost: boolean;
  postCursor: string | null;
  isFromProfile: boolean;
  /** Only for fewer than two posts: the comments to bring into view. */
  comments: { fComment?: Comment | null; sComment?: Comment | null } | null;
  /** "liked": the list is the user's liked posts, continued with the liked-posts query. */
  source?: string | null;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const asPost = (v: unknown): Post | undefined =>
  v instanceof Post ? v : isMap(v) ? Post.fromJson(v) : undefined;

const asComment = (v: unknown): Comment | null =>
  v instanceof Comment ? v : isMap(v) ? Comment.fromJson(v) : null;

/**
 * Reads the pager's arguments from whatever arrived: posts that are not objects are dropped, an
 * index outside the list starts at the nearest end, anything else missing takes its default.
 */
export function readPostsListArgs(raw: unknown): PostsListArgs {
  const m = isMap(raw) ? raw : {};
  const list = Array.isArray(m.list) ? m.list.map(asPost).filter((p): p is Post => !!p) : [];
  const index = typeof m.index === 'number' && Number.isInteger(m.index) ? m.index : 0;
  const comments = list.length < 2 && isMap(m.comments) ? m.comments : null;
  return {
    index: Math.max(0, Math.min(index, list.length - 1)),
    list,
    hasMorePost: m.hasMorePost === true,
    postCursor: typeof m.postCursor === 'string' && m.postCursor ? m.postCursor : null,
    isFromProfile: m.isFromProfile === true,
    comments: comments
      ? { fComment: asComment(comments.fComment), sComment: asComment(comments.sComment) }
      : null,
    source: typeof m.source === 'string' ? m.source : null,
  };
}

export const minePostsPage = defineRoute<PostsListArgs>('/mine_posts_page', {
  parse: readPostsListArgs,
  transition: 'rightToLeft',
});
