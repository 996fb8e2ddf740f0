/*
 * Checks the queue entry that each user action produces, and the marks that tell a first event
 * from a repeat. Simple actions share one table; the marks have their own tests, because their
 * result depends on earlier calls. An in-memory file system stands behind the store, so a restart
 * can be played by resetting the store and loading it again from the same files. Queue, store and
 * marks are static and are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../platform/files/files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { ActionLogQueue } from './action_log_queue';
import { ActionLogStore } from './action_log_store';
import { UserActionTools as U } from './user_action_tools';

let fs: MemoryFileSystem;

afterEach(() => Files.reset());

beforeEach(async () => {
  fs = new MemoryFileSystem();
  // The file system has to be in place before the store is reset and loaded, since load() reads
  // through Files once and then keeps its result.
  Files.use(fs);
  ActionLogStore.reset();
  await ActionLogStore.load();
  ActionLogQueue.clear();
  U.reset();
});

describe('UserActionTools', () => {
  // Each row holds a name, one call and the single entry expected in the queue. Values such as
  // error code 0 and praise false must arrive unchanged, and an undefined order id must arrive as
  // null.
  it.each<[string, () => void, unknown]>([
    ['startMatch', () => U.startMatch(), { action_id: '1004' }],
    [
      'videoPostPlayDuration',
      () => U.videoPostPlayDuration(1, 2, 1500, 77),
      { action_id: 1008, params: { post_id: 77, play_duration: 1500 } },
    ],
    ['profileCall', () => U.profileCall(5), { action_id: 10010, params: { target_user_id: 5 } }],
    [
      'callSucceed',
      () => U.callSucceed(5, 'ch'),
      { action_id: 10011, params: { target_user_id: 5, channel_id: 'ch' } },
    ],
    ['postPraise', () => U.postPraise(3, false), { action_id: 10015, params: { post_id: 3, praise: false } }],
    ['postShare', () => U.postShare(3), { action_id: 10016, params: { post_id: 3 } }],
    ['postComment', () => U.postComment(3), { action_id: 10017, params: { post_id: 3 } }],
    [
      'switchWatchLive',
      () => U.switchWatchLive(true, 'r', 8),
      { action_id: 10018, params: { room_id: 'r', streamer_id: 8, premium: true } },
    ],
    ['callFailed', () => U.callFailed(-1), { action_id: 10019, params: { error_code: -1 } }],
    ['matchFailed', () => U.matchFailed(0), { action_id: 10020, params: { error_code: 0 } }],
    ['startPay', () => U.startPay('p'), { action_id: 10022, params: { product_id: 'p' } }],
    [
      'paySucceed',
      () => U.paySucceed(undefined, 'p'),
      { action_id: 10023, params: { product_id: 'p', order_id: null } },
    ],
    ['miniGameClick', () => U.miniGameClick(4, 2), { action_id: 10024, params: { game_id: 4, scene: 2 } }],
    [
      'miniGamePurchase',
      () => U.miniGamePurchase(4, 2, 1),
      { action_id: 10025, params: { game_id: 4, purchase_type: 1, scene: 2 } },
    ],
    ['miniGameLogin', () => U.miniGameLogin(4, 2), { action_id: 10027, params: { game_id: 4, scene: 2 } }],
    [
      'closeAppRankDialogWithoutRank',
      () => U.closeAppRankDialogWithoutRank(6, true),
      { action_id: 10032, params: { servant_id: 6, auto: true } },
    ],
    ['appRank', () => U.appRank(5, 6), { action_id: 10033, params: { score: 5, servant_id: 6 } }],
    [
      'unlockPremiumRoom',
      () => U.unlockPremiumRoom('r', 8),
      { action_id: 10034, params: { room_id: 'r', streamer_id: 8 } },
    ],
    ['startVideoCall', () => U.startVideoCall('13'), { action_id: 10035, params: { page_id: '13' } }],
    ['saveAction without params', () => U.saveAction(42), { action_id: 42 }],
  ])('%s queues its action', (_name, call, entry) => {
    call();
    expect(ActionLogQueue.pending).toEqual([entry]);
  });

  it('marks the first message per user and the task click once per process', () => {
    U.imSendMsg(7);
    // The second message to 7 is still queued, only with the mark false. The second task click
    // below queues nothing at all, so five calls give four entries.
    U.imSendMsg(7);
    U.imSendMsg(8);
    U.peLoxUserTaskClick();
    U.peLoxUserTaskClick();
    expect(ActionLogQueue.pending).toEqual([
      { action_id: 10014, params: { target_user_id: 7, first_send_msg: true } },
      { action_id: 10014, params: { target_user_id: 7, first_send_msg: false } },
      { action_id: 10014, params: { target_user_id: 8, first_send_msg: true } },
      { action_id: 10029 },
    ]);
  });

  it('marks first plays in the store, skips own posts, and remembers across a restart', async () => {
    // Author and viewer are both 1, so this play leaves no entry and sets no mark. The next play
    // of post 50 therefore still counts as the first.
    U.videoPostPlay(1, 1, 50);
    U.videoPostPlay(1, 2, 50);
    U.videoPostPlay(1, 2, 50);
    U.videoPostPlay(1, 2, 51);
    // drain() also empties the queue, so the check after the restart sees only the last play.
    const flags = ActionLogQueue.drain().map((e) => {
      const p = (e as { params: Record<string, unknown> }).params;
      return [p.post_id, p.first_play_post, p.first_play_this_post];
    });
    expect(flags).toEqual([
      [50, true, true],
      [50, false, false],
      [51, false, true],
    ]);
    // videoPostPlay does not wait for its writes. The store chains writes one after another, so
    // awaiting this extra put also waits for the marks queued before it; without it the reload
    // could read an older file.
    await ActionLogStore.put('flush', 1);
    Files.use(fs);
    ActionLogStore.reset();
    await ActionLogStore.load();
    // Both marks now come from the file: post 51 was played before the restart, so neither flag is
    // true.
    U.videoPostPlay(1, 2, 51);
    expect(ActionLogQueue.pending).toEqual([
      { action_id: 1007, params: { post_id: 51, first_play_post: false, first_play_this_post: false } },
    ]);
  });

  it('keeps shown streamers once per gender and ignores others', () => {
    U.streamerShow(1, 10);
    U.streamerShow(1, 10);
    // Gender 0 and an undefined id must add nothing, and the repeated 10 counts once. Ids are kept
    // as text, hence '10' and '11' below.
    U.streamerShow(2, 11);
    U.streamerShow(0, 12);
    U.streamerShow(2, undefined);
    expect([...ActionLogQueue.shownMaleStreamers]).toEqual(['10']);
    expect([...ActionLogQueue.shownFemaleStreamers]).toEqual(['11']);
  });
});
