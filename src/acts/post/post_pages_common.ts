import type { Signal } from '@preact/signals';
import type { Post } from '../../fetcher/bean/post';
import { PostKit } from '../../kits/post_kit';
import { StrS } from '../../kits/str_s';
import type { VideoItemOptions } from './post_list_controller';
import { withoutFirst } from './post_list_ops';

/** What the post tab and the post pager do alike with the posts they page through. */

/** Pages before the end at which the next page of posts is asked for. */
export const LOAD_MORE_AHEAD = 10;
export const UNLIKE_TEXT = "We'll show you fewer videos like this";

/** "Not interested": the post leaves the list, for good. */
export function unlikePost(posts: Signal<readonly Post[]>, postId: string): void {
  posts.value = withoutFirst(posts.peek(), postId);
  StrS.toast(StrS.ttr(UNLIKE_TEXT), { type: 'success' });
  PostKit.saveBlockedPost(postId);
}

/** The player's reports for the video pages of `posts`, with what a page adds of its own. */
export function postVideoReports(
  posts: () => readonly Post[],
  extra: { onPlayStart?: (p: Post) => void; onPlayDuration?: (p: Post, ms: number) => void } = {},
): VideoItemOptions {
  return {
    background: '#000',
    threshold: 0.5,
    onPlayStart: (i) => {
      const p = posts()[i];
      if (!p) return;
      void PostKit.reportPostEvent(p.uid, p.postId, p.postTime, 5);
      void PostKit.reportPostEvent(p.uid, p.postId, p.postTime, 7);
      extra.onPlayStart?.(p);
    },
    onThreshold: (i) => {
      const p = posts()[i];
      if (p) void PostKit.reportPostEvent(p.uid, p.postId, p.postTime, 6);
    },
    ...(extra.onPlayDuration
      ? {
          onPlayDuration: (i: number, ms: number) => {
            const p = posts()[i];
            if (p) extra.onPlayDuration?.(p, ms);
          },
        }
      : {}),
  };
}
