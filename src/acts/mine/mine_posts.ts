import { Post } from '../../fetcher/bean/post';
import { box } from '../../platform/storage/boxes';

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
