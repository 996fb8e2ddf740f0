/*
 * Runs the post operations as the app would call them, but without a router: the handlers are
 * collected once into a map, and each call hands them a request and the current database. Before
 * each test a database is opened, the demo account and a second user are signed in, and their ids
 * and tokens become the headers that decide who is asking. The tests then page through lists,
 * block, like, delete and report, and check the answers or the store itself. The last test needs
 * no database and draws pictures directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { BAD_REQUEST } from './flow';
import { installFlows } from './index';
import { blockUser } from './people';
import { POST_GONE, POST_PAGE, PostStore, postArt } from './posts';
import { DEMO_EMAIL, SessionStore } from './session_store';

/**
 * One map serves the whole run, since the handlers get their database through each call and not
 * when they are installed.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

let db: ServiceDb;
let demo: Record<string, string>;
let demoUid: number;
let other: Record<string, string>;

/**
 * Calls one operation as the demo user unless other headers are given. Fields in req replace the
 * defaults whole, so passing pathValues leaves params and body empty. A path key that no flow
 * registered throws here instead of giving an answer.
 */
async function call(
  pathKey: string,
  req: Partial<EntryRequest> = {},
  headers: Record<string, string> = demo,
): Promise<Answer> {
  const full = { pathKey, params: {}, pathValues: {}, body: {}, headers, ...req } as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

const ids = (a: Answer): string[] => a.data.list.map((p: { postId: string }) => p.postId);

beforeEach(() => {
  db = ServiceDb.open();
  db.store(PostStore);
  const sessions = db.store(SessionStore);
  // PostStore is opened first, because its constructor also brings in the live rooms and the
  // sessions. The demo account must exist by now, or signIn is handed undefined.
  const d = sessions.signIn(sessions.find(`email:${DEMO_EMAIL}`)!);
  demo = { userId: String(d.userId), token: String(d.token) };
  demoUid = d.userId as number;
  const o = sessions.signIn(sessions.create('email:other@x.io', { nickname: 'Other' }));
  other = { userId: String(o.userId), token: String(o.token) };
});

describe('post lists', () => {
  test('the timeline pages by cursor to its end, newest first, each post once', async () => {
    const seen: string[] = [];
    // Stays undefined for the first request, which then carries no cursor at all; later rounds
    // send back what the server gave.
    let cursor: string | undefined;
    let pages = 0;
    for (;;) {
      const a = await call('post.getPostTimeline', { params: cursor ? { cursor } : {} });
      expect(a.status).toBe(200);
      pages++;
      seen.push(...ids(a));
      if (!a.data.hasMore) {
        expect(a.data.cursor).toBeNull();
        break;
      }
      expect(a.data.list).toHaveLength(POST_PAGE);
      cursor = a.data.cursor;
    }
    // Three pages of 20 need at least 41 posts, so seeding fewer breaks this test. The next check
    // compares a set with the full list, so a post repeated on two pages would show.
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(new Set(seen).size).toBe(seen.length);
    const first = (await call('post.getPostTimeline')).data.list;
    expect(first[0].postTime).toBeGreaterThan(first[1].postTime);
    // photo posts of one, three and nine pictures, and videos with covers
    const all = (
      await Promise.all(
        [0, 20, 40].map((n) => call('post.getPostTimeline', { params: n ? { cursor: `t.${n}` } : {} })),
      )
    ).flatMap((a) => a.data.list);
    // The set drops repeated counts, so the check fails if a size is absent from the seeds or an
    // unexpected one appears.
    const counts = new Set(all.filter((p) => p.postType === 1).map((p) => p.imageList.length));
    expect([...counts].sort()).toEqual([1, 3, 9]);
    expect(all.find((p) => p.postType === 2)?.coverImage).toMatch(/cover-\d+\.svg\?width=600&height=800$/);
  });

  test('a blocked author leaves the timeline of the user who blocked them only', async () => {
    const first = (await call('post.getPostTimeline')).data.list[0];
    blockUser(db, demoUid, first.uid as number);
    // Reads offsets 0, 20 and 40 without following cursors, which covers up to 60 posts. An offset
    // past the end gives an empty list, so one post fewer does no harm.
    const after = [0, 20, 40].map(
      async (n) => (await call('post.getPostTimeline', { params: n ? { cursor: `t.${n}` } : {} })).data.list,
    );
    const uids = (await Promise.all(after)).flat().map((p: { uid: number }) => p.uid);
    expect(uids).not.toContain(first.uid);
    expect(ids(await call('post.getPostTimeline', {}, other))).toContain(first.postId);
  });

  test("user posts: own without a target, another's with one, and a cursor continues its own list", async () => {
    const own = await call('post.getUserPosts');
    expect(own.data.list.length).toBeGreaterThan(0);
    expect(own.data.list.every((p: { uid: number }) => p.uid === demoUid)).toBe(true);
    // two of the own videos are still being processed
    expect(own.data.list.filter((p: JsonLike) => p.postType === 2 && !p.videoUrl)).toHaveLength(2);
    const author = (await call('post.getPostTimeline')).data.list[0].uid as number;
    // The target travels as text, as a query value does, and is turned into a number by the
    // operation.
    const theirs = await call('post.getUserPosts', { params: { targetUid: String(author) } });
    expect(theirs.data.list.every((p: { uid: number }) => p.uid === author)).toBe(true);
    // a cursor of that user's list, asked without the target, stays on that user
    const more = await call('post.getUserPosts', { params: { cursor: `u.${author}.1` } });
    // Offset 1 skips just the newest post. The comparison holds because an author has five or six
    // seeded posts, well within one page.
    expect(ids(more)).toEqual(ids(theirs).slice(1));
    // A well-formed timeline cursor, a text that is no cursor and an id without digits are each
    // refused.
    for (const bad of [{ cursor: 't.0' }, { cursor: 'x' }, { targetUid: 'abc' }] as Record<string, string>[])
      expect((await call('post.getUserPosts', { params: bad })).status).toBe(BAD_REQUEST);
  });

  test('likes persist, count once per user and fill the liked list in order of liking', async () => {
    const [a, b] = (await call('post.getPostTimeline')).data.list;
    // The like flag is a path value, so it is sent as the text 'true' or 'false', never as a
    // boolean.
    const praise = (p: JsonLike, like: string, h = demo) =>
      call('post.praisePost', { pathValues: { postId: p.postId, postTime: String(p.postTime), like } }, h);
    expect((await praise(a, 'true')).status).toBe(200);
    expect((await praise(a, 'true')).status).toBe(200);
    expect((await praise(b, 'true')).status).toBe(200);
    const again = (await call('post.getPostTimeline')).data.list;
    // Post a was liked twice above, yet its number rises by one only, as a second like of the same
    // user adds no row.
    expect(again[0]).toMatchObject({ liked: true, likeNum: a.likeNum + 1 });
    // another user sees the count but not the mark
    expect((await call('post.getPostTimeline', {}, other)).data.list[0]).toMatchObject({
      liked: false,
      likeNum: a.likeNum + 1,
    });
    const liked = await call('post.getPraisedPosts');
    // Both sides are sorted because two likes can fall in the same millisecond, where their times
    // no longer tell which came first.
    expect(ids(liked).sort()).toEqual([a.postId, b.postId].sort());
    await praise(a, 'false');
    expect(ids(await call('post.getPraisedPosts'))).toEqual([b.postId]);
    expect((await praise(a, 'maybe')).status).toBe(BAD_REQUEST);
  });

  test('only the author deletes a post, and a deleted post is gone from every list', async () => {
    const mine = (await call('post.getUserPosts')).data.list[0];
    const theirs = (await call('post.getPostTimeline')).data.list.find((p: JsonLike) => p.uid !== demoUid);
    const del = (p: JsonLike) =>
      call('post.deletePost', { pathValues: { postId: p.postId, postTime: String(p.postTime) } });
    // A post of someone else gives the same code as one already deleted, so the three answers
    // below differ only where the delete succeeds.
    expect((await del(theirs)).status).toBe(POST_GONE);
    expect((await del(mine)).status).toBe(200);
    expect((await del(mine)).status).toBe(POST_GONE);
    expect(ids(await call('post.getUserPosts'))).not.toContain(mine.postId);
    const timeline = [0, 20, 40].map(async (n) =>
      ids(await call('post.getPostTimeline', { params: n ? { cursor: `t.${n}` } : {} })),
    );
    expect((await Promise.all(timeline)).flat()).not.toContain(mine.postId);
  });

  test('processing videos get their address when finished; play events are kept', async () => {
    const store = db.store(PostStore);
    // The second run finds nothing, because a video that has its address is no longer waiting.
    expect(store.finishVideos()).toBe(2);
    expect(store.finishVideos()).toBe(0);
    const own = (await call('post.getUserPosts')).data.list;
    expect(own.filter((p: JsonLike) => p.postType === 2).every((p: JsonLike) => p.videoUrl)).toBe(true);
    // The newest own post is a picture post; play events are accepted for it as well.
    const p = own[0];
    const ev = (kind: string) =>
      call('post.reportPostEvent', {
        pathValues: { postId: p.postId, postTime: String(p.postTime), paramId: kind },
      });
    expect((await ev('5')).status).toBe(200);
    expect((await ev('12')).status).toBe(200);
    expect(store.events(p.postId)).toEqual([
      { uid: demoUid, kind: 5 },
      { uid: demoUid, kind: 12 },
    ]);
    expect((await ev('-1')).status).toBe(BAD_REQUEST);
  });

  test('the demo pictures are drawn for known names only', () => {
    // Picture indexes start at 0 and labels at 1, so index 2 of 3 reads "3 / 3". A single picture
    // carries no label.
    expect(postArt('pic-3-2-3.svg')).toContain('3 / 3');
    expect(postArt('pic-3-0-1.svg')).not.toContain('<text');
    expect(postArt('cover-7.svg')).toContain('<svg');
    // Index 3 of 3 is out of range, and the other two names don't fit either pattern.
    for (const bad of ['pic-3-3-3.svg', 'cover-x.svg', '../x.svg']) expect(postArt(bad)).toBeUndefined();
  });
});

type JsonLike = Record<string, unknown> & { postId: string; postTime: number };
