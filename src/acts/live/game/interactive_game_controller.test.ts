/*
 * Checks a room's game mode controller by feeding it poll answers and seat taps, then comparing
 * the calls it made and the state it left. Poll builders make the input, handlePollingData starts
 * its RTC and server work without waiting, and flush lets that work finish before the assertions.
 * RTC, server and overlay calls land in one shared log, so their order across services can be
 * compared. Log, failure set, game kit and captured sheets are rebuilt before each test, while the
 * storage is opened once and needs the IndexedDB global this first import installs.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingKit } from '../../../core/loading_kit';
import { rootNavigator } from '../../../core/navigator';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import { GamesConfig } from '../../../fetcher/bean/games_config';
import { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { MiniGame } from '../../../fetcher/bean/mini_game';
import type { SeatVo } from '../../../fetcher/bean/seat_vo';
import { PermsKit } from '../../../kits/perms_kit';
import { PopupKit, type SheetItem } from '../../../kits/popup_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { UserKit } from '../../../kits/user_kit';
import { BoxLog, box, initStorage } from '../../../platform/storage/boxes';
import { EMPTY_SEATS, GameKit, RecordingGameKit } from '../../../plugins/game/game_kit_port';
import {
  GameRoomSheetsSlot,
  InteractiveGameController,
  SWIPE_GUIDE_DELAY_MS,
} from './interactive_game_controller';

const ME = 700;
const STREAMER = 100;
const ROOM = '8801';
/**
 * The id 9001 has to equal videoGameModeGameId in gamePoll: the controller looks the game up by
 * that id and opens no view when it finds none.
 */
const GAME = MiniGame.fromJson<MiniGame>({
  gameId: 9001,
  name: 'Tap Race',
  zipUrl: 'http://svc/demo/game/9001/game.zip',
});

/**
 * Tests empty this halfway by assigning a new array. That works because the mocks read the
 * variable at call time and hold no reference to the old array.
 */
let log: unknown[][];
/**
 * Holds bare method names, without the "rtc." or "api." tag, of the calls that should reject. It
 * is read on each call, so a test can fail a step once and let the retry through.
 */
let fail: Set<string>;
let kit: RecordingGameKit;
let sheets: Array<{ items: readonly SheetItem[]; onChoose: (v: number) => void }>;

/**
 * Replaces the named methods with mocks that log the tagged name and the arguments, such as
 * ['rtc.onMuteLocalAudio', true], and then resolve to undefined. Logging comes before the failure
 * check, so a rejected call still shows up in the log.
 */
function record<T extends object>(owner: T, tag: string, names: ReadonlyArray<keyof T & string>): void {
  for (const name of names) {
    vi.spyOn(owner, name as never).mockImplementation(((...args: unknown[]) => {
      log.push([`${tag}.${name}`, ...args]);
      if (fail.has(name)) return Promise.reject(new Error(`${name} failed`));
      return Promise.resolve(undefined);
    }) as never);
  }
}

/**
 * A free seat has no uid key at all, which the controller reads as nobody sitting there and
 * publishes as 0.
 */
const seatJson = (seatId: number, uid?: number, extra: Record<string, unknown> = {}) => ({
  seatId,
  ...(uid === undefined ? {} : { uid, nickName: `u${uid}`, avatar: `a${uid}` }),
  ...extra,
});
/**
 * Gives five seats with ids 101 to 105, whatever the number of arguments; missing ones are free.
 * fiveSeats(STREAMER, undefined, ME) puts ME at index 2, so on seat 103.
 */
const fiveSeats = (...uids: Array<number | undefined>) =>
  [0, 1, 2, 3, 4].map((i) => seatJson(101 + i, uids[i]));

const poll = (room: Record<string, unknown> | undefined) =>
  LivingPollingData.fromJson<LivingPollingData>(room === undefined ? {} : { room });
/**
 * Passing undefined leaves "voiceSeatV2" out of the answer, which is a different case from an
 * empty list. Entries in extra come last and so override the defaults.
 */
