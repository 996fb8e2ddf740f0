/*
 * Runs the list presenter and the two state classes against a service started once in this
 * process, so requests and answers really pass through the fetcher. Each test gets a new owner and
 * room, seeds the service's store, then calls the methods a view would call as rows are built or
 * tapped. Results are checked on both sides: the client's signals, and the journal or store of the
 * service. The service outlives the tests, so setup renews the client's state and resets the
 * journal each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { apiTemplates } from '../../../../service/entry/api_templates';
import { RoomAdminStore } from '../../../../service/flows/room_admin';
import { RoomUsersStore } from '../../../../service/flows/room_users';
import { SessionStore } from '../../../../service/flows/session_store';
import { StreamerLiveStore } from '../../../../service/flows/streamer_live';
import { type Service, startService } from '../../../../service/main';
import { stepUntil } from '../../../../test_support/ceilings';
import { StartUp } from '../../../app/start_up';
import { AppEvents } from '../../../base_root/events';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { Toast } from '../../../core/toast';
import { CFetcher } from '../../../fetcher/c_fetcher';
import { FetcherPorts } from '../../../fetcher/fetcher_ports';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { configureSettings, resetSettings } from '../../../settings';
import { BlockedWordsState } from './blocked_words_state';
import { LivingAdminsState } from './living_admins_state';
import { BanOrBlockListPresenter } from './room_ban_and_block_presenter';

/** The room lists, the admins and the blocked words against the local service, in this process. */
let service: Service;
let roomId: string;

const asked = (pathKey: string) => entryControl.journal().filter((r) => r.pathKey === pathKey);
/**
 * Pages in the order they were asked, repeats kept, so a retried page shows up twice. Bans, admins
 * and blocks share one path key and differ only in the type, which the journal holds as text.
 */
const pagesAsked = (type: number) =>
  asked('streamer.checkAdminRelativeUsersList')
    .filter((r) => r.pathValues.type === String(type))
    .map((r) => Number(r.params.page));
/**
 * A fixed wait, used before checking that no request was sent; there is no condition to wait for
 * in that case.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const until = (check: () => boolean) => stepUntil(check, () => new Promise((r) => setTimeout(r, 10)));

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
  service = await startService({ control: true });
});

const open: Array<{ close(): void }> = [];

beforeEach(async () => {
  StartUp.wirePorts();
  // Overrides the ports just wired, so it has to come after `wirePorts`.
  FetcherPorts.header.use({ ...FetcherPorts.header.port, deviceId: () => 'dev-1', deviceValue: () => 'x' });
  FetcherPorts.isDebug.use(() => false);
  configureSettings({ apiHost: service.url, socketHost: service.url.replace('http', 'ws') });
  CFetcher.resetInstance();
  // The fetcher gets a copy, so a change to its templates cannot carry over into the next test.
  CFetcher.instance.setApis(structuredClone(apiTemplates));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // each test streams from a room of its own
  const sessions = service.db.store(SessionStore);
  // The service keeps its accounts between tests, so a random address gives each test an owner of
  // its own.
  const owner = sessions.create(`email:owner-${Math.random().toString(36).slice(2)}@x.y`, {
    nickname: 'Own',
  });
  const signed = sessions.signIn(owner);
  await box('base').put('uid', signed.userId);
  await box('base').put('token', signed.token);
  roomId = service.db.store(StreamerLiveStore).start(owner, 'Night').roomId;
  // Comes last in the setup. `pagesAsked` filters by type but not by room, so requests left from
  // an earlier test would be counted here too.
  entryControl.reset();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its items, so nothing is closed twice.
  // A closed list presenter drops a page that arrives late.
  for (const p of open.splice(0)) p.close();
  vi.restoreAllMocks();
  await box('base').clear();
});

afterAll(async () => {
  await service.close();
  resetSettings();
  CFetcher.resetInstance();
});

/**
 * Members are seeded before the start, which sets off the request for page 1. The presenter is
 * returned before that page has arrived, so callers wait on `users`.
 */
function list(type: number, members: number): BanOrBlockListPresenter {
  service.db.store(RoomAdminStore).addDemoMembers(roomId, type, members);
  const p = new BanOrBlockListPresenter(type, roomId);
  open.push(p);
  p.start();
  return p;
}

/** Builds the rows as the list view does, from the first. */
function buildRows(p: BanOrBlockListPresenter, upTo = p.data.users.peek().length - 1): void {
  for (let i = 0; i <= upTo; i++) p.onRowBuilt(i);
}

