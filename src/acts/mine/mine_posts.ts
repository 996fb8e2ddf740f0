import { Post } from '../../fetcher/bean/post';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { box } from '../../platform/storage/boxes';
import { minePostsPage } from '../../routes/mine_routes';
import { Acts } from '../acts';

/** The posts the user blocked on this device are left out of every grid. */
export function checkBlockedPost(list: Post[]): Post[] {
  const blocked = box('post').get('blocked_posts');
  if (typeof blocked !== 'string' || blocked === '') return list;
  const ids = new Set(blocked.split(','));
  return list.filter((p) => !ids.has(p.postId ?? ''));
}

export const delayPostKey = (uid: number | undefined): string => `${uid}_delayPostList`;

function readDelayList(key: string): string[] {
  const raw = box('post').get(key);
  try {
    const list = (JSON.parse(typeof raw === 'string' ? raw : '{}') as { delayList?: unknown }).delayList;
    return Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

function decodePost(text: string): Post | undefined {
  try {
    const json = JSON.parse(text) as unknown;
    return typeof json === 'object' && json !== null ? Post.fromJson(json) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts the local copies of published videos whose server copy cannot play yet at the top of the
 * first page, and forgets those whose server copy now has its video. Returns the merged list.
 */
export function filterDelayPost(posts: Post[], uid: number | undefined): Post[] {
  const key = delayPostKey(uid);
  const stored = readDelayList(key);
  if (stored.length === 0) return posts;
  const out = posts.slice();
  const kept = stored.slice();
  for (let i = stored.length - 1; i >= 0; i--) {
    const local = decodePost(stored[i]!);
    // an element that is no post is left as it is: only the publish page writes them
    if (!local?.postId) continue;
    const at = out.findIndex((p) => p.postId === local.postId);
    if (at < 0) continue;
    if (out[at]!.videoUrl) {
      kept.splice(i, 1);
    } else {
      out.splice(at, 1);
      out.unshift(local);
    }
  }
  void box('post').put(key, JSON.stringify({ delayList: kept }));
  return out;
}

/** Where the post pager takes its further pages from. */
export type PostSource = 'own' | 'liked' | 'profile';

export interface PostPagerArgs {
  index: number;
  list: Post[];
  hasMorePost: boolean;
  postCursor: string | null;
  isFromProfile: boolean;
  comments: { fComment: null; sComment: null } | null;
  /** "liked" pages with the liked posts' operation; the others with the user's posts. */
  source: PostSource;
  /** The user whose posts a profile pages. */
  targetUid?: number | null;
}

/** Opens the full-screen post pager on a grid's list; not while the user is streaming. */
export function goPostList(
  list: Post[],
  opts: {
    index: number;
    hasMorePost: boolean;
    postCursor: string | null | undefined;
    source: PostSource;
    targetUid?: number | null;
  },
): void {
  if (PxConsts.isStreamerPageOpen) {
    StrS.toast(StrS.ttr('Please end your live first'));
    return;
  }
  const args: PostPagerArgs = {
    index: opts.index,
    list,
    hasMorePost: opts.hasMorePost,
    postCursor: opts.postCursor ?? null,
    isFromProfile: opts.source === 'profile',
    comments: list.length < 2 ? { fComment: null, sComment: null } : null,
    source: opts.source,
    targetUid: opts.targetUid,
  };
  void Acts.pushNamed(minePostsPage.name, args);
}