const gamePoll = (seats: unknown[] | undefined, extra: Record<string, unknown> = {}) =>
  poll({
    roomId: ROOM,
    uid: STREAMER,
    sessionId: '55',
    isVideoGameMode: true,
    videoGameModeGameId: 9001,
    ...(seats === undefined ? {} : { voiceSeatV2: seats }),
    ...extra,
  });
const offPoll = () => poll({ roomId: ROOM, uid: STREAMER, isVideoGameMode: false });

function viewer(): InteractiveGameController {
  const c = new InteractiveGameController();
  c.bindRoom('sa', 3, ROOM, false);
  c.gameList = [GAME];
  return c;
}

function streamer(): InteractiveGameController {
  const c = new InteractiveGameController();
  c.bindRoom('sa', 3, ROOM, true);
  // With the flag already set, a poll that lists the streamer starts no RTC steps, so the streamer
  // tests can compare the whole log without join calls in it.
  c.isOnSeat = true;
  c.gameList = [GAME];
  return c;
}

/**
 * Ten microtask turns are enough for the controller's short chains of awaits on mocks that settle
 * at once. No timer is involved, so setTimeout callbacks are not run by this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

beforeEach(() => {
  log = [];
  fail = new Set();
  sheets = [];
  kit = new RecordingGameKit();
  GameKit.use(kit);
  // Some tests end with their choice sheet still open; without the reset it could be the top entry
  // in the next test.
  rootNavigator.reset();
  // The default local user is the viewer. Tests of the streamer's side mock the getter again with
  // STREAMER, since the controller compares seat uids with this value.
  vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(ME);
  vi.spyOn(UserKit, 'user').mockReturnValue({ avatar: 'my-avatar', nickname: 'Me' } as never);
  record(RtcEngineKit, 'rtc', [
    'onRtcRenewToken',
    'onMuteLocalAudio',
    'onClientRoleChange',
    'onMuteLocalVideo',
    'tryStopLocalAudio',
  ]);
  record(VideoGameApiKit, 'api', ['leave', 'micMute', 'applyOnSeat', 'kickOutMic', 'start', 'stop']);
  // Has to return a promise, because topSeatFromSDK chains catch on the result without awaiting
  // it.
  vi.spyOn(PermsKit, 'askMicrophonePerms').mockResolvedValue(true);
  // The overlay writes to the same log as the requests, so a test can see that it encloses them
  // and is also taken down after a failure.
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => void log.push(['overlay on']));
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => void log.push(['overlay off']));
  // Captures the entries and the handler so a test can choose by hand, and also pushes a real
  // navigator entry. choiceSheet reads rootNavigator.top right after this call returns, so nothing
  // may be awaited before the push, or it would keep the wrong entry to close.
  vi.spyOn(PopupKit, 'bottomSheet').mockImplementation(async (items, onChoose) => {
    sheets.push({ items, onChoose });
    await rootNavigator.showBottomSheet(() => null, { name: 'ChoiceSheet' });
  });
});

afterEach(() => {
  // Done here and not at the end of the test that fakes the timers, so a failed assertion there
  // cannot leave fake timers to the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  GameKit.reset();
  GameRoomSheetsSlot.reset();
});

const rtcOnly = () => log.filter((l) => String(l[0]).startsWith('rtc.'));

describe('polls', () => {
  test('a game-mode poll listing the viewer seats it in RTC and publishes the seat data', async () => {
    const c = viewer();
    const modes: boolean[] = [];
    // ME is at index 2, so the poll gives seat 103. As isOnSeat is still false, it also starts
    // topSeatFromSDK, whose four RTC steps finish during the flush.
    c.handlePollingData(gamePoll(fiveSeats(STREAMER, undefined, ME, undefined, undefined)), (m) =>
      modes.push(m),
    );
    await flush();
    expect(c.mySeatId).toBe(103);
    expect(c.isOnSeat).toBe(true);
    expect(kit.videoGameSeatId.value).toBe(103);
    // Free seats become 0, so positions in the list still match seat indexes.
    expect(kit.videoGameSeats.value).toEqual([STREAMER, 0, ME, 0, 0]);
    expect(rtcOnly()).toEqual([
      ['rtc.onRtcRenewToken', ROOM, true, {}],
      ['rtc.onMuteLocalAudio', false],
      ['rtc.onClientRoleChange', true, true],
      ['rtc.onMuteLocalVideo'],
    ]);
    expect(modes).toEqual([true]);
    expect(c.isVideoGameMode.value).toBe(true);
  });

  test('two game-mode polls open the game once; the swipe hint comes once, 1800 ms after the first', () => {
    vi.useFakeTimers();
    const c = viewer();
    const seats = fiveSeats(STREAMER);
    c.handlePollingData(gamePoll(seats));
    vi.advanceTimersByTime(1000);
    c.handlePollingData(gamePoll(seats));
    expect(kit.roomGames).toHaveLength(1);
    expect(kit.roomGames[0]).toMatchObject({ roomId: ROOM, roomSessionId: '55', streamerUid: STREAMER });
    expect(c.gameView.value).toBeDefined();
    // 1000 ms have passed already, and 1800 - 1001 = 799 more make 1799, one short of the hint.
    // The next single millisecond reaches 1800.
    vi.advanceTimersByTime(SWIPE_GUIDE_DELAY_MS - 1001);
    expect(c.showSwipeGuide.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.showSwipeGuide.value).toBe(true);
    c.showSwipeGuide.value = false;
    // A timer started by the second poll would fire at 2800 ms and turn the hint on again. The
    // repeated mode returns early from handlePollingData, so there is none.
    vi.advanceTimersByTime(10_000);
    expect(c.showSwipeGuide.value).toBe(false);
  });

  test('mode off ends the game, empties the seats, resets the seat data and leaves a seated viewer muted as audience', async () => {
    const c = viewer();
    c.handlePollingData(gamePoll(fiveSeats(STREAMER, ME)));
    await flush();
    // Set to a value other than 0 so that the reset by the mode's end can be seen.
    kit.videoGameState.value = 2;
    log = [];
    const modes: boolean[] = [];
    c.handlePollingData(offPoll(), (m) => modes.push(m));
    await flush();
    expect(c.seats.value).toEqual([]);
    expect(kit.videoGameSeatId.value).toBe(-1);
    // The mode's end publishes the EMPTY_SEATS constant, whereas a game-mode poll without seats
    // publishes an empty array.
    expect(kit.videoGameSeats.value).toEqual(EMPTY_SEATS);
    expect(kit.videoGameState.value).toBe(0);
    expect(kit.sent).toContainEqual({ handler: 'enableAudio', data: { enable: 0 } });
    expect(modes).toEqual([false]);
    expect(c.isOnSeat).toBe(false);
    expect(c.mySeatId).toBeUndefined();
    // muted before anything else, then audience; no leave request
    expect(log).toEqual([
      ['rtc.onMuteLocalAudio', true],
      ['rtc.onClientRoleChange', false, false],
      ['rtc.tryStopLocalAudio'],
      ['rtc.onRtcRenewToken', ROOM, false],
    ]);
  });

  // Both answers take the same branch: the mode counts as on only when a room is present and its
  // isVideoGameMode is exactly true.
  test.each([
    ['no room', poll(undefined)],
    ['no game mode', offPoll()],
  ])('%s counts as the mode off', (_name, answer) => {
    const c = viewer();
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)));
    const modes: boolean[] = [];
    c.handlePollingData(answer, (m) => modes.push(m));
    expect(modes).toEqual([false]);
    expect(c.seats.value).toEqual([]);
  });

  test('a game-mode poll without "voiceSeatV2" gives no seats and an empty uid list', () => {
    const c = viewer();
    c.handlePollingData(gamePoll(undefined));
    expect(c.seats.value).toEqual([]);
    expect(kit.videoGameSeatId.value).toBe(-1);
    expect(kit.videoGameSeats.value).toEqual([]);
  });

  test('a game not in the game list changes the mode without a game view', () => {
    const c = viewer();
    c.gameList = [];
    const modes: boolean[] = [];
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)), (m) => modes.push(m));
    expect(modes).toEqual([true]);
    expect(kit.roomGames).toEqual([]);
    expect(c.gameView.value).toBeUndefined();
  });

  test("the streamer's poll without its id sends no leave and keeps it on air", async () => {
    const c = streamer();
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(STREAMER);
    // The streamer's uid is on no seat here while isOnSeat is true. For a viewer that would start
    // a leave; for the streamer it gives only a console warning, and the mode-off poll that
    // follows skips the step down as well.
    c.handlePollingData(gamePoll(fiveSeats(undefined, ME)));
    c.handlePollingData(offPoll());
    await flush();
    expect(log).toEqual([]);
    expect(c.isOnSeat).toBe(true);
  });

  test('a viewer the poll no longer lists leaves with the last seat id it held', async () => {
    const c = viewer();
    c.handlePollingData(gamePoll(fiveSeats(STREAMER, undefined, ME)));
    await flush();
    log = [];
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)));
    await flush();
    // The second poll has already cleared mySeatId when leave runs, so 103 comes from lastSeatId,
    // stored by the first poll.
    expect(log).toContainEqual(['api.leave', ROOM, 103]);
    expect(c.isOnSeat).toBe(false);
    // The poll itself still said the mode was on; leave switched it off here once the server had
    // answered.
    expect(c.isVideoGameMode.value).toBe(false);
  });
});

describe('RTC steps', () => {
  test('a second take while the first waits does nothing; a failed step ends it quietly with the flag kept', async () => {
    const c = viewer();
    fail.add('onMuteLocalAudio');
    const first = c.topSeatFromSDK('t1');
    // The first call sets isOnSeat before its first await, so this one returns at once and token
    // t2 never reaches RTC.
    void c.topSeatFromSDK('t2');
    await first;
    expect(rtcOnly()).toEqual([
      ['rtc.onRtcRenewToken', ROOM, true, { token: 't1' }],
      ['rtc.onMuteLocalAudio', false],
    ]);
    // The steps after the failed one are skipped. As the flag stays set, later polls that list the
    // viewer do not start the take again.
    expect(c.isOnSeat).toBe(true);
  });

  test('stepping down tries every step although one fails; a microphone still live can be stepped down again', async () => {
    const c = viewer();
    c.isOnSeat = true;
    fail.add('onMuteLocalAudio');
    fail.add('onClientRoleChange');
    await c.downSeatFromSDK();
    expect(rtcOnly().map((l) => l[0])).toEqual([
      'rtc.onMuteLocalAudio',
      'rtc.onClientRoleChange',
      'rtc.tryStopLocalAudio',
      'rtc.onRtcRenewToken',
    ]);
    // downSeatFromSDK clears the flag at its start and sets it back only because the mute failed;
    // the failed role change alone would not do so. Without the flag the second call below would
    // return immediately.
    expect(c.isOnSeat).toBe(true);
    fail.clear();
    log = [];
    await c.downSeatFromSDK();
    expect(rtcOnly()[0]).toEqual(['rtc.onMuteLocalAudio', true]);
    expect(c.isOnSeat).toBe(false);
  });
});

describe('seats', () => {
  // Gives a viewer sitting at index 1, seat 102, with the join calls already dropped from the log.
  async function seated(): Promise<InteractiveGameController> {
    const c = viewer();
    c.handlePollingData(gamePoll(fiveSeats(STREAMER, ME)));
    await flush();
    log = [];
    return c;
  }

  test('the microphone toggle: server, then RTC, then the flag and the seat, then the sheet closes', async () => {
    const c = await seated();
    void c.onUserSeatClick(1);
    await flush();
    expect(sheets[0]!.items.map((i) => i.value)).toEqual([1, 2]);
    // Choice values are reused between sheets: 1 is the microphone toggle here, but the profile
    // card on the streamer's sheet and the invitation on a free seat.
    sheets[0]!.onChoose(1);
    await flush();
    expect(log).toEqual([
      ['api.micMute', true, ROOM, 102],
      ['rtc.onMuteLocalAudio', true],
    ]);
    expect(c.isMicMuted).toBe(true);
    expect(c.seats.value[1]!.muted).toBe(true);
    expect(rootNavigator.top?.name).not.toBe('ChoiceSheet');
  });

  // The names double as keys of the failure set. The first fails before RTC is touched, the second
  // after the server has accepted; both end before the flag, the seat and the sheet change.
  test.each(['micMute', 'onMuteLocalAudio'])(
    'a failed %s keeps the sheet, the flag and the seat',
    async (step) => {
      const c = await seated();
      fail.add(step);
      void c.onSelfSeatTap(1);
      await flush();
      sheets[0]!.onChoose(1);
      await flush();
      expect(c.isMicMuted).toBe(false);
      // The polled seat carries no muted value, so the check accepts a missing one as well as
      // false.
      expect(c.seats.value[1]!.muted).not.toBe(true);
      expect(rootNavigator.top?.name).toBe('ChoiceSheet');
    },
  );

  test('leaving the own seat carries its seat id and frees it', async () => {
    const c = await seated();
    void c.onSelfSeatTap(1);
    await flush();
    sheets[0]!.onChoose(2);
    await flush();
    expect(log).toContainEqual(['api.leave', ROOM, 102]);
    // leaveSeat starts the step down before it shows the overlay or sends the request, so the mute
    // is the very first entry and the microphone does not wait for the server.
    expect(log.indexOf(log.find((l) => l[0] === 'rtc.onMuteLocalAudio')!)).toBe(0);
    expect(c.seats.value[1]!.uid ?? undefined).toBeUndefined();
    expect(rootNavigator.top?.name).not.toBe('ChoiceSheet');
  });

  test('a taken seat shows the user until the next poll; a failed take keeps the sheet open', async () => {
    const c = viewer();
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)));
    void c.onSeatApply(2, 103);
    await flush();
    expect(sheets[0]!.items.map((i) => i.value)).toEqual([2]);
    fail.add('applyOnSeat');
    sheets[0]!.onChoose(2);
    await flush();
    expect(rootNavigator.top?.name).toBe('ChoiceSheet');
    fail.clear();
    // The handler can be used again because the failed take left its sheet open.
    sheets[0]!.onChoose(2);
    await flush();
    expect(log).toContainEqual(['api.applyOnSeat', ROOM, 103]);
    expect(c.seats.value[2]).toMatchObject({ uid: ME, avatar: 'my-avatar', nickName: 'Me', muted: false });
    // Taking a seat makes no RTC call. The viewer goes on air only when a later poll lists its
    // uid.
    expect(c.isOnSeat).toBe(false);
    expect(rootNavigator.top?.name).not.toBe('ChoiceSheet');
    // A poll replaces the whole seat list, so the locally patched seat disappears when the server
    // does not list the user.
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)));
    expect(c.seats.value[2]!.uid ?? undefined).toBeUndefined();
  });

  test("the streamer's taps: its own seat does nothing, another's opens the manager, removal closes it", async () => {
    const c = streamer();
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(STREAMER);
    c.handlePollingData(gamePoll(fiveSeats(STREAMER, ME)));
    c.onUserSeatClick(0);
    await flush();
    expect(sheets).toHaveLength(0);
    c.onUserSeatClick(1);
    await flush();
    expect(sheets[0]!.items.map((i) => i.value)).toEqual([1, 2]);
    sheets[0]!.onChoose(2);
    await flush();
    // The comparison covers the whole log, so it also shows that removing someone makes no RTC
    // call on the streamer's side.
    expect(log).toEqual([['overlay on'], ['api.kickOutMic', ROOM, 102], ['overlay off']]);
    expect(rootNavigator.top?.name).not.toBe('ChoiceSheet');
  });

  test("a viewer's tap on someone else's seat opens the game user card; index 0 of no seats does nothing", async () => {
    const cards: Array<[string, SeatVo, boolean]> = [];
    // Spreading the current port keeps the other sheets as they are and replaces just the one
    // under test.
    GameRoomSheetsSlot.use({
      ...GameRoomSheetsSlot.port,
      userCard: async (roomId, seat, isStreamer) => void cards.push([roomId, seat, isStreamer]),
    });
    const c = viewer();
    // No poll has arrived, so there is no seat at index 0 and the tap returns early. The single
    // card expected below comes from the second tap.
    c.onUserSeatClick(0);
    c.handlePollingData(gamePoll(fiveSeats(STREAMER, ME)));
    c.onUserSeatClick(0);
    await flush();
    expect(cards.map(([r, s, st]) => [r, s.uid, st])).toEqual([[ROOM, STREAMER, false]]);
  });

  test('the streamer invites from a free seat: the list opens over the choice sheet, which stays', async () => {
    const invites: Array<[string, number]> = [];
    GameRoomSheetsSlot.use({
      ...GameRoomSheetsSlot.port,
      invite: async (roomId, seatId) => void invites.push([roomId, seatId]),
    });
    const c = streamer();
    // No poll is needed: the invitation uses the seat id passed in and does not look the index up
    // in the seats.
    void c.onSeatApply(3, 104);
    await flush();
    expect(sheets[0]!.items.map((i) => i.value)).toEqual([1]);
    sheets[0]!.onChoose(1);
    await flush();
    expect(invites).toEqual([[ROOM, 104]]);
    // The invitation handler is not given the close callback, unlike the take, so the choice sheet
    // remains underneath.
    expect(rootNavigator.top?.name).toBe('ChoiceSheet');
  });
});

describe('the game', () => {
  test('ending: nothing while the mode is off; on confirmation the server, then the game, under the overlay', async () => {
    let asked = 0;
    GameRoomSheetsSlot.use({
      ...GameRoomSheetsSlot.port,
      confirmEnd: async () => {
        asked++;
        return true;
      },
    });
    const c = streamer();
    await c.endGameModel();
    expect(asked).toBe(0);
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)));
    // A rejected stop skips both the game's end and the flag change, so the mode stays on and the
    // streamer can confirm again.
    fail.add('stop');
    await c.endGameModel();
    expect(c.isVideoGameMode.value).toBe(true);
    fail.clear();
    log = [];
    await c.endGameModel();
    expect(log).toEqual([['overlay on'], ['api.stop', ROOM], ['overlay off']]);
    expect(c.isVideoGameMode.value).toBe(false);
    expect(kit.sent).toContainEqual({ handler: 'enableAudio', data: { enable: 0 } });
  });

  test('a cancelled end sends nothing', async () => {
    GameRoomSheetsSlot.use({ ...GameRoomSheetsSlot.port, confirmEnd: async () => false });
    const c = streamer();
    c.handlePollingData(gamePoll(fiveSeats(STREAMER)));
    await c.endGameModel();
    // An empty log means that neither the overlay nor the stop request was started. The poll
    // before it adds nothing, as the streamer already counts as on its seat.
    expect(log).toEqual([]);
  });

  test('the prefetch writes every logo and fetches the first game ahead; an empty list writes and downloads nothing', async () => {
    const getGames = vi.spyOn(StreamerApiKit, 'getGames');
    getGames.mockResolvedValueOnce(GamesConfig.fromJson<GamesConfig>({ gameList: [] }));
    await InteractiveGameController.getGameList();
    expect(kit.downloads).toEqual([]);
    expect(kit.cached).toEqual([]);
    expect(box('other').containsKey('game_9001')).toBe(false);
    getGames.mockResolvedValueOnce(
      GamesConfig.fromJson<GamesConfig>({
        gameList: [
          { gameId: 9001, logoUrl: 'l1', coverUrl: 'c1', loadingIconUrl: 'i1', zipUrl: 'z1' },
          { gameId: 9002, logoUrl: 'l2' },
        ],
      }),
    );
    await InteractiveGameController.getGameList();
    expect(getGames).toHaveBeenLastCalledWith(2);
    expect(kit.downloads).toEqual([['c1', 'i1']]);
    // Only the first game's cover, loading icon and zip are fetched ahead; game 9002 adds nothing
    // here and gets just its logo stored under its own key.
    expect(kit.cached).toEqual([[9001, 'z1']]);
    expect(box('other').get('game_9001')).toBe('l1');
    expect(box('other').get('game_9002')).toBe('l2');
  });
});
