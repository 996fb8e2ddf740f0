/*
 * Checks publishing by calling the registered handler directly with hand-built requests, against
 * the database of a service started once for the whole file. Setup signs in one poster and creates
 * a second account that only serves as a foreign owner. The tests share that database, so posts
 * pile up, and the picture test relies on the new post standing first rather than on a count.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { type Service, startService } from '../main';
import { storageOf } from '../storage';
import { BAD_REQUEST } from './flow';
import { installFlows } from './index';
import { PostStore, VIDEO_PROCESSING_MS } from './posts';
import { SessionStore } from './session_store';

const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

let svc: Service;
let me: { uid: number; headers: Record<string, string> };
let other: number;

beforeAll(async () => {
  svc = await startService({});
  const sessions = svc.db.store(SessionStore);
  const a = sessions.signIn(sessions.create(`email:poster${Date.now()}@x.io`, { nickname: 'Poster' }));
  // The handler learns the caller from these headers alone, so both values are sent as strings, as
  // a request would carry them.
  me = { uid: a.userId as number, headers: { userId: String(a.userId), token: String(a.token) } };
  other = sessions.create(`email:other${Date.now()}@x.io`, { nickname: 'Other' }).userId;
});
afterAll(() => svc.close());

/**
 * Omitting `headers` publishes as the poster; passing an empty object publishes as nobody.
 */
async function publish(body: unknown, headers = me.headers): Promise<Answer> {
  const req = { pathKey: 'post.publishPost', params: {}, pathValues: {}, body, headers } as EntryRequest;
  return (await handlers.get('post.publishPost')!(req, { db: svc.db })) as Answer;
}

describe('publishing a post', () => {
  test('a picture post is first in the own posts and in the timeline', async () => {
    const images = [`${svc.url}/oss/files/a.jpg`, `${svc.url}/oss/files/b.jpg`];
    const a = await publish({ postType: 1, postText: '', images });
    expect(a.status).toBe(200);
    expect(a.data).toEqual({ postId: expect.any(String), postTime: expect.any(Number) });
    const store = svc.db.store(PostStore);
    const own = store.postsOf(me.uid)[0]!;
    expect(own.post_id).toBe(a.data.postId);
    // An empty text is accepted for a picture post but reads back as null, not as an empty string.
    expect(store.toJson(own, me.uid)).toMatchObject({ postType: 1, imageList: images, postText: null });
    expect(store.timelineOf(me.uid)[0]!.post_id).toBe(a.data.postId);
  });

  test('a video post has no address until its processing ends', async () => {
    // The fake clock must be in place before the video is issued and published: a timer started on
    // the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const { videoId, slot } = storageOf(svc.db)!.store.issueVideo(
        { userId: me.uid, session: me.headers.token! },
        null,
        'clip.mp4',
      );
      const key = slot.key;
      const a = await publish({
        postType: 2,
        postText: 'clip',
        coverImage: `${svc.url}/oss/files/c.jpg?width=720&height=1280`,
        videoId,
      });
      expect(a.status).toBe(200);
      const store = svc.db.store(PostStore);
      expect(store.post(a.data.postId)?.video_url).toBeNull();
      vi.advanceTimersByTime(VIDEO_PROCESSING_MS);
      // The stored address is a path without the host, built from the key of the slot issued
      // above.
      expect(store.post(a.data.postId)?.video_url).toBe(`/oss/files/${key}`);
      expect(store.toJson(store.post(a.data.postId)!, me.uid).coverImage).toContain('?width=720&height=1280');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  test.each([
    ['no post type', { postText: 'x' }],
    ['a picture post without pictures', { postType: 1, images: [] }],
    ['ten pictures', { postType: 1, images: Array.from({ length: 10 }, (_, i) => `/p/${i}.jpg`) }],
    ['a picture address that is no address', { postType: 1, images: ['javascript:alert(1)'] }],
    ['a video post without a video', { postType: 2, coverImage: '/c.jpg' }],
    ['a video id the storage never issued', { postType: 2, coverImage: '/c.jpg', videoId: 'nope' }],
    ['a text that is no text', { postType: 1, images: ['/a.jpg'], postText: 5 }],
  ])('refuses %s', async (_name, body) => {
    expect((await publish(body)).status).toBe(BAD_REQUEST);
  });

  test("refuses another user's video and a signed-out caller", async () => {
    // The id is a genuinely issued one, so the refusal comes from its belonging to another user,
    // unlike the unknown id in the table above.
    const { videoId } = storageOf(svc.db)!.store.issueVideo(
      { userId: other, session: 'theirs' },
      null,
      'theirs.mp4',
    );
    expect((await publish({ postType: 2, coverImage: '/c.jpg', videoId })).status).toBe(BAD_REQUEST);
    expect((await publish({ postType: 1, images: ['/a.jpg'] }, {})).status).not.toBe(200);
  });
});
