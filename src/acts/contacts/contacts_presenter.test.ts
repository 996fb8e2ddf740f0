/*
 * Tests the contacts and blocked-account presenters without rendering a page. Their requests go
 * through the API kits to a service run by the harness, whose journal then shows what was sent.
 * Where a test needs a refusal or a fixed answer, entryControl scripts the next reply of one
 * operation. The harness is started once for the file, while the signed-in user is made anew for
 * each test. The fake IndexedDB import comes first, so the global exists before the storage is
 * opened.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { WatchLiveStore } from '../../../service/flows/watch_live';
import { NimHarness, type TestUser } from '../../../test_support/nim_harness';
import { PageState } from '../../compos/px_page_state_widget';
import { Toast } from '../../core/toast';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { ContactUser } from '../../fetcher/bean/contacts';
import { KitApis } from '../../kits/kit_apis';
import { PxKit } from '../../kits/px_kit';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { BlockedAccountPresenter } from './blocked_account_presenter';
import {
  ContactListPresenter,
  ContactsPresenter,
  nameLine,
  REMOVED_LABEL,
  REMOVED_NOTICE,
} from './contacts_presenter';

let h: NimHarness;
let me: TestUser;

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  h = await NimHarness.start();
});

afterAll(async () => {
  await h.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The result of reset is spread first and fills in the remaining calls; the three named here
  // reach the service, so the journal records them.
  KitApis.use({
    ...KitApis.reset(),
    followUser: (uid, follow, scene) => UserApiKit.followUser(uid, follow, scene),
    removeBlockUser: async (uid) => MineApiKit.removeBlockUser(uid),
    clearFriendReqInfo: () => MineApiKit.clearFriendReqInfo(),
  });
  // A new user per test, so fans set up for an earlier one do not turn up in the lists.
  me = h.user('Ann');
  await h.signIn(me);
});

afterEach(async () => {
  // Spies, kit calls, the toast and the stored box outlive a test, so all are put back; a toast
  // left over could satisfy the next test's check.
  vi.restoreAllMocks();
  vi.useRealTimers();
  KitApis.reset();
  Toast.hide();
  await box('base').clear();
});

const ops = (key: string) => h.journal().filter((r) => r.pathKey === key);
/**
 * A short real wait for checks that nothing was sent, where there is no condition to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** `n` users who follow me; I follow the ones whose index `back` picks. */
function fans(n: number, back: (i: number) => boolean = () => false): TestUser[] {
  // Writes straight into the service's store, so preparing the fans leaves no follow request among
  // those the tests count.
  const follows = h.service.db.store(WatchLiveStore);
  return Array.from({ length: n }, (_, i) => {
    const u = h.user(`Fan${i}`);
    // The follower comes first: this makes the new user follow me, and the line below makes me
    // follow back.
    follows.setFollow(u.uid, me.uid, true);
    if (back(i)) follows.setFollow(me.uid, u.uid, true);
    return u;
  });
}

/**
 * The presenter is made outside the registry, so onReady is called by hand. The first page is
 * loaded before this returns; users meant to be on it must exist already.
 */
async function list(type: number): Promise<ContactListPresenter> {
  const p = new ContactListPresenter(type);
  p.onReady();
  await vi.waitFor(() => expect(p.state.value).not.toBe(PageState.loading));
  return p;
}

