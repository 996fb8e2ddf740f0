import { signal } from '@preact/signals';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { LoadingKit } from '../../../core/loading_kit';
import { VideoGameApiKit } from '../../../fetcher/apis/video_game_api_kit';
import { LivingPollingData } from '../../../fetcher/bean/living_polling_data';
import { MiniGame } from '../../../fetcher/bean/mini_game';
import { PermsKit } from '../../../kits/perms_kit';
import { RtcEngineKit } from '../../../kits/rtc/rtc_engine_kit';
import { UserKit } from '../../../kits/user_kit';
import { GameKit, RecordingGameKit } from '../../../plugins/game/game_kit_port';
import { GameSeat } from '../audience/watch_room_clock';
import { H5GameState } from '../lives/live_room_ports';
import { GAME_OPEN_FALLBACK_MS, gameControllerOf, installGameSeats } from './game_controllers';

const ME = 700;

/** What the seat wiring reads of a watched room; its picture shows unless told. */
const watchedRoom = (roomId: string, pictureShown = true) => ({
  roomId: { peek: () => roomId },
  isFirstFrameShown: signal(pictureShown),
  streamerAvatar: { peek: () => 'sa' },
  streamerPendantId: { peek: () => 4 },
  roomGames: {},
  liveRoomConfig: {
    interactiveGameList: [MiniGame.fromJson<MiniGame>({ gameId: 9001, zipUrl: 'http://h/9001/game.zip' })],
  },
});

/**
 * The game id 9001 matches the one in the room's game list, which supplies the zip url. `seats`
 * lists who sits where; the streamer is uid 1.
 */
const gamePoll = (roomId: string, seats: unknown[]) =>
  LivingPollingData.fromJson<LivingPollingData>({
    room: { roomId, uid: 1, isVideoGameMode: true, videoGameModeGameId: 9001, voiceSeatV2: seats },
  });

let kit: RecordingGameKit;
beforeEach(() => {
  kit = new RecordingGameKit();
  GameKit.use(kit);
  installGameSeats();
  vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(ME);
  vi.spyOn(PermsKit, 'askMicrophonePerms').mockResolvedValue(true);
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
  // These engine calls are stubbed to resolve at once, so code that awaits them goes on without a
  // real audio engine.
  for (const name of [
    'onRtcRenewToken',
    'onMuteLocalAudio',
    'onClientRoleChange',
    'onMuteLocalVideo',
  ] as const)
    vi.spyOn(RtcEngineKit, name).mockResolvedValue(undefined);
  vi.spyOn(RtcEngineKit, 'tryStopLocalAudio').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  GameKit.reset();
});

test('each watched room has its own controller, bound on its first poll with the join answer games', () => {
  const a = watchedRoom('r1');
  const b = watchedRoom('r2');
  // The first poll with game mode on is what binds the controller to the room's id and the
  // streamer's avatar and pendant.
  GameSeat.port.handlePollingData(a, gamePoll('r1', [{ seatId: 101, uid: 1 }]));
  const c = gameControllerOf(a);
  expect([c.roomId, c.isStreamer, c.streamerAvatar.value, c.streamerPendantId.value]).toEqual([
    'r1',
    false,
    'sa',
    4,
  ]);
  expect(c.isVideoGameMode.value).toBe(true);
  // The second room has had no poll, so its own controller is still out of game mode; a shared one
  // would give true here.
  expect(gameControllerOf(b).isVideoGameMode.value).toBe(false);
  expect(kit.roomGames.map((g) => g.roomId)).toEqual(['r1']);
  expect(H5GameState.port.openGameId()).toBe(9001);
  expect(H5GameState.port.isGameOpen()).toBe(true);
});

test('the end of a watch leaves the seat with its id and ends the game', async () => {
  const leave = vi.spyOn(VideoGameApiKit, 'leave').mockResolvedValue(undefined);
  const room = watchedRoom('r3');
  GameSeat.port.handlePollingData(
    room,
    gamePoll('r3', [
      { seatId: 101, uid: 1 },
      { seatId: 102, uid: ME },
    ]),
  );
  // Lets reactions queued by the poll run before the watch ends.
  await Promise.resolve();
  GameSeat.port.leave(room);
  // Leaving runs asynchronously, hence the polling wait. The id 102 is the seat on which the poll
  // placed the signed-in user.
  await vi.waitFor(() => expect(leave).toHaveBeenCalledWith('r3', 102));
  await vi.waitFor(() => expect(gameControllerOf(room).isVideoGameMode.value).toBe(false));
  expect(H5GameState.port.isGameOpen()).toBe(false);
});

test('a watched room opens its game once its picture shows, or after the fallback time, and not after the mode ended', () => {
  // Puts the fallback timer under the test's control, so its exact moment can be checked.
  vi.useFakeTimers();
  try {
    const poll = gamePoll('r5', [{ seatId: 101, uid: 1 }]);
    const off = LivingPollingData.fromJson<LivingPollingData>({
      room: { roomId: 'r5', isVideoGameMode: false },
    });
    // The picture is not shown yet, so game mode turns on but no game opens.
    const shown = watchedRoom('r5', false);
    GameSeat.port.handlePollingData(shown, poll);
    const c = gameControllerOf(shown);
    expect([c.isVideoGameMode.value, kit.roomGames.length, c.gameView.value]).toEqual([true, 0, undefined]);
    shown.isFirstFrameShown.value = true;
    expect(kit.roomGames.map((g) => g.roomId)).toEqual(['r5']);
    expect(c.gameView.value).toBeDefined();
    // The game was already opened by the picture, and the fallback time passing must not open it a
    // second time.
    vi.advanceTimersByTime(GAME_OPEN_FALLBACK_MS);
    expect(kit.roomGames).toHaveLength(1);

    // The same room id in a new room object counts as a separate watch, so a second game is
    // expected for it.
    const dark = watchedRoom('r5', false);
    GameSeat.port.handlePollingData(dark, poll);
    // One millisecond before the limit nothing has opened yet; the next step reaches it exactly.
    vi.advanceTimersByTime(GAME_OPEN_FALLBACK_MS - 1);
    expect(kit.roomGames).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(kit.roomGames).toHaveLength(2);

    // Mode on and then off before the picture shows: neither the picture nor the fallback time may
    // open the game afterwards, so the count stays at 2.
    const ended = watchedRoom('r5', false);
    GameSeat.port.handlePollingData(ended, poll);
    GameSeat.port.handlePollingData(ended, off);
    ended.isFirstFrameShown.value = true;
    vi.advanceTimersByTime(GAME_OPEN_FALLBACK_MS);
    expect(kit.roomGames).toHaveLength(2);
  } finally {
    // In a `finally` because the shared cleanup does not restore timers, and a failed check would
    // leave the fake ones in place.
    vi.useRealTimers();
  }
});

// Sets the hint on the controller and reads it through the port, which shows that both work on the
// same controller for this room.
test('the swipe hint is cleared through the room events', () => {
  const room = watchedRoom('r4');
  gameControllerOf(room).showSwipeGuide.value = true;
  expect(GameSeat.port.hasHint(room)).toBe(true);
  GameSeat.port.clearHint(room);
  expect(GameSeat.port.hasHint(room)).toBe(false);
});
