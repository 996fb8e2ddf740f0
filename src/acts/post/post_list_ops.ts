import { Post } from '../../fetcher/bean/post';

/** A changed copy, so the pager rebuilds exactly the pages whose post changed. */
export const copyPost = (p: Post, patch: Partial<Post>): Post => new Post({ ...p, ...patch });

/** The like count after a like (from 0 when absent) or an unlike (from 1 when absent). */
export const likedCount = (p: Post, liked: boolean): number =>
  liked ? (p.likeNum ?? 0) + 1 : (p.likeNum ?? 1) - 1;

/** Changes every post (or only the first) that `match` picks. */
export function patchPosts(
  list: readonly Post[],
  match: (p: Post) => boolean,
  patch: (p: Post) => Partial<Post>,
  firstOnly = false,
): Post[] {
  let done = false;
  return list.map((p) => {
    if (done || !match(p)) return p;
    if (firstOnly) done = true;
    return copyPost(p, patch(p));
  });
}

/** The list without its first post of that id; the same list when none has it. */
export function withoutFirst(list: readonly Post[], postId: string | undefined): readonly Post[] {
  const i = list.findIndex((p) => p.postId === postId);
  return i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** Fisher–Yates over a copy. */
export function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