describe('contacts page', () => {
  // Columns: label, argument, page index, whether the count is cleared. The argument is not the
  // page index: 0 opens page 2, 1 opens page 1, and the others, the text "1" included, open page
  // 0.
  test.each([
    ['none', undefined, 0, true],
    ['2', 2, 0, true],
    ['5', 5, 0, true],
    ['"1"', '1', 0, true],
    ['1', 1, 1, false],
    ['0', 0, 2, false],
  ])(
    'argument %s: the page shown, and the fans page clears the new-fan count',
    async (_n, arg, page, clears) => {
      PxKit.friendReqNum.value = 3;
      const p = new ContactsPresenter(arg);
      p.onInit();
      p.onReady();
      expect(p.current.value).toBe(page);
      // The first positioning counts as a jump, even for page 0.
      expect(p.jumpRequest.value).toBe(1);
      expect(PxKit.friendReqNum.value).toBe(clears ? 0 : 3);
      // A clear is waited for; where none is expected, settle gives an unwanted one time to show
      // up.
      if (clears) await vi.waitFor(() => expect(ops('mine.mineFriendsRead')).toHaveLength(1));
      else await settle();
      expect(ops('mine.mineFriendsRead')).toHaveLength(clears ? 1 : 0);
    },
  );

  test('tabs jump without moving for the shown page; the fans page clears by tab, by swipe and when shown', async () => {
    const p = new ContactsPresenter(0);
    p.onInit();
    p.onReady();
    // Set after onReady: argument 0 opens page 2, so the count is still untouched when the taps
    // begin.
    PxKit.friendReqNum.value = 4;
    p.onTabSelect(2);
    expect(p.jumpRequest.value).toBe(1);
    expect(PxKit.friendReqNum.value).toBe(4);
    p.onTabSelect(0);
    expect([p.current.value, p.jumpRequest.value, PxKit.friendReqNum.value]).toEqual([0, 2, 0]);
    PxKit.friendReqNum.value = 2;
    // the fans tab tapped while it is shown does not move the view and still clears
    p.onTabSelect(0);
    expect([p.jumpRequest.value, PxKit.friendReqNum.value]).toEqual([2, 0]);
    // Stands for a swipe: the pager is already at the page, so the jump count must stay at 2.
    p.onPageChanged(1);
    PxKit.friendReqNum.value = 5;
    p.onPageChanged(0);
    expect([p.current.value, p.jumpRequest.value, PxKit.friendReqNum.value]).toEqual([0, 2, 0]);
    // One request for each time the fans page cleared: the tab jump, the tap while shown, and the
    // swipe.
    await vi.waitFor(() => expect(ops('mine.mineFriendsRead')).toHaveLength(3));
  });

  test('a list pages from the row n - 10 on until the cursor is empty, one request at a time', async () => {
    // The service answers with 20 rows and then the remaining 5.
    fans(25);
    const p = await list(2);
    expect(ops('mine.mineFriends')[0]!.params).toMatchObject({ friendType: '2', filterInvalidUser: '0' });
    expect(p.contacts.value).toHaveLength(20);
    expect(p.state.value).toBe(PageState.content);
    // With 20 rows loading starts at index 20 - 10 = 10: row 9 asks nothing, row 10 does, and row
    // 11 finds that request still running.
    p.onRowBuilt(9);
    expect(ops('mine.mineFriends')).toHaveLength(1);
    p.onRowBuilt(10);
    p.onRowBuilt(11);
    await vi.waitFor(() => expect(p.contacts.value).toHaveLength(25));
    expect(ops('mine.mineFriends').map((r) => r.params.cursor)).toEqual([undefined, '20']);
    // the answer's cursor is empty: the end
    expect(p.cursor).toBe('');
    // Row 24 is well past 25 - 10 = 15, so only the empty cursor holds the request back.
    p.onRowBuilt(24);
    await settle();
    expect(ops('mine.mineFriends')).toHaveLength(2);
  });

  test('an empty list shows the empty state; a failed first page toasts and keeps the rows', async () => {
    const empty = await list(0);
    expect(empty.state.value).toBe(PageState.empty);
    fans(2);
    const p = await list(2);
    // The two rows are loaded by now, so the scripted failure hits the reload.
    entryControl.next({ operation: 'mine.mineFriends', serverCode: 500, message: 'Try again later' });
    await p.getData();
    expect(Toast.current.peek()?.text).toBe('Try again later');
    expect(p.state.value).toBe(PageState.empty);
    expect(p.contacts.value).toHaveLength(2);
  });

  test('two follow taps send a follow, then an unfollow; a refused one rolls the row back', async () => {
    const [fan] = fans(1);
    const p = await list(2);
    const c = p.contacts.value[0]!;
    // Taken once and read throughout, which also checks that onFollow changes this same signal
    // instead of making a new one.
    const flag = p.followFlag(c);
    expect(flag.value).toBe(false);
    await p.onFollow(c);
    expect(flag.value).toBe(true);
    await p.onFollow(c);
    expect(flag.value).toBe(false);
    // Type 1 is the follow and -1 the unfollow, so the order of the two taps is checked as well.
    expect(ops('user.followUser').map((r) => [r.pathValues.targetId, r.params.type, r.params.scene])).toEqual(
      [
        [String(fan!.uid), '1', '4'],
        [String(fan!.uid), '-1', '4'],
      ],
    );
    entryControl.next({ operation: 'user.followUser', serverCode: 100001, message: 'Too many follows' });
    // Not awaited yet: the flag has to flip at once, before the refusal arrives and turns it back.
    const tap = p.onFollow(c);
    expect(flag.value).toBe(true);
    await tap;
    expect(flag.value).toBe(false);
    expect(Toast.current.peek()?.text).toBe('Too many follows');
    expect(h.service.db.store(WatchLiveStore).isFollowing(me.uid, fan!.uid)).toBe(false);
  });

  test('a removed account toasts on a row tap and on follow, and opens nothing', async () => {
    // Replaced by a spy, so a tap opens no profile and the call can be checked.
    const go = vi.spyOn(PxKit, 'goProfile').mockResolvedValue(undefined);
    const p = new ContactListPresenter(2);
    const removed = new ContactUser({ userId: 5, contentSafeDelete: true, concernOther: false });
    p.onRowTap(removed);
    expect(Toast.current.peek()?.text).toBe(REMOVED_NOTICE);
    // Hidden in between, so the next check can only be met by a toast from the follow tap.
    Toast.hide();
    await p.onFollow(removed);
    expect(Toast.current.peek()?.text).toBe(REMOVED_NOTICE);
    expect(p.followFlag(removed).value).toBe(false);
    expect(go).not.toHaveBeenCalled();
    expect(ops('user.followUser')).toEqual([]);
    const plain = new ContactUser({ userId: 6, nickname: 'Kai' });
    p.onRowTap(plain);
    expect(go).toHaveBeenCalledWith(6, 9);
  });

  // A missing flag gives no line at all, although the nickname is set.
  test.each([
    [true, { text: REMOVED_LABEL, removed: true }],
    [false, { text: 'Kai', removed: false }],
    [undefined, undefined],
  ])('the name line with contentSafeDelete %s', (flag, line) => {
    expect(nameLine(new ContactUser({ nickname: 'Kai', contentSafeDelete: flag }))).toEqual(line);
  });
});

