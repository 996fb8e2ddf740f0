/*
 * Backs a test's post comment calls with an in-process service database instead of a network.
 * Constructing the fixture replaces the comment methods of the post kit with mocks; each mock
 * turns its arguments into a service request, records it, runs the matching handler against the
 * fixture's database and parses the reply. Accounts, posts, comments and replies are seeded
 * straight into that same database, so they leave no entry in the call log. Signing in sets the
 * headers that later requests carry, so it has to come before calls that need a user.
 */
import { vi } from 'vitest';
import { ServiceDb } from '../../../../service/db';
import type { EntryRequest, Envelope } from '../../../../service/entry';
import { CommentStore, commentsFlow } from '../../../../service/flows/comments';
import { SessionStore } from '../../../../service/flows/session_store';
import { PostApiKit } from '../../../fetcher/apis/post_api_kit';
import { Comment } from '../../../fetcher/bean/comment';
import { PostComment } from '../../../fetcher/bean/post_comment';
import { FcException } from '../../../fetcher/fc_exception';
import { box } from '../../../platform/storage/boxes';

const handlers = new Map(Object.entries(commentsFlow.operations));

/**
 * One recorded request. Path values and params are held as text, so an expectation compares with
 * '1700000000000', not the number; the body is the caller's own object, not a copy.
 */
export interface Call {
  op: string;
  pathValues: Record<string, string>;
  params: Record<string, string>;
  body: unknown;
}

/**
 * The local service's comment operations in this process: the post kit's comment calls go to its
 * handlers (as the signed-in user of the test), every call is recorded, and a non-200 answer is the
 * FcException the request road would throw.
 */
export class LocalComments {
  readonly db = ServiceDb.open();
  readonly calls: Call[] = [];
  /**
   * Empty until the first sign-in, then replaced whole. It is read at each call, so a test can
   * switch users midway without rebuilding the mocks.
   */
  private headers: Record<string, string> = {};
  private nextPost = 9_700_000;

  constructor() {
    this.db.store(CommentStore);
    // Shared road of the mocked calls. `op` must be a key of the handler map, and `read` shapes
    // the data of a successful answer only.
    const answer = async <T>(
      op: string,
      pathValues: Record<string, unknown>,
      params: Record<string, unknown>,
      body: unknown,
      read: (data: unknown) => T,
    ): Promise<T> => {
      const pv = Object.fromEntries(Object.entries(pathValues).map(([k, v]) => [k, String(v)]));
      // Absent params are dropped before conversion; otherwise a first page without a cursor would
      // send the text 'undefined'. So { cursor: undefined } becomes {}.
      const q = Object.fromEntries(
        Object.entries(params)
          .filter(([, v]) => v !== undefined && v !== null)
          .map(([k, v]) => [k, String(v)]),
      );
      // Recorded before the handler runs, so calls that end in an exception are in the log too.
      this.calls.push({ op, pathValues: pv, params: q, body });
      const req = { pathKey: op, pathValues: pv, params: q, body, headers: this.headers } as EntryRequest;
      const env = (await handlers.get(op)!(req, { db: this.db })) as Envelope;
      if (env.status !== 200) throw new FcException(env.status, env.message);
      return read(env.data);
    };
    const page = (d: unknown) => PostComment.fromJson(d as Record<string, unknown>);
    vi.spyOn(PostApiKit, 'getFirstComments').mockImplementation((postId, postTime, opts = {}) =>
      answer('post.getFirstComments', { postId, postTime }, { cursor: opts.cursor }, undefined, page),
    );
    vi.spyOn(PostApiKit, 'getSecondComments').mockImplementation((postId, postTime, commentId, opts = {}) =>
      answer(
        'post.getSecondComments',
        { postId, postTime, commentId },
        { cursor: opts.cursor },
        undefined,
        page,
      ),
    );
    vi.spyOn(PostApiKit, 'publishComment').mockImplementation((body, postId, postTime) =>
      answer('post.publishComment', { postId, postTime }, {}, body, (d) =>
        Comment.fromJson(d as Record<string, unknown>),
      ),
    );
    vi.spyOn(PostApiKit, 'deleteComment').mockImplementation((postId, postTime, commentId) =>
      answer('post.deleteComment', { postId, postTime, commentId }, {}, undefined, () => undefined),
    );
    // The like flag travels as a path value, so a recorded call holds 'true' or 'false' as text.
    vi.spyOn(PostApiKit, 'praiseComment').mockImplementation((postId, postTime, commentId, like) =>
      answer(
        'post.praiseComment',
        { postId, postTime, commentId, like: like ? 'true' : 'false' },
        {},
        undefined,
        () => undefined,
      ),
    );
  }