describe('the ban and block lists against the service', () => {
  // With 20 rows the threshold is 20 - 10 = 10, so rows 0 to 9 ask for nothing and row 10 asks for
  // page 2.
  test('exactly 20: page 2 is asked once row 10 is built (not before), arrives empty and ends the paging', async () => {
    const p = list(3, 20);
    await until(() => p.data.users.peek().length === 20);
    expect([p.data.hasMore, p.data.total.peek()]).toEqual([true, 20]);
    buildRows(p, 9);
    await settle();
    expect(pagesAsked(3)).toEqual([1]);
    p.onRowBuilt(10);
    // Page 2 is still loading here, so this call returns at the `loading` guard and no second
    // request goes out.
    p.onRowBuilt(11);
    await until(() => !p.data.hasMore);
    expect(pagesAsked(3)).toEqual([1, 2]);
    expect(p.data.users.peek()).toHaveLength(20);
  });

  test('19 members never ask again; a failed page 2 is asked again and its members shown', async () => {
    const short = list(1, 19);
    await until(() => short.data.users.peek().length === 19);
    // Rows 9 to 18 do reach `loadMore`, but a first page of 19 is short and has already cleared
    // `hasMore`.
    buildRows(short);
    await settle();
    expect(short.data.hasMore).toBe(false);
    expect(pagesAsked(1)).toEqual([1]);

    entryControl.reset();
    const p = list(3, 30);
    await until(() => p.data.users.peek().length === 20);
    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    entryControl.next({
      operation: 'streamer.checkAdminRelativeUsersList',
      serverCode: 500,
      message: 'Busy',
    });
    // Rows 10 to 19 each call `loadMore`. The first sets `loading` before it waits, so the rest
    // return and the failure gives a single request and toast.
    buildRows(p);
    await until(() => toasts.mock.calls.length === 1);
    // Rows built while `loading` is set ask for nothing, so the second pass must wait until it
    // clears.
    await until(() => !p.data.loading);
    buildRows(p);
    await until(() => p.data.users.peek().length === 30);
    // `page` moves on only after an answer, so the failed load leaves it at 1 and the next try
    // asks for page 2 again.
    expect(pagesAsked(3)).toEqual([1, 2, 2]);
    expect(toasts.mock.calls[0]![0]).toBe('Busy');
  });

  test('lifting a chat ban sends DELETE for type 1 with the event; a block raises none; no member is skipped after', async () => {
    const events: unknown[] = [];
    const off = InAppBroadcaster.subscribe(AppEvents.banSpeechChangedEvent, (e) => void events.push(e));
    try {
      const banned = list(1, 25);
      await until(() => banned.data.users.peek().length === 20);
      const first = banned.data.users.peek()[0]!.uid!;
      await banned.removeUser(0);
      const del = asked('streamer.roomAdminFunctions');
      expect(del.map((r) => [r.method, r.pathValues.type, r.pathValues.targetUserId])).toEqual([
        ['DELETE', '1', String(first)],
      ]);
      expect(events).toEqual([{ uid: first, banChat: false }]);
      expect(service.db.store(RoomUsersStore).has(roomId, first, 1)).toBe(false);
      // One row of the 20 loaded is gone, but `total` changes only with a page answer, so it still
      // says 25.
      expect([banned.data.users.peek().length, banned.data.total.peek()]).toEqual([19, 25]);
      // two more go, then the rest pages in: all 22 left, none twice, none skipped
      await banned.removeUser(0);
      // Now 17 rows are shown and the service holds 22. Asking for page 2 next would bring only
      // members 21 and 22 and skip 18 to 20, so the removal has to set `page` back. The page then
      // asked overlaps the shown rows, and known members must be left out.
      await banned.removeUser(0);
      // new rows are built as pages arrive
      await until(() => {
        // Building comes before the check: a load it starts sets `loading` at once, so the wait
        // cannot end between two pages.
        buildRows(banned);
        return !banned.data.hasMore && !banned.data.loading;
      });
      const shown = banned.data.users.peek().map((u) => u.uid);
      expect(new Set(shown).size).toBe(22);
      // One page of 50 holds all 22 members, so the comparison covers their order as well.
      const { list: all } = service.db.store(RoomAdminStore).members(roomId, 1, 1, 50);
      expect(shown).toEqual(all.map((m) => m.uid));

      const blocked = list(3, 2);
      await until(() => blocked.data.users.peek().length === 2);
      await blocked.removeUser(1);
      // the three chat-ban lifts above, nothing for the block
      expect(events).toHaveLength(3);
      expect(blocked.data.users.peek()).toHaveLength(1);
    } finally {
      off();
    }
  });
});

describe('the admins and blocked words against the service', () => {
  test('20 admins on the first page ask for page 2 from row 16 on', async () => {
    service.db.store(RoomAdminStore).addDemoMembers(roomId, 2, 26);
    const s = new LivingAdminsState(roomId);
    // The state has a `closed` flag that is set from outside, so this wraps it in the shape the
    // cleanup expects.
    open.push({ close: () => void (s.closed = true) });
    await s._getAdmins();
    expect(s.admins.peek()).toHaveLength(20);
    // With 20 admins the limit is 20 - 4 = 16, so row 15 does nothing and row 16 loads the
    // remaining 6.
    const build = (i: number) => {
      if (i >= s.admins.peek().length - 4) void s._loadMoreAdmins();
    };
    for (let i = 0; i < 16; i++) build(i);
    await settle();
    expect(pagesAsked(2)).toEqual([1]);
    build(16);
    await until(() => s.admins.peek().length === 26);
    expect([pagesAsked(2), s.hasMore]).toEqual([[1, 2], false]);
  });

  test('adding "foo" sends method 0; a refused add takes the chip away again with the toast', async () => {
    const s = new BlockedWordsState(roomId);
    await s._getData();
    expect([s.words.peek(), s.maxSize.peek(), s.canAdd()]).toEqual([[], 20, true]);
    await s.add('foo');
    // Only POST requests count, so a read under the same path key would not disturb the check.
    const posts = asked('streamer.banWord').filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.params.word, r.params.method])).toEqual([['foo', '0']]);
    expect(service.db.store(RoomAdminStore).words(roomId)).toEqual(['foo']);

    const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    // The next call of this operation is refused, so "bar" must disappear again while "foo",
    // accepted earlier, stays.
    entryControl.next({ operation: 'streamer.banWord', serverCode: 500, message: 'No' });
    await s.add('bar');
    expect(s.words.peek()).toEqual(['foo']);
    expect(toasts).toHaveBeenCalledWith('No', expect.anything());
  });
});