describe('blocked accounts', () => {
  // Scripts one reply only; leaving out the cursor sends null, which ends the paging.
  const answer = (list: Array<{ userId: number; nickname: string }>, cursor?: string) =>
    entryControl.next({
      operation: 'mine.blacklist',
      data: { blackUserVoList: list, cursor: cursor ?? null },
    });

  async function open(): Promise<BlockedAccountPresenter> {
    const p = new BlockedAccountPresenter();
    p.onReady();
    await vi.waitFor(() => expect(p.state.value).not.toBe(PageState.loading));
    return p;
  }

  test('an empty-text cursor still asks for a further page; none ends the paging', async () => {
    answer([{ userId: 1, nickname: 'A' }], '');
    const p = await open();
    p.onRowBuilt(0);
    // a second build while the page is on its way asks nothing more
    answer([{ userId: 2, nickname: 'B' }]);
    p.onRowBuilt(0);
    await vi.waitFor(() => expect(p.blocked.value).toHaveLength(2));
    // The first request carries no cursor, the second the empty text.
    expect(ops('mine.blacklist').map((r) => r.params.cursor)).toEqual([undefined, '']);
    p.onRowBuilt(1);
    await settle();
    expect(ops('mine.blacklist')).toHaveLength(2);
  });

  test('unblocking the last row leaves the content state until the next load', async () => {
    const blocked = h.user('Gwen');
    await MineApiKit.addBlockUser(blocked.uid);
    const p = await open();
    expect(p.blocked.value.map((u) => u.userId)).toEqual([blocked.uid]);
    await p.onRemove(p.blocked.value[0]!);
    expect(p.blocked.value).toEqual([]);
    // Removing a row does not touch the state; only getData works it out again.
    expect(p.state.value).toBe(PageState.content);
    await p.getData();
    expect(p.state.value).toBe(PageState.empty);
    expect(ops('mine.removeBlacklist').map((r) => r.params.targetId)).toEqual([String(blocked.uid)]);
  });

  test('a refused unblock brings the row back in its place', async () => {
    answer([
      { userId: 1, nickname: 'A' },
      { userId: 2, nickname: 'B' },
      { userId: 3, nickname: 'C' },
    ]);
    const p = await open();
    entryControl.next({ operation: 'mine.removeBlacklist', serverCode: 500, message: 'Try later' });
    // Left unawaited to see the row gone before the server's refusal.
    const removing = p.onRemove(p.blocked.value[1]!);
    expect(p.blocked.value.map((u) => u.userId)).toEqual([1, 3]);
    await removing;
    // The row stood at index 1, so it returns between the other two instead of at the end.
    expect(p.blocked.value.map((u) => u.userId)).toEqual([1, 2, 3]);
    expect(Toast.current.peek()?.text).toBe('Try later');
  });
});
