import { batch, signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { Registry } from '../../../core/registry';
import { PostApiKit } from '../../../fetcher/apis/post_api_kit';
import type { Comment } from '../../../fetcher/bean/comment';
import { ExceptionE } from '../../../kits/exception_e';
import { secondCommentListLogicTags } from './comment_tags';

export class SecondCommentListData {
  readonly total = signal(0);
  readonly expanded = signal(false);
  readonly replies = signal<readonly Comment[]>([]);
  readonly loading = signal(false);
  cursor: string | null | undefined = undefined;
  readonly hasMore = signal(false);
  /** A reply came from this phone since the last page: the next page drops what is already shown. */
  insertedLocally = false;

  constructor(
    readonly postId: string,
    readonly postTime: number,
    readonly parent: Comment,
    readonly sComment: Comment | null,
  ) {}
}

/** The replies under one first-level comment: closed, open, paged, with new and deleted replies. */
export class SecondCommentListPresenter extends RootPresenter {
  readonly data: SecondCommentListData;

  constructor(postId: string, postTime: number, parent: Comment, sComment: Comment | null, total: number) {
    super();
    this.data = new SecondCommentListData(postId, postTime, parent, sComment);
    // a pinned reply is one reply at least, whatever count came with its comment
    this.data.total.value = sComment ? Math.max(total, 1) : total;
    if (sComment) {
      this.data.replies.value = [sComment];
      this.data.expanded.value = true;
    }
  }

  /** The list's presenter under the first-level comment's id; a later build gets the one it had. */
  static of(
    parent: Comment,
    postId: string,
    postTime: number,
    sComment: Comment | null,
    total: number,
  ): SecondCommentListPresenter {
    const tag = parent.commentId ?? '';
    const existing = Registry.tryFind(SecondCommentListPresenter, tag);
    if (existing) return existing;
    secondCommentListLogicTags.push(tag);
    return Registry.put(
      SecondCommentListPresenter,
      new SecondCommentListPresenter(postId, postTime, parent, sComment, total),
      tag,
    );
  }

  override onInit(): void {
    // from the start, so a reply sent in the list's first frame is not missed
    this.subscribeEvents(AppEvents.newSecondCommentEvent, (e) => {
      if (e.firstCommentId !== this.data.parent.commentId) return;
      this.inserted(e.comment);
    });
  }

  private inserted(reply: Comment): void {
    const d = this.data;
    batch(() => {
      d.total.value = d.total.peek() + 1;
      d.replies.value = [reply, ...d.replies.peek()];
      d.expanded.value = true;
      if (d.total.peek() > 1) {
        d.hasMore.value = true;
        d.insertedLocally = true;
      }
    });
  }

  /** Opens the list; the first page is asked only when nothing is held. */
  async getSComments(): Promise<void> {
    const d = this.data;
    if (d.replies.peek().length > 0) {
      d.expanded.value = true;
      return;
    }
    if (d.loading.peek()) return;
    d.loading.value = true;
    try {
      const page = await PostApiKit.getSecondComments(d.postId, d.postTime, d.parent.commentId ?? '');
      if (this.isClosed) return;
      const list = (page.list ?? []).filter(
        (c) => d.sComment == null || c.commentId !== d.sComment.commentId,
      );
      batch(() => {
        d.replies.value = list;
        d.expanded.value = true;
        d.loading.value = false;
        d.cursor = page.cursor;
        d.hasMore.value = page.hasMore ?? false;
      });
    } catch (e) {
      d.loading.value = false;
      ExceptionE.errToast(e);
    }
  }

  /** The next page, without the replies this phone has put in already and without the pinned one. */
  async getMoreSComments(): Promise<void> {
    const d = this.data;
    if (d.loading.peek() || !d.hasMore.peek()) return;
    d.loading.value = true;
    try {
      const page = await PostApiKit.getSecondComments(d.postId, d.postTime, d.parent.commentId ?? '', {
        cursor: d.cursor,
      });
      if (this.isClosed) return;
      let list = page.list ?? [];
      if (d.insertedLocally) {
        const held = new Set(d.replies.peek().map((c) => c.commentId));
        list = list.filter((c) => !held.has(c.commentId));
        d.insertedLocally = false;
      }
      if (d.sComment) list = list.filter((c) => c.commentId !== d.sComment!.commentId);
      batch(() => {
        d.replies.value = [...d.replies.peek(), ...list];
        d.expanded.value = true;
        d.cursor = page.cursor;
        d.hasMore.value = page.hasMore ?? false;
        d.loading.value = false;
      });
    } catch (e) {
      d.loading.value = false;
      ExceptionE.errToast(e);
    }
  }

  /** Takes a deleted reply out; the list goes when it held the last one. */
  onSecondCommentDeleted(reply: Comment): void {
    const d = this.data;
    const list = d.replies.peek();
    const at = list.findIndex((c) => c.commentId === reply.commentId);
    if (at < 0) return;
    batch(() => {
      d.replies.value = [...list.slice(0, at), ...list.slice(at + 1)];
      d.total.value = d.total.peek() - 1;
    });
  }

  /** The footer offers more while the server has more than is held. */
  get showsMore(): boolean {
    const d = this.data;
    return d.hasMore.value && d.total.value > d.replies.value.length;
  }
}
