/*
 * Loads interaction messages page by page for the chosen types and carries out what the page asks
 * for: filtering, deleting, opening a post or a live room. _getData starts a list afresh and
 * loadMore appends to it, both using the current selection. They share the cursor and a generation
 * number, which is compared after each await so that a late answer cannot mix into a newer list.
 * The free functions turn kinds into filter names and type lists, and entries into notices and
 * comment ids.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../../../base_root/root_presenter';
import { PageState } from '../../../../compos/px_page_state_widget';
import { LoadingKit } from '../../../../core/loading_kit';
import { MsgApiKit } from '../../../../fetcher/apis/msg_api_kit';
import { PostApiKit } from '../../../../fetcher/apis/post_api_kit';
import type { Interaction } from '../../../../fetcher/bean/interaction_list';
import { StreamStartNotice } from '../../../../fetcher/bean/stream_start_notice';
import { ExceptionE } from '../../../../kits/exception_e';
import { LiveKit } from '../../../../kits/live/live_kit';
import { WatchLiveScene } from '../../../../kits/live/watch_live_scene';
import { StrS } from '../../../../kits/str_s';
import { goPostList } from '../post_list';

/** Kinds of interaction messages. */
export const InteractionKind = {
  comment: 0,
  reply: 1,
  like: 2,
  unlock: 3,
  liveStart: 4,
  premiumLiveStart: 5,
} as const;
/** A row this near the end asks for the next page. */
export const INTERACTION_LOAD_AHEAD = 10;
const FILTER_CLOSE_MS = 100;

/** The names of the filter's kinds; comments and replies share one. */
export function selectionName(types: readonly number[]): string {
  // The lowest kind present decides the name, whatever the order of the input: [0, 1] gives the
  // comments name and [3, 2] the likes name. An empty list falls through to the name for all.
  for (const k of [0, 1, 2, 3, 4, 5]) {
    if (!types.includes(k)) continue;
    if (k <= 1) return StrS.ttr('Comments');
    if (k === 2) return StrS.ttr('Likes');
    if (k === 3) return StrS.ttr('Premium unlocks');
    if (k === 4) return StrS.ttr('Live notices');
    return StrS.ttr('Premium live notices');
  }
  return StrS.ttr('All interactions');
}

/** The types a filter row selects. */
export function typesOf(kind: number | undefined): number[] {
  // An empty list is how the rest of the code says no filter.
  if (kind === undefined) return [];
  return kind === 0 ? [0, 1] : [kind];
}

/**
 * Gives an object for whatever text comes in: missing or empty text, broken JSON, null, arrays and
 * bare values all end as {}. Callers can read fields without a guard but must still check their
 * types.
 */
