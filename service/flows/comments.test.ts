/*
 * Runs the comment operations through their installed handlers against a newly opened database for
 * each test. The setup signs in two users, demo and other, whose headers decide who is acting. The
 * tests mostly publish on a post made by freshPost, so counts start from zero, and then compare
 * the answers with the comment_num column read straight from SQL. They cover the seeded data,
 * paging by cursor, input limits, likes, deletion rights and the post behind an interaction
 * message.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ServiceDb } from '../db';
import type { EntryRequest, Envelope, OperationHandler } from '../entry';
import { COMMENT_GONE, COMMENT_NOT_YOURS, COMMENT_PAGE, CommentStore, REPLY_PAGE } from './comments';
import { installFlows } from './index';
import { POST_GONE, PostStore } from './posts';
import { DEMO_EMAIL, SessionStore } from './session_store';
import { SupportStore } from './support';

/**
 * Filled once for the whole run. Handlers receive the database with each call, so they need no
 * reinstalling when beforeEach replaces it.
 */
const handlers = new Map<string, OperationHandler>();
installFlows((key, h) => handlers.set(key, h));

// biome-ignore lint/suspicious/noExplicitAny: answers are read as the app reads them
type Answer = Envelope & { data: any };

let db: ServiceDb;
let demo: Record<string, string>;
let demoUid: number;
let other: Record<string, string>;
let otherUid: number;

/**
 * Fields in req replace the empty defaults, since they are spread last. The default headers are
 * read at call time, so they are those of the current test's demo user.
 */
async function call(
  pathKey: string,
  req: Partial<EntryRequest> = {},
  headers: Record<string, string> = demo,
): Promise<Answer> {
  const full = { pathKey, params: {}, pathValues: {}, body: {}, headers, ...req } as EntryRequest;
  return (await handlers.get(pathKey)!(full, { db })) as Answer;
}

/** A post of the demo account with no comments. */
function freshPost(uid = demoUid): string {
  // The id has to be digits only, because postOwner refuses anything else. It falls between
  // 9800000 and 9899999.
  const id = String(9_800_000 + Math.floor(Math.random() * 100_000));
  db.sql
    .prepare(
      'INSERT INTO posts (post_id, post_time, uid, post_type, post_text, comment_num) VALUES (?, ?, ?, 1, ?, 0)',
    )
    .run(id, Date.now(), uid, 'fresh');
  return id;
}

/**
 * Reads the count stored on the post, which CommentStore must update on each write, rather than
 * counting comments.
 */
const postNum = (id: string) =>
  (db.sql.prepare('SELECT comment_num AS n FROM posts WHERE post_id = ?').get(id) as { n: number }).n;

const publish = (postId: string, body: Record<string, unknown>, headers = demo) =>
  call('post.publishComment', { pathValues: { postId, postTime: '1' }, body }, headers);

beforeEach(() => {
  db = ServiceDb.open();
  // Building the store seeds the demo comments, which the first test depends on.
  db.store(CommentStore);
  const sessions = db.store(SessionStore);
  const d = sessions.signIn(sessions.find(`email:${DEMO_EMAIL}`)!);
  demo = { userId: String(d.userId), token: String(d.token) };
  demoUid = d.userId as number;
  const o = sessions.signIn(sessions.create('email:other@x.io', { nickname: 'Other' }));
  other = { userId: String(o.userId), token: String(o.token) };
  otherUid = o.userId as number;
});

describe('demo comments', () => {
  test('every seeded post holds as many comments as its count says, with threads', () => {
    const posts = db.sql.prepare('SELECT post_id, comment_num FROM posts').all() as Array<{
      post_id: string;
      comment_num: number;
    }>;
    const store = db.store(CommentStore);
    // At least one seeded post must need a second page, or the demo data would not show paging.
    expect(posts.some((p) => p.comment_num > COMMENT_PAGE)).toBe(true);
    for (const p of posts) expect(store.count(p.post_id)).toBe(p.comment_num);
    const replies = db.sql
      .prepare('SELECT count(*) AS n FROM post_comments WHERE parent_id IS NOT NULL')
      .get() as {
      n: number;
    };
    expect(replies.n).toBeGreaterThan(50);
  });
});

