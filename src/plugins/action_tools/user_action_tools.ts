/*
 * Turns user events into entries of the action log queue, each made of an action id and optional
 * params. Typical methods only shape the params and pass them to saveAction, which pushes them to
 * ActionLogQueue; shown streamers go into sets on the queue instead. First-play marks are kept in
 * ActionLogStore and outlast the process, while the message and task marks are static fields that
 * end with it. The store should be loaded before plays are reported, or stored marks read as unset
 * and a repeat is logged as a first play.
 */
import { ActionLogQueue, type ActionParams } from './action_log_queue';
import { ActionLogStore } from './action_log_store';
import { logoutActionId, recordLogout } from './logout_action';

const PLAYED_BEFORE = 'has_played_post_before';
/**
 * The post id is appended, so post 50 has the key has_played_this_post_before_50. Changing either
 * prefix or key would orphan the marks already stored, and old plays would count as first again.
 */
const PLAYED_THIS_BEFORE = 'has_played_this_post_before_';

/** Numbered user actions of the action log. */
export class UserActionTools {
  private static messagedUsers = new Set<string>();
  private static taskClicked = false;

  /** Forgets the once-per-process marks (tests). */
  static reset(): void {
    // The first-play marks are not touched here; they belong to ActionLogStore, which has its own
    // reset.
    UserActionTools.messagedUsers = new Set();
    UserActionTools.taskClicked = false;
  }

  /** Queues {"action_id": id, "params": params}; params only when given. */
  static saveAction(id: number | string, params?: ActionParams | null): void {
    // The params are copied one level deep, so a caller may reuse its object afterwards. Null
    // counts as absent, but an empty object is still sent as params.
    ActionLogQueue.push(params ? { action_id: id, params: { ...params } } : { action_id: id });
  }

  /** The action of a sign-out; it names the user, since the batch that carries it may go after the session is gone. */
  static readonly logoutActionId = logoutActionId;

  /**
   * This bypasses saveAction: recordLogout pushes the entry itself and writes user_id as null when
   * there is no uid.
   */
  static logout(uid: number | undefined): void {
    recordLogout(uid);
  }

  static startMatch(): void {
    // The id is text here, unlike the numeric ids of the other actions, and the tests expect it
    // so.
    UserActionTools.saveAction('1004');
  }

  static videoPostPlay(authorUid: unknown, ownUid: unknown, postId: unknown): void {
    // Own posts are not logged. Comparing as text makes 5 and '5' the same user; two undefined ids
    // also match, and the play is skipped.
    if (String(authorUid) === String(ownUid)) return;
    const thisKey = `${PLAYED_THIS_BEFORE}${postId}`;
    // Both marks are read before any put, because put changes the value in memory at once. For a
    // first play of post 50 both are true; a later first play of post 51 gives false and true.
    const firstEver = ActionLogStore.get(PLAYED_BEFORE) !== true;
    const firstThis = ActionLogStore.get(thisKey) !== true;
    // The write is not awaited, so logging stays synchronous. put handles its own failures, so the
    // dropped promise cannot reject.
    if (firstEver) void ActionLogStore.put(PLAYED_BEFORE, true);
    if (firstThis) void ActionLogStore.put(thisKey, true);
    UserActionTools.saveAction(1007, {
      post_id: postId,
      first_play_post: firstEver,
      first_play_this_post: firstThis,
    });
  }

  static videoPostPlayDuration(authorUid: unknown, ownUid: unknown, ms: number, postId: unknown): void {
    if (String(authorUid) === String(ownUid)) return;
    UserActionTools.saveAction(1008, { post_id: postId, play_duration: ms });
  }

  static profileCall(targetUserId: unknown): void {
    UserActionTools.saveAction(10010, { target_user_id: targetUserId });
  }

  static callSucceed(targetUserId: unknown, channelId: unknown): void {
    UserActionTools.saveAction(10011, { target_user_id: targetUserId, channel_id: channelId });
  }

  static imSendMsg(sessionId: unknown): void {
    const id = String(sessionId);
    // The check must come before the add, or no message would ever count as first. The set holds
    // text, so 7 and '7' are one user, while the entry carries the id as it was given.
    const first = !UserActionTools.messagedUsers.has(id);
    UserActionTools.messagedUsers.add(id);
    UserActionTools.saveAction(10014, { target_user_id: sessionId, first_send_msg: first });
  }

  static postPraise(postId: unknown, praise: boolean): void {
    UserActionTools.saveAction(10015, { post_id: postId, praise });
  }

  static postShare(postId: unknown): void {
    UserActionTools.saveAction(10016, { post_id: postId });
  }

  static postComment(postId: unknown): void {
    UserActionTools.saveAction(10017, { post_id: postId });
  }

  static switchWatchLive(premium: boolean, roomId: unknown, streamerId: unknown): void {
    UserActionTools.saveAction(10018, { room_id: roomId, streamer_id: streamerId, premium });
  }

  static callFailed(code: number): void {
    UserActionTools.saveAction(10019, { error_code: code });
  }

  static matchFailed(code: number): void {
    UserActionTools.saveAction(10020, { error_code: code });
  }

  static startPay(productId: unknown): void {
    UserActionTools.saveAction(10022, { product_id: productId });
  }

  static paySucceed(orderId: unknown, productId: unknown): void {
    // Undefined ids become null, so both keys keep an explicit value even when the order id is not
    // known.
    UserActionTools.saveAction(10023, { product_id: productId ?? null, order_id: orderId ?? null });
  }

  static miniGameClick(gameId: unknown, scene: unknown): void {
    UserActionTools.saveAction(10024, { game_id: gameId, scene });
  }

  /**
   * The scene comes before the purchase type in the arguments, and both are untyped, so swapped
   * values would not be caught by the compiler.
   */
  static miniGamePurchase(gameId: unknown, scene: unknown, purchaseType: unknown): void {
    UserActionTools.saveAction(10025, { game_id: gameId, purchase_type: purchaseType, scene });
  }

  static miniGameLogin(gameId: unknown, scene: unknown): void {
    UserActionTools.saveAction(10027, { game_id: gameId, scene });
  }

  static peLoxUserTaskClick(): void {
    // Later clicks in the same process queue nothing, unlike repeated messages, which are queued
    // with a false mark.
    if (UserActionTools.taskClicked) return;
    UserActionTools.taskClicked = true;
    UserActionTools.saveAction(10029);
  }

  static closeAppRankDialogWithoutRank(agentId: unknown, auto: boolean): void {
    UserActionTools.saveAction(10032, { servant_id: agentId, auto });
  }

  static appRank(score: number, agentId: unknown): void {
    UserActionTools.saveAction(10033, { score, servant_id: agentId });
  }

  static unlockPremiumRoom(roomId: unknown, streamerId: unknown): void {
    UserActionTools.saveAction(10034, { room_id: roomId, streamer_id: streamerId });
  }

  static startVideoCall(pageId: string | undefined): void {
    UserActionTools.saveAction(10035, { page_id: pageId });
  }

  /** Adds the id once to the shown male (1) or female (2) streamers; other genders are ignored. */
  static streamerShow(gender: number | undefined, uid: unknown): void {
    // String() would turn undefined or null into a text id, so empty ids are dropped first. An id
    // of 0 passes and is kept as '0'.
    if (uid === undefined || uid === null || uid === '') return;
    if (gender === 1) ActionLogQueue.shownMaleStreamers.add(String(uid));
    else if (gender === 2) ActionLogQueue.shownFemaleStreamers.add(String(uid));
  }
}