function jsonObject(text: string | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The live-start notice of an entry of kind 4 or 5. */
export function noticeOf(e: Interaction): StreamStartNotice {
  // The content is message text, so each field taken from it is checked by type. A missing or
  // empty roomFrontImage falls back to the sender's avatar.
  const c = jsonObject(e.messageContent);
  return new StreamStartNotice({
    fromUid: e.fromUid,
    fromNickname: e.fromNickname,
    fromAvatar: e.fromAvatar,
    gender: typeof c.gender === 'number' ? c.gender : undefined,
    roomId: e.roomId,
    sessionId: e.roomSessionId,
    frontImage: typeof c.roomFrontImage === 'string' && c.roomFrontImage ? c.roomFrontImage : e.fromAvatar,
    isPremium: e.messageType === InteractionKind.premiumLiveStart,
    rtcCdnUrl: e.rtcCdnUrl,
  });
}

/** The first and second comment ids a post opens at, by the entry's kind. */
export function commentIdsOf(e: Interaction): { commentId?: number; sCommentId?: number } {
  // postCommentId changes its slot with the kind. With postCommentId 7 and postReplyCommentId 3, a
  // comment gives commentId 7, while a reply gives commentId 3 and sCommentId 7.
  if (e.messageType === InteractionKind.comment) return { commentId: e.postCommentId };
  if (e.messageType === InteractionKind.reply)
    return { commentId: e.postReplyCommentId, sCommentId: e.postCommentId };
  return {};
}

/** The interaction messages in cursor pages, with the type filter. */
export class InteractionPresenter extends RootPresenter {
  readonly pageState = signal<PageState>(PageState.loading);
  readonly interactions = signal<Interaction[]>([]);
  /**
   * Paging state in plain fields, not signals: setting them redraws nothing, so loadMore may set
   * busy while rows are being rendered.
   */
  cursor: string | undefined;
  hasMore = true;
  busy = false;
  readonly filterOpen = signal(false);
  readonly selectedTypes = signal<number[]>([]);
  /** Bumped by each first-page load: answers of an older load are dropped. */
  private generation = 0;

  override getUIAction(): string {
    return '19';
  }

  override activityName(): string {
    return 'InteractionPage';
  }

  override onReady(): void {
    super.onReady();
    void this._getData();
  }

  async _getData(): Promise<void> {
    // Raised before the request, so that answers still on their way see another number and are
    // dropped. pageState is left alone until the answer comes; onSelectTypes therefore sets
    // loading itself.
    const gen = ++this.generation;
    this.interactions.value = [];
    try {
      const r = await MsgApiKit.getInteractionMsgs(this.selectedTypes.peek());
      if (gen !== this.generation) return;
      this.cursor = r.cursor;
      this.hasMore = r.hasMore ?? false;
      this.interactions.value = [...(r.list ?? [])];
      this.pageState.value = this.interactions.value.length > 0 ? PageState.content : PageState.empty;
    } catch (e) {
      // A failure of an outdated load is dropped too, so it shows no toast over the newer list.
      if (gen !== this.generation) return;
      this.pageState.value = PageState.empty;
      ExceptionE.errToast(e);
    }
  }

  /** The next page, one at a time; an answer for a filter no longer chosen is dropped. */
  async loadMore(): Promise<void> {
    if (this.busy || !this.hasMore || this.cursor === undefined) return;
    this.busy = true;
    // When the number no longer matches, the early return still passes through finally, which
    // frees busy for the new list.
    const gen = this.generation;
    try {
      const r = await MsgApiKit.getInteractionMsgs(this.selectedTypes.peek(), { cursor: this.cursor });
      if (gen !== this.generation) return;
      this.cursor = r.cursor;
      this.hasMore = r.hasMore ?? false;
      this.interactions.value = [...this.interactions.peek(), ...(r.list ?? [])];
    } catch {
      // a later row build asks again with the same cursor
    } finally {
      this.busy = false;
    }
  }

  /** Called for each row as it is built. */
  onRowBuilt(index: number): void {
    // With 30 rows, index 20 is the first to ask. With 10 or fewer, the very first row asks.
    if (index >= this.interactions.peek().length - INTERACTION_LOAD_AHEAD) void this.loadMore();
  }

  onFilterExpand(): void {
    this.filterOpen.value = !this.filterOpen.peek();
  }

  async onSelectTypes(types: number[]): Promise<void> {
    this.selectedTypes.value = types;
    // The selection is set before this wait, so the title and the marked row change while the
    // panel is still open.
    await new Promise<void>((r) => this.track(setTimeout(r, FILTER_CLOSE_MS)));
    if (this.isClosed) return;
    this.filterOpen.value = false;
    // Without a cursor loadMore returns at once, so no next page is requested until the new first
    // page has arrived.
    this.cursor = undefined;
    this.pageState.value = PageState.loading;
    await this._getData();
  }

  async goPost(e: Interaction): Promise<void> {
    LoadingKit.showLoading();
    try {
      const { commentId, sCommentId } = commentIdsOf(e);
      const r = await PostApiKit.getPostFromInteraction(e.postId ?? '', e.postTime ?? 0, {
        commentId,
        sCommentId,
      });
      LoadingKit.dismissLoading();
      // Thrown inside the try so that a missing post ends in the same toast as a failed request.
      if (!r.post) throw new Error(StrS.ttr('The post is gone'));
      goPostList([r.post], { fComment: r.comment, sComment: r.scomment });
    } catch (err) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(err);
    }
  }

  goLiveRoom(e: Interaction): void {
    void LiveKit.goLiveRoomById(e.roomId, WatchLiveScene.interaction);
  }

  goLiveRoomByLiveStartNotice(n: StreamStartNotice): void {
    void LiveKit.goLiveRoom(
      n.fromUid,
      n.gender,
      n.roomId,
      n.sessionId,
      n.fromAvatar || n.frontImage,
      n.fromNickname,
      undefined,
      n.isPremium ?? false,
      WatchLiveScene.interaction,
      1,
    );
  }

  /** Removes the entry at once; a refusal of the server puts it back at its place. */
  async onMsgDelete(index: number, e: Interaction): Promise<void> {
    const list = this.interactions.peek();
    // The list may have changed since the row was drawn, so the entry itself decides: a wrong
    // index is looked up again, and an entry no longer present ends the call without a request.
    if (list[index] !== e) index = list.indexOf(e);
    if (index < 0) return;
    this.interactions.value = [...list.slice(0, index), ...list.slice(index + 1)];
    try {
      await MsgApiKit.deleteInteractionMsg(e.messageId ?? 0);
    } catch (err) {
      const now = this.interactions.peek();
      if (now.includes(e)) return;
      // The list may have become shorter during the request, hence the limit. Taking b out of [a,
      // b, c] leaves [a, c]; on failure b goes back in at index 1.
      const at = Math.min(index, now.length);
      this.interactions.value = [...now.slice(0, at), e, ...now.slice(at)];
      ExceptionE.errToast(err);
    }
  }
}
