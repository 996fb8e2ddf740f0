/*
 * Tests the comment sheet, its rows, the reply lists, the input sheet and the list window against
 * an in-process comment service. Each test seeds posts and comments for two users, drives a
 * presenter or taps rendered elements, then checks both the resulting state and the requests the
 * service recorded. The input and delete prompts are scripted, so no dialog has to be answered.
 * The clock is faked, which means a test has to advance it past the click guard before a tap and
 * call `settle` before reading an answer. Registry, prompts, drafts and switches are shared by the
 * whole module and are reset after every test.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents, type RealCommentNumEventParams } from '../../../base_root/events';
import { PageState } from '../../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import { StatusKit } from '../../../kits/status_kit';
import { TranslateKit } from '../../../kits/translate/translate_kit';
import { BoxLog, initStorage } from '../../../platform/storage/boxes';
import { UserActionTools } from '../../../plugins/action_tools/user_action_tools';
import { FirstCommentItemPresenter, SCommentItemPresenter } from './comment_item_presenters';
import { FirstCommentItem, SCommentItem, SecondCommentList } from './comment_items';
import { CommentPromptsSlot } from './comment_ports';
import {
  firstCommentItemLogicTags,
  secondCommentItemLogicTags,
  secondCommentListLogicTags,
} from './comment_tags';
import { LocalComments } from './comments_fixture';
import { commentSheetPresenter, PostCommentDialogPresenter } from './post_comment_presenter';
import { openCommentInput, PublishCommentDialog } from './publish_comment_dialog';
import { CommentDrafts, PublishCommentDialogPresenter, postDraftKey } from './publish_comment_presenter';
import { SecondCommentListPresenter } from './second_comment_list_presenter';

/**
 * A new service for each test, so requests and comments do not add up across tests.
 */
let svc: LocalComments;
/**
 * The signed-in user; `other` is a second account that owns whatever `me` should not own.
 */
let me: number;
let other: number;
/**
 * The texts the scripted input hands out, one for each opening. An empty queue gives undefined,
 * the same as a dismissed sheet.
 */
let inputs: Array<string | undefined>;
/**
 * How often the default delete prompt was asked; tests that swap the prompt for their own do not
 * raise it.
 */
let confirms: number;