describe('pages', () => {
  test('first-level pages of 20 and replies of 10 walk to their end by cursor, each comment once', async () => {
    const postId = freshPost();
    // 45 comments give pages of 20, 20 and 5.
    for (let i = 0; i < 45; i++) await publish(postId, { content: `c${i}` });
    const seen: string[] = [];
    let cursor: string | undefined;
    for (;;) {
      const a = await call('post.getFirstComments', {
        pathValues: { postId, postTime: '1' },
        params: cursor ? { cursor } : {},
      });
      // The total stays 45 on every page; it is not the size of the page or what remains.
      expect(a.data.commentNum).toBe(45);
      seen.push(...a.data.list.map((c: { content: string }) => c.content));
      // The loop ends before the length check, because the last page holds just 5 comments.
      if (!a.data.hasMore) break;
      expect(a.data.list).toHaveLength(COMMENT_PAGE);
      cursor = a.data.cursor;
    }
    // newest first
    expect(seen).toEqual(Array.from({ length: 45 }, (_v, i) => `c${44 - i}`));

    const first = (await call('post.getFirstComments', { pathValues: { postId, postTime: '1' } })).data
      .list[0];
    // Twelve replies by the other user to the newest comment, so that the replies need two pages
    // as well.
    for (let i = 0; i < 12; i++)
      await publish(postId, { content: `r${i}`, replyCommentId: first.commentId }, other);
    const p1 = await call('post.getSecondComments', {
      pathValues: { postId, postTime: '1', commentId: first.commentId },
    });
    expect(p1.data.list.map((c: { content: string }) => c.content)).toEqual(
      Array.from({ length: REPLY_PAGE }, (_v, i) => `r${i}`),
    );
    // The replied user is the author of the parent comment, here demo, while uid is the one who
    // wrote the reply.
    expect(p1.data.list[0]).toMatchObject({
      replyUid: demoUid,
      replyCommentId: first.commentId,
      uid: otherUid,
    });
    const p2 = await call('post.getSecondComments', {
      pathValues: { postId, postTime: '1', commentId: first.commentId },
      params: { cursor: p1.data.cursor },
    });
    // The two left over are r10 and r11; the last page carries a null cursor.
    expect(p2.data).toMatchObject({ hasMore: false, cursor: null });
    expect(p2.data.list).toHaveLength(2);
    const again = await call('post.getFirstComments', { pathValues: { postId, postTime: '1' } });
    expect(again.data.list[0].replyCommentCount).toBe(12);
    // 45 first-level comments plus 12 replies: the post's total counts both levels.
    expect(again.data.commentNum).toBe(57);
    expect(postNum(postId)).toBe(57);
  });

  test.each([
    ['a gone post', { postId: '123' }, {}, POST_GONE],
    ['a bad cursor', {}, { cursor: 'x;drop' }, 100001],
  ])('%s is refused', async (_n, path, params, status) => {
    // The good post id comes first and the row's path may replace it, so one case fails on the
    // post and the other reaches the cursor check.
    const postId = freshPost();
    const a = await call('post.getFirstComments', { pathValues: { postId, postTime: '1', ...path }, params });
    expect(a.status).toBe(status);
  });
});