  get store(): CommentStore {
    return this.db.store(CommentStore);
  }

  /** A new account; its id. */
  user(nickname: string): number {
    // The login key uses the lower-cased nickname, so 'Ann' and 'ann' yield the same key; give
    // separate users names that differ by more than case.
    const sessions = this.db.store(SessionStore);
    return sessions.create(`email:${nickname.toLowerCase()}@x.io`, { nickname }).userId as number;
  }

  /** Signs the app and the service in as `uid`. */
  async signIn(uid: number): Promise<void> {
    const sessions = this.db.store(SessionStore);
    // The session store is searched by login key, so the id is first mapped back to its key. The
    // account must already exist.
    const row = this.db.sql.prepare('SELECT login_key FROM accounts WHERE user_id = ?').get(uid) as {
      login_key: string;
    };
    const a = sessions.signIn(sessions.find(row.login_key)!);
    this.headers = { userId: String(a.userId), token: String(a.token) };
    // The app side reads its user from storage, not from the headers, so both are set; await this
    // method before acting as the user.
    await box('base').put('uid', uid);
  }

  /** A post of `owner` whose stored comment number is `commentNum` (its comments are added apart). */
  post(owner: number, commentNum = 0): { postId: string; postTime: number } {
    // Ids count up from 9700000 within one fixture; all its posts share one time, so only the id
    // tells them apart.
    const postId = String(this.nextPost++);
    const postTime = 1_700_000_000_000;
    this.db.sql
      .prepare(
        'INSERT INTO posts (post_id, post_time, uid, post_type, post_text, comment_num) VALUES (?, ?, ?, 1, ?, ?)',
      )
      .run(postId, postTime, owner, 'a post', commentNum);
    return { postId, postTime };
  }

  /** Adds first-level comments c0..c(n-1), oldest first; gives their ids, newest first. */
  comments(postId: string, uid: number, n: number): string[] {
    const ids: string[] = [];
    // Times rise by one millisecond per comment, giving a definite order. Adding at the front
    // reverses it: n = 3 returns the ids of c2, c1, c0.
    for (let i = 0; i < n; i++)
      ids.unshift(String(this.store.add(postId, uid, `c${i}`, 1_700_000_000_000 + i)));
    return ids;
  }

  /** Adds replies r0..r(n-1) under a first-level comment; gives their ids in the server's order. */
  replies(postId: string, parentId: string, uid: number, n: number): string[] {
    const parent = this.store.comment(Number(parentId))!;
    // Ids come back in insertion order, r0 first, unlike the first-level helper. Times start 100
    // seconds after those of c0, and each reply points at the parent's id and author.
    return Array.from({ length: n }, (_v, i) =>
      String(
        this.store.add(postId, uid, `r${i}`, 1_700_000_100_000 + i, {
          id: parent.comment_id,
          uid: parent.uid,
        }),
      ),
    );
  }

  /** A comment as the app reads it. */
  read(id: string, viewer: number): Comment {
    return Comment.fromJson(this.store.toJson(this.store.comment(Number(id))!, viewer));
  }

  /**
   * Keeps call order; an operation never called gives an empty list.
   */
  ops(op: string): Call[] {
    return this.calls.filter((c) => c.op === op);
  }
}