/** Lets the in-process service answer (its answers are promises). */
const settle = async () => {
  // Twenty turns of the microtask queue cover a chain of awaits. A timer would not do here,
  // because setTimeout is faked and only moves when a test advances it.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `commentNum` is the count the caller already shows, which may differ from what the service
 * holds. `more` adds options such as a pinned comment.
 */
function sheet(postId: string, postTime: number, owner: number, commentNum: number, more = {}) {
  const p = commentSheetPresenter({ uid: owner, postId, postTime, commentNum, ...more });
  return p;
}

/**
 * Waits for the first page, so a test starts from a loaded or failed sheet.
 */
async function opened(p: PostCommentDialogPresenter): Promise<PostCommentDialogPresenter> {
  await p.getData();
  return p;
}

/**
 * The shown order of the comments, read with `peek` so that no signal subscription is made.
 */
const ids = (p: PostCommentDialogPresenter) => p.data.comments.peek().map((c) => c.commentId);

/**
 * Returns an array that keeps filling as events arrive. Call it before the sheet opens, or the
 * event raised while loading is missed.
 */
function realCounts(): number[] {
  const seen: number[] = [];
  InAppBroadcaster.subscribe(AppEvents.realCommentNumEvent, (e: RealCommentNumEventParams) =>
    seen.push(e.commentNum),
  );
  return seen;
}

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(async () => {
  // Only these three are faked; promises keep running for real, which `settle` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The time of the last click is shared by all tappable elements, so a tap in an earlier test
  // could otherwise block the first one here.
  WidgetExt.lastClickTime = 0;
  svc = new LocalComments();
  me = svc.user('Me');
  other = svc.user('Other');
  await svc.signIn(me);
  inputs = [];
  confirms = 0;
  // Replaces both prompts: the input takes the next queued text and the confirmation agrees and
  // counts.
  CommentPromptsSlot.use({
    input: async () => inputs.shift(),
    confirmDelete: async () => {
      confirms++;
      return true;
    },
  });
  // Silences the action log and lets tests check whether it was called.
  vi.spyOn(UserActionTools, 'postComment').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts first, so the rendered rows are gone by the time their presenters are dropped.
  cleanup();
  Registry.reset();
  CommentPromptsSlot.reset();
  CommentDrafts.clear();
  StatusKit.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the comment sheet', () => {
  test('paging: building row 10 of a first page of 20 asks for the next page with its cursor, rows 0 to 9 ask nothing', async () => {
    const { postId, postTime } = svc.post(other);
    const all = svc.comments(postId, other, 45);
    const p = await opened(sheet(postId, postTime, other, 45));
    expect(ids(p)).toEqual(all.slice(0, 20));
    // Taken before the next page loads, since that page brings its own cursor.
    const cursor = p.data.cursor;
    for (let i = 0; i <= 9; i++) p.onRowBuilt(i);
    expect(svc.ops('post.getFirstComments')).toHaveLength(1);
    p.onRowBuilt(10);
    // Comes while the request from row 10 is still open; the cursors below show that it adds no
    // second request.
    p.onRowBuilt(11);
    await settle();
    const asked = svc.ops('post.getFirstComments');
    // The first page is asked without a cursor, the second with the one that came with the first.
    expect(asked.map((c) => c.params.cursor)).toEqual([undefined, cursor]);
    expect(ids(p)).toEqual(all.slice(0, 40));
    // the last page comes without more: nothing further is asked
    p.onRowBuilt(30);
    // Row 30 of 40 asks for the third page, which holds the remaining 5 comments.
    await settle();
    expect(p.data.hasMore).toBe(false);
    // The very last row is the strongest prompt to load, yet the count of requests stays at 3.
    p.onRowBuilt(44);
    await settle();
    expect(svc.ops('post.getFirstComments')).toHaveLength(3);
    expect(ids(p)).toEqual(all);
  });

  test('a page without hasMore stops paging', async () => {
    const { postId, postTime } = svc.post(other);
    svc.comments(postId, other, 20);
    // The answer carries a cursor but no `hasMore`, so a cursor alone must not be taken as a sign
    // of another page.
    vi.spyOn(svc.store, 'firstLevel').mockReturnValueOnce({ list: [], cursor: 'x' });
    const p = await opened(sheet(postId, postTime, other, 0));
    expect(p.data.hasMore).toBe(false);
    p.onRowBuilt(0);
    await settle();
    expect(svc.ops('post.getFirstComments')).toHaveLength(1);
  });

  test('a pinned comment that the server also has on page 2 stays first and shows once', async () => {
    const { postId, postTime } = svc.post(other);
    const all = svc.comments(postId, other, 30);
    // Comment 25 lies on the second page of 20, so the first page cannot bring it.
    const pinned = svc.read(all[25]!, me);
    const p = await opened(sheet(postId, postTime, other, 30, { fComment: pinned }));
    expect(ids(p)[0]).toBe(pinned.commentId);
    // The pinned comment and the first page make 21 rows, and row 15 is far enough down to ask for
    // the second page.
    p.onRowBuilt(15);
    await settle();
    // 30 and not 31: the server's copy of the pinned comment is not added again.
    expect(ids(p)).toHaveLength(30);
    expect(ids(p).filter((id) => id === pinned.commentId)).toHaveLength(1);
    expect(ids(p)[0]).toBe(pinned.commentId);
  });

  test('a pinned comment that came without its counts takes them from the server’s copy', async () => {
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    svc.replies(postId, id!, other, 4);
    const bare = svc.read(id!, me);
    // Imitates a comment that arrives without its reply count; the service knows of 4 replies.
    bare.replyCommentCount = undefined;
    const p = await opened(sheet(postId, postTime, other, 5, { fComment: bare }));
    expect(ids(p)).toEqual([id]);
    // The pinned comment is still shown once, now with the count filled in.
    expect(p.data.comments.peek()[0]!.replyCommentCount).toBe(4);
  });

  test('a pinned comment keeps the sheet in content when the server has none', async () => {
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    const pinned = svc.read(id!, me);
    // Deleted after the copy was read, so the sheet has the pinned comment while the service
    // returns an empty page.
    svc.store.delete(Number(id));
    const p = await opened(sheet(postId, postTime, other, 1, { fComment: pinned }));
    expect(p.data.pageState.peek()).toBe(PageState.content);
    expect(ids(p)).toEqual([id]);
  });

  // The columns are the count shown, the count on the server and the events expected. Showing 5
  // against 7 raises one event with 7; equal counts raise none.
  test.each([
    ['the server has more than shown', 5, 7, [7]],
    ['the server agrees', 5, 5, []],
  ])('counts: %s', async (_n, shown, onServer, events) => {
    const { postId, postTime } = svc.post(other);
    svc.comments(postId, other, onServer);
    // Subscribed before opening, because the corrected count is announced while the first page
    // loads.
    const seen = realCounts();
    const p = await opened(sheet(postId, postTime, other, shown));
    expect(p.data.commentNum.peek()).toBe(onServer);
    expect(seen).toEqual(events);
  });

  test('the first comment on a post with none replaces the empty view, the header shows 1 and the event carries it', async () => {
    const { postId, postTime } = svc.post(other);
    const seen = realCounts();
    const p = await opened(sheet(postId, postTime, other, 0));
    expect(p.data.pageState.peek()).toBe(PageState.empty);
    // Has to be queued before the input opens, as the scripted prompt answers at once.
    inputs.push('Hello there');
    await p.showInput();
    expect(p.data.pageState.peek()).toBe(PageState.content);
    expect(p.data.comments.peek()[0]!.content).toBe('Hello there');
    expect(p.data.commentNum.peek()).toBe(1);
    expect(seen).toEqual([1]);
    // The exact match also shows that a first-level comment sends none of the reply keys.
    expect(svc.ops('post.publishComment')[0]!.body).toEqual({ content: 'Hello there' });
    expect(UserActionTools.postComment).toHaveBeenCalledWith(postId);
  });

  test('a dismissed input sends nothing and logs nothing', async () => {
    const { postId, postTime } = svc.post(other);
    const p = await opened(sheet(postId, postTime, other, 0));
    // Stands for a sheet that was closed without sending.
    inputs.push(undefined);
    await p.showInput();
    expect(svc.ops('post.publishComment')).toEqual([]);
    expect(UserActionTools.postComment).not.toHaveBeenCalled();
    expect(p.data.pageState.peek()).toBe(PageState.empty);
  });

  test('a failed first page is a toast and the empty view', async () => {
    // No post with this id was seeded, so the first page fails.
    const p = await opened(sheet('123', 1, other, 3));
    expect(p.data.pageState.peek()).toBe(PageState.empty);
    expect(p.data.commentNum.peek()).toBe(3);
    // Tells a failed load apart from a post without comments, as both show the empty view. The
    // count of 3 is kept because no answer corrected it.
    expect(p.loadFailed.peek()).toBe(true);
  });

  test('a text that fails to go out is put back into the next input for the same post', async () => {
    const { postId, postTime } = svc.post(other);
    const p = await opened(sheet(postId, postTime, other, 0));
    // Marked as deleted after the sheet has loaded, so that only the publishing fails.
    svc.db.sql.prepare('UPDATE posts SET deleted = 1 WHERE post_id = ?').run(postId);
    inputs.push('not lost');
    await p.showInput();
    expect(p.data.comments.peek()).toEqual([]);
    expect(CommentDrafts.peek(postDraftKey(postId))).toBe('not lost');
    // Drafts are kept for each post, so the text does not turn up under another one.
    expect(CommentDrafts.peek(postDraftKey('another'))).toBeUndefined();

    // the real input sheet starts with it, once
    CommentPromptsSlot.reset();
    // Not awaited yet: the promise stays open until the dialog closes, and the field has to be
    // read before that.
    const shown = openCommentInput(postDraftKey(postId));
    expect(Registry.find(PublishCommentDialogPresenter).data.controller.text).toBe('not lost');
    rootNavigator.closeDialog();
    // Closing without sending gives undefined, although the field held the restored text.
    expect(await shown).toBeUndefined();
    const again = openCommentInput(postDraftKey(postId));
    // The first opening used the draft up, and closing did not store it again.
    expect(Registry.find(PublishCommentDialogPresenter).data.controller.text).toBe('');
    rootNavigator.closeDialog();
    await again;
    // The input's presenter leaves the registry with the dialog, so the next opening starts with a
    // new one.
    expect(Registry.isRegistered(PublishCommentDialogPresenter)).toBe(false);
  });

  test('closing removes every row presenter it made and empties the tag lists', async () => {
    const { postId, postTime } = svc.post(other);
    const [first] = svc.comments(postId, other, 1);
    const [reply] = svc.replies(postId, first!, me, 1);
    const p = await opened(sheet(postId, postTime, other, 2));
    const c = p.data.comments.peek()[0]!;
    // Creates one presenter of each kind directly, in place of rendering the rows.
    FirstCommentItemPresenter.of(c, postId, postTime, null);
    SecondCommentListPresenter.of(c, postId, postTime, null, 1);
    SCommentItemPresenter.of(c, svc.read(reply!, me), postId, postTime);
    // Proves that the tag was recorded, so the empty lists at the end are the result of the
    // closing.
    expect(firstCommentItemLogicTags).toEqual([first]);
    // Removing the sheet's presenter stands for closing the sheet; no row is removed by hand.
    Registry.delete(PostCommentDialogPresenter, postId);
    expect(Registry.isRegistered(FirstCommentItemPresenter, first)).toBe(false);
    expect(Registry.isRegistered(SecondCommentListPresenter, first)).toBe(false);
    expect(Registry.isRegistered(SCommentItemPresenter, reply)).toBe(false);
    expect([firstCommentItemLogicTags, secondCommentListLogicTags, secondCommentItemLogicTags]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('deleting', () => {
  // The signed-in user wrote neither the comment nor the post. The attempt ends before the prompt,
  // which the count of 0 confirmations shows.
  test('a long press on another user’s comment under another user’s post does nothing', async () => {
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    const p = await opened(sheet(postId, postTime, other, 1));
    await p.deleteComment(other, id, true);
    expect(confirms).toBe(0);
    expect(svc.ops('post.deleteComment')).toEqual([]);
    expect(ids(p)).toEqual([id]);
  });

  test('the post’s author deletes another user’s reply after the confirmation; the header stays', async () => {
    await svc.signIn(me);
    // The signed-in user owns this post, which is what permits deleting a reply by someone else.
    const { postId, postTime } = svc.post(me);
    const [first] = svc.comments(postId, other, 1);
    const [r1, r2] = svc.replies(postId, first!, other, 2);
    const p = await opened(sheet(postId, postTime, me, 3));
    const parent = p.data.comments.peek()[0]!;
    const list = SecondCommentListPresenter.of(parent, postId, postTime, null, 2);
    // Loads the replies first, so there is a shown list to remove one from.
    await list.getSComments();
    const victim = list.data.replies.peek().find((r) => r.commentId === r1)!;
    // The flag `false` marks a reply. The sheet does not touch the reply list itself; the callback
    // does that after the deletion.
    await p.deleteComment(victim.uid as number, victim.commentId, false, () =>
      list.onSecondCommentDeleted(victim),
    );
    expect(confirms).toBe(1);
    expect(list.data.replies.peek().map((r) => r.commentId)).toEqual([r2]);
    // The list's own total drops from 2 to 1, while the sheet's header keeps its 3.
    expect(list.data.total.peek()).toBe(1);
    expect(p.data.commentNum.peek()).toBe(3);
    expect(ids(p)).toEqual([first]);
  });

  test('an own first-level comment leaves the list; a refused confirmation deletes nothing', async () => {
    const { postId, postTime } = svc.post(other);
    const [mine] = svc.comments(postId, me, 1);
    const p = await opened(sheet(postId, postTime, other, 1));
    // Spreading the current port keeps the scripted input and replaces only the confirmation.
    CommentPromptsSlot.use({ ...CommentPromptsSlot.port, confirmDelete: async () => false });
    await p.deleteComment(me, mine, true);
    // The refusal leaves the comment in place, so the same call can be made again with an agreeing
    // prompt.
    expect(ids(p)).toEqual([mine]);
    CommentPromptsSlot.use({ ...CommentPromptsSlot.port, confirmDelete: async () => true });
    await p.deleteComment(me, mine, true);
    expect(ids(p)).toEqual([]);
    // The header keeps its count of 1 even though the list is now empty.
    expect(p.data.commentNum.peek()).toBe(1);
  });
});

describe('rows', () => {
  test('a like shows at once and sends "true", a second tap after the guard sends "false"', async () => {
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    // Set before the comment is read, so the copy given to the row starts at 3 likes.
    svc.db.sql.prepare('UPDATE post_comments SET base_likes = 3 WHERE comment_id = ?').run(Number(id));
    const c = svc.read(id!, me);
    const { container } = render(
      <FirstCommentItem
        comment={c}
        onLongPress={() => {}}
        onDeleteReply={() => {}}
        postId={postId}
        postTime={postTime}
        sComment={null}
      />,
    );
    const like = container.querySelector('.cm-like')!;
    // Read anew on every call. The heart icon has no text, so the content is just the number.
    const count = () => like.textContent;
    expect(count()).toBe('3');
    // Moves the clock on by 600 ms, enough for the click guard to accept the tap.
    vi.advanceTimersByTime(600);
    fireEvent.click(like);
    expect(count()).toBe('4');
    expect(container.querySelector('[data-testid="comment-liked-icon"]')).not.toBeNull();
    // within the guard nothing changes
    vi.advanceTimersByTime(200);
    // Only 200 ms after the accepted tap, so this one is dropped.
    fireEvent.click(like);
    expect(count()).toBe('4');
    // Now 600 ms have passed since the accepted tap, and the next one counts again.
    vi.advanceTimersByTime(400);
    fireEvent.click(like);
    expect(count()).toBe('3');
    await settle();
    // Two entries for three taps: the dropped one sent nothing.
    expect(svc.ops('post.praiseComment').map((c) => c.pathValues.like)).toEqual(['true', 'false']);
  });

  test('a like that the server refuses stays on the row', async () => {
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    const c = svc.read(id!, me);
    // The row keeps its copy while the service no longer knows the comment, so the like is
    // refused.
    svc.store.delete(Number(id));
    const p = FirstCommentItemPresenter.of(c, postId, postTime, null);
    p.likeComment();
    await settle();
    // The like moved the count from 0 to 1 and the refusal does not take it back.
    expect([p.liked.peek(), p.likeCount.peek()]).toEqual([true, 1]);
  });

  test('translate, back to the original, translate again: one request, the stored translation', async () => {
    // With this switch the translation control is drawn; without it there would be nothing to tap.
    StatusKit.apply([16]);
    const proceed = vi.spyOn(TranslateKit, 'proceed').mockResolvedValue('Hello');
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    const c = svc.read(id!, me);
    const { container } = render(
      <FirstCommentItem
        comment={c}
        onLongPress={() => {}}
        onDeleteReply={() => {}}
        postId={postId}
        postTime={postTime}
        sComment={null}
      />,
    );
    // Queried on every use, because a change of state can replace the element.
    const control = () => container.querySelector('[data-testid="comment-translate"]')!;
    const text = () => container.querySelector('.cm-text')!.textContent;
    const tapControl = async () => {
      vi.advanceTimersByTime(600);
      // The tap target is the child; the element with the test id only wraps it.
      fireEvent.click(control().firstElementChild!);
      await settle();
    };
    expect(text()).toBe('c0');
    await tapControl();
    expect([control().getAttribute('data-state'), text()]).toEqual(['translated', 'Hello']);
    await tapControl();
    expect([control().getAttribute('data-state'), text()]).toEqual(['original', 'c0']);
    // The third tap goes back to the translation already stored in the presenter.
    await tapControl();
    expect(text()).toBe('Hello');
    // Three taps, one request.
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  // The last two columns say whether the control is drawn and how many translations are requested.
  // An empty text shows the control but returns before any request; a missing answer costs one
  // request and puts the row back to its original state.
  test.each([
    ['switched off', [], 'Hi', false, 0],
    ['an empty text', [16], '', true, 0],
    ['no translation came', [16], 'Hi', true, 1],
  ])('translation %s: the own text stays', async (_n, switches, content, shown, requests) => {
    StatusKit.apply(switches);
    // Resolves without a translation, which is how a failed one looks to the row.
    const proceed = vi.spyOn(TranslateKit, 'proceed').mockResolvedValue(undefined);
    const { postId, postTime } = svc.post(other);
    const [id] = svc.comments(postId, other, 1);
    svc.db.sql.prepare('UPDATE post_comments SET content = ? WHERE comment_id = ?').run(content, Number(id));
    const c = svc.read(id!, me);
    const { container } = render(
      <FirstCommentItem
        comment={c}
        onLongPress={() => {}}
        onDeleteReply={() => {}}
        postId={postId}
        postTime={postTime}
        sComment={null}
      />,
    );
    const control = container.querySelector('[data-testid="comment-translate"]');
    expect(control !== null).toBe(shown);
    // Finds the presenter the rendered row already uses, so calling it acts on that row without a
    // tap or the click guard.
    if (shown) await FirstCommentItemPresenter.of(c, postId, postTime, null).translateComment();
    expect(proceed).toHaveBeenCalledTimes(requests);
    expect(container.querySelector('.cm-text')!.textContent).toBe(content);
  });

  test('a tap on a reply row does nothing; a long press asks to delete it', async () => {
    const { postId, postTime } = svc.post(other);
    const [first] = svc.comments(postId, other, 1);
    const [reply] = svc.replies(postId, first!, other, 1);
    const asked: string[] = [];
    // Replaces the queued input with a spy, so opening a reply input would be noticed.
    const input = vi.fn(async () => undefined);
    CommentPromptsSlot.use({ ...CommentPromptsSlot.port, input });
    const { container } = render(
      <SCommentItem
        reply={svc.read(reply!, me)}
        parent={svc.read(first!, me)}
        onLongPress={(r) => asked.push(r.commentId ?? '')}
        postId={postId}
        postTime={postTime}
      />,
    );
    const row = container.querySelector('.cm-srow')!;
    vi.advanceTimersByTime(600);
    fireEvent.click(row);
    expect(input).not.toHaveBeenCalled();
    fireEvent.pointerDown(row);
    // Held for 600 ms between down and up, which makes it a long press.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(row);
    expect(asked).toEqual([reply]);
  });

  test('a reply goes out with the reply keys and lands at the head of its list, which opens', async () => {
    const { postId, postTime } = svc.post(other);
    const [first] = svc.comments(postId, other, 1);
    // Five replies exist on the server, but none has been loaded into the list.
    svc.replies(postId, first!, other, 5);
    const c = svc.read(first!, me);
    // The list has to exist before the reply goes out, because the row does not know it and
    // reaches it only by a broadcast event.
    const list = SecondCommentListPresenter.of(c, postId, postTime, null, 5);
    const row = FirstCommentItemPresenter.of(c, postId, postTime, null);
    inputs.push('my reply');
    await row.replyFirstComment();
    const sent = svc.ops('post.publishComment')[0]!.body;
    // All the reply keys come from the parent comment, including the name and id of its author.
    expect(sent).toEqual({
      content: 'my reply',
      replyCommentId: first,
      replyCommentTime: c.commentTime,
      replyNickname: 'Other',
      replyUid: other,
    });
    const d = list.data;
    // The total goes from 5 to 6 and the list opens, holding only the new reply since no page was
    // loaded.
    expect([d.expanded.peek(), d.total.peek(), d.replies.peek().map((r) => r.content)]).toEqual([
      true,
      6,
      ['my reply'],
    ]);
    // the footer offers the five others; fetching them does not repeat the new one
    expect(list.showsMore).toBe(true);
    // Large enough for one request to bring all six replies.
    svc.store.pageSizes.reply = 10;
    await list.getMoreSComments();
    // The server's page contains the new reply too; it appears once and keeps its place at the
    // head.
    expect(d.replies.peek().map((r) => r.content)).toEqual(['my reply', 'r0', 'r1', 'r2', 'r3', 'r4']);
    expect(list.showsMore).toBe(false);
  });

  test('a reply that fails to go out waits in the input of that comment', async () => {
    const { postId, postTime } = svc.post(other);
    const [first] = svc.comments(postId, other, 1);
    const c = svc.read(first!, me);
    // With the parent gone from the service, publishing the reply fails.
    svc.store.delete(Number(first));
    inputs.push('kept');
    await FirstCommentItemPresenter.of(c, postId, postTime, null).replyFirstComment();
    // The key names both the post and the comment, so each comment keeps a draft of its own.
    expect(CommentDrafts.peek(`reply:${postId}:${first}`)).toBe('kept');
  });
});

describe('reply lists', () => {
  // Renders a reply list alone. The total is passed separately from the comment, so a test can
  // give a count that differs from the stored replies.
  function listView(
    p: { postId: string; postTime: number },
    parent: string,
    total: number,
    sComment = null as never,
  ) {
    const c = svc.read(parent, me);
    return render(
      <SecondCommentList
        comment={c}
        onDeleteReply={() => {}}
        postId={p.postId}
        postTime={p.postTime}
        sComment={sComment}
        total={total}
      />,
    );
  }
  // Lists the lines shown as test id and text, for example `replies-closed:View replies (5)`.
  // Trimming removes the blank that the line puts before its icon.
  const line = (container: Element) =>
    [...container.querySelectorAll('[data-testid^="replies-"]')].map(
      (e) => `${e.getAttribute('data-testid')}:${e.textContent?.trim()}`,
    );
  // Passes the click guard, taps the inner element that holds the handler and waits for the page
  // to arrive.
  const tapLine = async (container: Element, name: string) => {
    vi.advanceTimersByTime(600);
    fireEvent.click(container.querySelector(`[data-testid="replies-${name}"] .cm-line`)!);
    await settle();
  };

  test('5 replies with a first page of 3: the footer offers 2, after the second page the hide line', async () => {
    const post = svc.post(other);
    const [first] = svc.comments(post.postId, other, 1);
    svc.replies(post.postId, first!, other, 5);
    // A page of 3 splits the five replies into 3 and 2.
    svc.store.pageSizes.reply = 3;
    const { container } = listView(post, first!, 5);
    expect(line(container)).toEqual(['replies-closed:View replies (5)']);
    await tapLine(container, 'closed');
    expect(container.querySelectorAll('[data-testid="reply-row"]')).toHaveLength(3);
    // The line counts the replies still to load, 5 less the 3 shown.
    expect(line(container)).toEqual(['replies-more:View replies (2)']);
    await tapLine(container, 'more');
    expect(container.querySelectorAll('[data-testid="reply-row"]')).toHaveLength(5);
    expect(line(container)).toEqual(['replies-hide:Hide replies']);
    // closing and opening again asks nothing
    await tapLine(container, 'hide');
    // Closed again, the line returns to the full total of 5.
    expect(line(container)).toEqual(['replies-closed:View replies (5)']);
    await tapLine(container, 'closed');
    expect(container.querySelectorAll('[data-testid="reply-row"]')).toHaveLength(5);
    // One request for each of the two pages; the second opening used the loaded replies.
    expect(svc.ops('post.getSecondComments')).toHaveLength(2);
  });

  test('a pinned reply under a comment with 4 replies: alone with the hide line, the closed line reads 4', async () => {
    const post = svc.post(other);
    const [first] = svc.comments(post.postId, other, 1);
    const replies = svc.replies(post.postId, first!, other, 4);
    const pinned = svc.read(replies[2]!, me);
    // The cast only satisfies the parameter's type, which is inferred from its default; the value
    // is an ordinary comment.
    const { container } = listView(post, first!, 4, pinned as never);
    expect(
      [...container.querySelectorAll('[data-testid="reply-row"]')].map((e) =>
        e.getAttribute('data-comment-id'),
      ),
    ).toEqual([replies[2]]);
    // Although four replies exist, a list that starts with a pinned reply offers to hide and not
    // to load more.
    expect(line(container)).toEqual(['replies-hide:Hide replies']);
    await tapLine(container, 'hide');
    expect(line(container)).toEqual(['replies-closed:View replies (4)']);
    await tapLine(container, 'closed');
    // Neither showing the pinned reply nor opening the list again asks the server.
    expect(svc.ops('post.getSecondComments')).toEqual([]);
  });

  test('a pinned reply under a comment that came without its count still shows', async () => {
    const post = svc.post(other);
    const [first] = svc.comments(post.postId, other, 1);
    const [reply] = svc.replies(post.postId, first!, other, 1);
    // A total below 1 draws nothing, so the pinned reply has to raise the count of 0 by itself.
    const { container } = listView(post, first!, 0, svc.read(reply!, me) as never);
    expect(container.querySelectorAll('[data-testid="reply-row"]')).toHaveLength(1);
  });

  test('no reply count: nothing; a reply then opens the list with it and the hide line', async () => {
    const post = svc.post(other);
    const [first] = svc.comments(post.postId, other, 1);
    const { container } = listView(post, first!, 0);
    // The component is mounted although it draws nothing, so it can still react to the reply sent
    // next.
    expect(container.querySelector('[data-testid="reply-list"]')).toBeNull();
    inputs.push('first reply');
    // No row is rendered for the parent; its presenter sends the reply and the event reaches the
    // mounted list.
    await FirstCommentItemPresenter.of(
      svc.read(first!, me),
      post.postId,
      post.postTime,
      null,
    ).replyFirstComment();
    expect(container.querySelectorAll('[data-testid="reply-row"]')).toHaveLength(1);
    expect(line(container)).toEqual(['replies-hide:Hide replies']);
  });

  test('deleting the only reply takes the list away', async () => {
    const post = svc.post(other);
    const [first] = svc.comments(post.postId, other, 1);
    const [only] = svc.replies(post.postId, first!, other, 1);
    const { container } = listView(post, first!, 1);
    // Opens the list first, so the only reply is loaded and shown.
    await tapLine(container, 'closed');
    const list = Registry.find(SecondCommentListPresenter, first);
    // Calls the step that follows a confirmed deletion, without the prompt or a request.
    list.onSecondCommentDeleted(svc.read(only!, me));
    await settle();
    // The total went from 1 to 0, and below 1 the component draws nothing.
    expect(container.querySelector('[data-testid="reply-list"]')).toBeNull();
  });

  test('a failed first page is a toast and the list stays closed', async () => {
    const post = svc.post(other);
    const [first] = svc.comments(post.postId, other, 1);
    const c = svc.read(first!, me);
    // The replies are asked for a comment the service no longer has, so the page fails.
    svc.store.delete(Number(first));
    const list = SecondCommentListPresenter.of(c, post.postId, post.postTime, null, 2);
    await list.getSComments();
    // Loading has to end as well, or the closed line would keep its spinner.
    expect([list.data.expanded.peek(), list.data.loading.peek()]).toEqual([false, false]);
  });
});

describe('the input sheet', () => {
  // Builds the input sheet outside the navigator. Its `close` is replaced by a recorder, so
  // `closed` holds each text that was sent.
  function inputSheet(text = '') {
    const p = Registry.put(PublishCommentDialogPresenter, new PublishCommentDialogPresenter(text));
    const closed: string[] = [];
    const view = render(<PublishCommentDialog presenter={p} />);
    p.close = (t) => closed.push(t);
    return { p, closed, field: view.container.querySelector('textarea')!, view };
  }

  // An emoji like this takes two UTF-16 units, so a cut at 300 units would leave 150 of them.
  // Keeping 300 shows that the limit counts whole characters.
  test.each([
    ['301 typed characters keep the first 300', 'x'.repeat(301), 'x'.repeat(300)],
    ['emoji are cut whole', '😀'.repeat(301), '😀'.repeat(300)],
  ])('%s', (_n, typed, kept) => {
    const { p, field } = inputSheet();
    fireEvent.input(field, { target: { value: typed } });
    expect(p.data.controller.text).toBe(kept);
  });

  // Blanks are not trimmed, so three of them count as text. With an empty field `close` is not
  // called at all, and the sheet stays open.
  test.each([
    ['three blanks are sent as they are', '   ', ['   ']],
    ['an empty field sends nothing', '', []],
  ])('%s', (_n, text, result) => {
    const { p, closed, view } = inputSheet(text);
    fireEvent.click(view.container.querySelector('[data-testid="comment-input-send"]')!);
    expect(closed).toEqual(result);
    expect(p.data.controller.text).toBe(text);
  });

  test('the keyboard height lifts the panel; hidden, the panel keeps the safe-area gap', async () => {
    // Does nothing until the watch below hands over the listener of the sheet; after that, calling
    // it plays the keyboard.
    let report: (h: number) => void = () => {};
    const { KeyboardWatch } = await import('../../../platform/keyboard/keyboard_watch');
    KeyboardWatch.use((l) => {
      report = l;
      return () => {};
    });
    const { view } = inputSheet();
    const panel = () => view.container.querySelector<HTMLElement>('[data-testid="comment-input-sheet"]')!;
    report(300);
    await settle();
    expect(panel().getAttribute('data-keyboard')).toBe('shown');
    expect(panel().style.paddingBottom).toContain('300px');
    // The gap gives way while the keyboard is up, so the panel is not lifted by both.
    expect(view.container.querySelector('.cm-safe-gap')).toBeNull();
    // A height of 0 means that the keyboard is hidden.
    report(0);
    await settle();
    expect(panel().getAttribute('data-keyboard')).toBe('hidden');
    expect(view.container.querySelector('.cm-safe-gap')).not.toBeNull();
    // The shared cleanup does not cover the keyboard watch, so it is put back here.
    KeyboardWatch.reset();
  });
});

describe('the list window', () => {
  // Twenty rows of 100 px, with 320 px added above and below the window and `end` exclusive.
  // Scrolled to 1000 with a height of 300 the band runs from 680 to 1620: rows 6 to 16, with 600
  // px left out before them and 300 after. Without a height the first 12 rows are built, so there
  // is something to measure.
  test.each([
    ['no size yet: the first rows', [0, 0], { start: 0, end: 12, before: 0, after: 8 * 100 }],
    ['at the top', [0, 300], { start: 0, end: 7, before: 0, after: 13 * 100 }],
    ['scrolled half way', [1000, 300], { start: 6, end: 17, before: 600, after: 3 * 100 }],
    ['at the end', [1700, 300], { start: 13, end: 20, before: 1300, after: 0 }],
  ])('%s', async (_n, [top, view], expected) => {
    const { RowLayout } = await import('./post_comment_dialog');
    expect(new RowLayout(Array(20).fill(100)).range(top!, view!)).toEqual(expected);
  });

  test('a row measured taller moves the rows after it, and the same height again changes nothing', async () => {
    const { RowLayout } = await import('./post_comment_dialog');
    const layout = new RowLayout(Array(20).fill(100));
    // The result says whether the layout changed, so a caller can skip a render when a row
    // measures the same again.
    expect(layout.setHeight(3, 400)).toBe(true);
    expect(layout.setHeight(3, 400)).toBe(false);
    // row 3 now runs from 300 to 700, so it still meets the band that starts at 1000 - 320
    expect(layout.range(1000, 300)).toEqual({ start: 3, end: 14, before: 300, after: 6 * 100 });
    // At the top the band ends at 620, inside the tall row 3, so four rows are enough where seven
    // were needed before.
    expect(layout.range(0, 300)).toEqual({ start: 0, end: 4, before: 0, after: 16 * 100 });
  });

  test('the sheet holds the avatar address the rows load, the most recent authors only', async () => {
    const { RowPictures } = await import('./row_pictures');
    const { PxImageSources } = await import('../../../compos/px_image');
    const made: HTMLImageElement[] = [];
    const real = globalThis.Image;
    // Replaces the global constructor to record every image made, which shows what was really
    // requested.
    globalThis.Image = class extends real {
      constructor() {
        super();
        made.push(this);
      }
    } as typeof Image;
    try {
      // Room for two addresses, so the third one has to push another out.
      const pictures = new RowPictures(2);
      const a = 'https://cdn.example/a.jpg';
      pictures.keep(a, 40);
      pictures.keep(a, 24);
      pictures.keep('assets/pto/d_imgs/default_avatar.webp', 40);
      // Three calls made one image: the smaller size of the same address adds none, and neither
      // does the bundled picture.
      expect(made.map((i) => i.getAttribute('src'))).toEqual([PxImageSources.resizeUrl(a, 40)]);
      pictures.keep('https://cdn.example/b.jpg', 40);
      // Makes no new image, but marks this address as the most recently used.
      pictures.keep(a, 40);
      pictures.keep('https://cdn.example/c.jpg', 40);
      expect(pictures.size).toBe(2);
      // a was used again after b, so b went first
      pictures.keep(a, 40);
      // One image each for a, b and c. Keeping a once more made no fourth, so it was still held.
      expect(made).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the recording
      // class.
      globalThis.Image = real;
    }
  });
});