describe('writing, liking and deleting', () => {
  test('a comment is sent as typed, up to 300 characters; replies name the replied comment from the server', async () => {
    const postId = freshPost();
    const blank = await publish(postId, { content: '   ' });
    expect(blank.data.content).toBe('   ');
    expect((await publish(postId, { content: '' })).status).toBe(100001);
    // This emoji takes two UTF-16 units, so the text has a length of 600 but counts as 300
    // characters.
    expect((await publish(postId, { content: '😀'.repeat(300) })).status).toBe(200);
    expect((await publish(postId, { content: 'a'.repeat(301) })).status).toBe(100001);
    // The body claims a replied user of its own; the answer must still carry the author of the
    // blank comment.
    const r = await publish(
      postId,
      { content: 'hi', replyCommentId: blank.data.commentId, replyNickname: 'Forged', replyUid: 1 },
      other,
    );
    expect(r.data).toMatchObject({ replyUid: demoUid, replyCommentId: blank.data.commentId });
    expect(r.data.replyNickname).not.toBe('Forged');
    // A reply cannot be replied to, which keeps the threads at two levels.
    expect((await publish(postId, { content: 'x', replyCommentId: r.data.commentId })).status).toBe(
      COMMENT_GONE,
    );
  });

  test('likes count per user and toggle', async () => {
    const postId = freshPost();
    const c = (await publish(postId, { content: 'like me' })).data;
    const like = (v: string, h = demo) =>
      call(
        'post.praiseComment',
        { pathValues: { postId, postTime: '1', commentId: c.commentId, like: v } },
        h,
      );
    // The repeated like by the same user must not count, so with the other user's like the total
    // is 2.
    await like('true');
    await like('true');
    await like('true', other);
    const read = async (h = demo) =>
      (await call('post.getFirstComments', { pathValues: { postId, postTime: '1' } }, h)).data.list[0];
    expect(await read()).toMatchObject({ likeCount: 2, liked: true });
    await like('false');
    expect(await read()).toMatchObject({ likeCount: 1, liked: false });
    // Demo's unlike must leave the other user's like in place.
    expect(await read(other)).toMatchObject({ liked: true });
    expect((await like('maybe')).status).toBe(100001);
  });

  test('the comment author or the post author may delete; a first-level delete takes its replies and the count', async () => {
    // The post belongs to the other user, so demo is only a comment author here and the third
    // account is neither.
    const postId = freshPost(otherUid);
    const mine = (await publish(postId, { content: 'mine' })).data;
    const theirs = (await publish(postId, { content: 'theirs' }, other)).data;
    const third = db.store(SessionStore);
    const t = third.signIn(third.create('email:third@x.io'));
    const stranger = { userId: String(t.userId), token: String(t.token) };
    await publish(postId, { content: 'reply', replyCommentId: mine.commentId }, other);
    expect(postNum(postId)).toBe(3);
    const del = (commentId: string, h: Record<string, string>) =>
      call('post.deleteComment', { pathValues: { postId, postTime: '1', commentId } }, h);
    expect((await del(mine.commentId, stranger)).status).toBe(COMMENT_NOT_YOURS);
    // Demo wrote a comment on this post, but neither this comment nor the post.
    expect((await del(theirs.commentId, demo)).status).toBe(COMMENT_NOT_YOURS);
    // The post's author removes demo's comment, and its reply goes with it: 3 becomes 1.
    expect((await del(mine.commentId, other)).status).toBe(200);
    expect(postNum(postId)).toBe(1);
    // A deleted comment answers as gone, even to someone who was allowed to delete it.
    expect((await del(mine.commentId, other)).status).toBe(COMMENT_GONE);
    expect((await del(theirs.commentId, other)).status).toBe(200);
    expect(postNum(postId)).toBe(0);
  });
});

test('the post behind an interaction message holds its comment and pinned reply', async () => {
  db.store(SupportStore).seedInteractions(db, demoUid);
  const e = db.store(SupportStore).interaction(demoUid, '70002')!;
  expect([e.postReplyCommentId, e.postCommentId]).toEqual([402, 502]);
  // This first read is what creates the post's comments; nothing before it in this test asked for
  // the post.
  const first = await call('post.getFirstComments', { pathValues: { postId: '70002', postTime: '1' } });
  const pinned = first.data.list.find((c: { commentId: string }) => c.commentId === '402');
  // The four replies are the one named by the message, 502, and three demo replies seeded around
  // it.
  expect(pinned).toMatchObject({ content: 'The first comment', replyCommentCount: 4 });
  const replies = await call('post.getSecondComments', {
    pathValues: { postId: '70002', postTime: '1', commentId: '402' },
  });
  expect(replies.data.list.map((c: { commentId: string }) => c.commentId)).toContain('502');
  // the message's owner owns the post
  const del = await call('post.deleteComment', {
    pathValues: { postId: '70002', postTime: '1', commentId: '502' },
  });
  expect(del.status).toBe(200);
  // The post store has no such post, so the calls above worked through the owner kept in
  // comment_posts.
  expect(db.store(PostStore).post('70002')).toBeUndefined();
});
