/*
 * Renders the game room layer and the game center into a DOM and drives them with clicks and
 * pointer events, while a recording kit takes the place of the game plugin. Each test gets a new
 * kit through the shared port, which is reset afterwards. The room tests use a real controller
 * with its tap targets mocked, so they check which call a tap makes and with what arguments. The
 * last group tests the recording kit itself: its message answers, its delayed teardown and the
 * frame it draws.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GameCenterDialog, InteractiveGameCenter } from '../../../compos/game/game_center_sheet';
import { WidgetExt } from '../../../core/widget_ext';
import { MiniGame } from '../../../fetcher/bean/mini_game';
import { SeatVo } from '../../../fetcher/bean/seat_vo';
import { GameKit, gamePageUrl, RecordingGameKit } from '../../../plugins/game/game_kit_port';
import { InteractiveGameRoomView } from './game_room_view';
import { InteractiveGameController } from './interactive_game_controller';

let kit: RecordingGameKit;

/**
 * Seat i gets the id 101 + i, and `taken` maps a list index to a uid. So seats(5, { 0: 100 })
 * gives user 100 in seat 101 and free seats 102 to 105, which have no uid at all.
 */
const seats = (n: number, taken: Record<number, number> = {}) =>
  Array.from({ length: n }, (_v, i) =>
    SeatVo.fromJson<SeatVo>(
      taken[i] ? { seatId: 101 + i, uid: taken[i], nickName: `u${taken[i]}` } : { seatId: 101 + i },
    ),
  );

function controller(
  opts: { streamer?: boolean; seats?: SeatVo[]; mode?: boolean } = {},
): InteractiveGameController {
  const c = new InteractiveGameController();
  // Binding comes first so that the mode and seats set below stand, whatever binding does to them.
  c.bindRoom('sa', undefined, 'r1', opts.streamer ?? false);
  c.isVideoGameMode.value = opts.mode ?? true;
  c.seats.value = opts.seats ?? seats(5, { 0: 100 });
  // These three methods are where the view's taps end up; replacing them records the call without
  // running the controller's own work.
  vi.spyOn(c, 'onSeatApply').mockResolvedValue();
  vi.spyOn(c, 'onUserSeatClick').mockImplementation(() => {});
  vi.spyOn(c, 'endGameModel').mockResolvedValue();
  return c;
}

const q = (c: Element, id: string) => c.querySelector(`[data-testid="${id}"]`);

beforeEach(() => {
  // The click time lives on WidgetExt itself and outlasts a test, so it is cleared before each
  // one. Tests that click twice through it clear it again in between.
  WidgetExt.lastClickTime = 0;
  kit = new RecordingGameKit();
  GameKit.use(kit);
});
afterEach(() => {
  // The views are unmounted while their kit is still in the port.
  cleanup();
  GameKit.reset();
  vi.restoreAllMocks();
});

describe('the game room layer', () => {
  test('with the mode off it is an empty box', () => {
    const { container } = render(<InteractiveGameRoomView controller={controller({ mode: false })} />);
    expect(q(container, 'game-room')).toBeNull();
    expect(q(container, 'game-room-off')).not.toBeNull();
  });

  test.each([
    [4, false],
    [5, true],
    [6, false],
  ])('%i seats: the row shows %s, the streamer avatar always', (n, row) => {
    // Counts of 4 and 6 test both sides of the exact match. The streamer's avatar does not carry
    // the gr-seat class, so five seats give four matches.
    const { container } = render(<InteractiveGameRoomView controller={controller({ seats: seats(n) })} />);
    expect(q(container, 'game-streamer-seat')).not.toBeNull();
    expect(q(container, 'game-seat-row') !== null).toBe(row);
    if (row) expect(container.querySelectorAll('.gr-seat')).toHaveLength(4);
  });

  test('a free seat: ignored while the game plays, the sheet with the robot picture while it waits', () => {
    const c = controller();
    kit.videoGameState.value = 1;
    const { container } = render(<InteractiveGameRoomView controller={c} />);
    fireEvent.click(q(container, 'game-free-seat-2')!);
    expect(c.onSeatApply).not.toHaveBeenCalled();
    // The signal write makes the mounted view render again; act flushes that render before the
    // queries below look at it.
    act(() => {
      kit.videoGameState.value = 2;
    });
    // The ignored click still went through the WidgetExt wrapper, so its time is cleared before
    // the second one.
    WidgetExt.lastClickTime = 0;
    // The selector accepts an img element or an element styled with the picture, so either way of
    // drawing it passes.
    expect(q(container, 'game-free-seat-2')!.querySelector('img,[style*="mic_robot"]')?.outerHTML).toContain(
      'mic_robot',
    );
    expect(q(container, 'game-robot-label')).not.toBeNull();
    expect(q(container, 'game-top-hint')!.textContent).toBe('');
    fireEvent.click(q(container, 'game-free-seat-2')!);
    // Index 2 in the full list has the id 101 + 2 = 103.
    expect(c.onSeatApply).toHaveBeenCalledWith(2, 103);
  });

  test('state 0: the seat picture and the top hint', () => {
    // No state is set here, so this also shows that a new kit starts at state 0.
    const { container } = render(<InteractiveGameRoomView controller={controller()} />);
    expect(q(container, 'game-free-seat-1')!.innerHTML).toContain('mic_seat');
    expect(q(container, 'game-robot-label')).toBeNull();
    expect(q(container, 'game-top-hint')!.textContent).not.toBe('');
  });

  test('an occupied seat and the streamer avatar go to the seat tap', () => {
    const c = controller({ seats: seats(5, { 0: 100, 3: 42 }) });
    const { container } = render(<InteractiveGameRoomView controller={c} />);
    // The click goes to the inner tap area, since the name and the microphone lie outside it.
    fireEvent.click(q(container, 'game-seat-3')!.querySelector('.gr-tap')!);
    WidgetExt.lastClickTime = 0;
    fireEvent.click(q(container, 'game-streamer-seat')!);
    expect(vi.mocked(c.onUserSeatClick).mock.calls).toEqual([[3], [0]]);
  });

  test('the end button only for the streamer, the swipe hint only for viewers; a tap-up hides the hint', () => {
    const s = controller({ streamer: true });
    // The hint is switched on for the streamer too, so its absence below comes from the role and
    // not from the flag.
    s.showSwipeGuide.value = true;
    const a = render(<InteractiveGameRoomView controller={s} />);
    expect(a.container.querySelector('.gr-end')).not.toBeNull();
    expect(q(a.container, 'game-swipe-guide')).toBeNull();
    fireEvent.click(a.container.querySelector('.gr-end .px-button')!);
    expect(s.endGameModel).toHaveBeenCalled();
    cleanup();
    const v = controller();
    v.showSwipeGuide.value = true;
    const b = render(<InteractiveGameRoomView controller={v} />);
    expect(b.container.querySelector('.gr-end')).toBeNull();
    // There is no press before this release, which shows that the release alone hides the hint.
    fireEvent.pointerUp(q(b.container, 'game-swipe-guide')!);
    expect(v.showSwipeGuide.value).toBe(false);
    expect(q(b.container, 'game-swipe-guide')).toBeNull();
  });

  test('without a game view the bottom is empty while the seats show', () => {
    const { container } = render(<InteractiveGameRoomView controller={controller()} />);
    expect(q(container, 'game-room-game')!.children).toHaveLength(0);
    expect(q(container, 'game-seat-row')).not.toBeNull();
  });
});

describe('the game center', () => {
  const games = [
    MiniGame.fromJson<MiniGame>({
      gameId: 1,
      name: 'A very long game name that cannot fit in two lines',
      logoUrl: 'l1',
    }),
    MiniGame.fromJson<MiniGame>({ gameId: 2, name: 'B', logoUrl: 'l2' }),
  ];

  test('tiles in order hand their game to the handler; no games shows the title and an empty panel', () => {
    const picked: Array<number | null | undefined> = [];
    const a = render(<InteractiveGameCenter games={games} onGameClick={(g) => picked.push(g.gameId)} />);
    // The query returns elements in document order, so comparing the arrays checks the order of
    // the tiles as well as their number.
    expect(
      [...a.container.querySelectorAll('[data-testid^="game-item-"]')].map((e) =>
        e.getAttribute('data-testid'),
      ),
    ).toEqual(['game-item-1', 'game-item-2']);
    fireEvent.click(q(a.container, 'game-item-2')!);
    expect(picked).toEqual([2]);
    cleanup();
    const b = render(<InteractiveGameCenter games={[]} onGameClick={() => {}} />);
    expect(q(b.container, 'game-center')!.textContent).toContain('Game center');
    expect(q(b.container, 'game-center-grid')!.children).toHaveLength(0);
  });

  test("the audience's tile opens the game with scene 1 for the room", () => {
    const { container } = render(
      <GameCenterDialog games={games} roomId="r1" roomSessionId={5} targetId={100} isPremium={true} />,
    );
    fireEvent.click(q(container, 'game-item-1')!);
    // Comparing the whole list also proves that one tap opens one game. The scene is not among the
    // props, so the dialog adds it.
    expect(kit.opened).toEqual([
      { game: games[0], isPremium: true, roomId: 'r1', roomSessionId: 5, scene: 1, targetId: 100 },
    ]);
  });
});

describe('the stand-in game kit', () => {
  test('answers the seat data, takes the state, drops anything else; an end mutes now and tears down 60 s later', () => {
    // The fake clock must be in place before the end call below starts its delay; the finally
    // block restores the real one even when an expectation fails.
    vi.useFakeTimers();
    try {
      kit.videoGameSeatId.value = 103;
      kit.videoGameSeats.value = [100, 0, 700, 0, 0];
      expect(kit.onPageMessage({ handler: 'getSeatId' })).toEqual({
        handler: 'getSeatId',
        data: { seatId: 103 },
      });
      expect(kit.onPageMessage({ handler: 'getSeatUsers' })).toEqual({
        handler: 'getSeatUsers',
        data: { seats: [100, 0, 700, 0, 0] },
      });
      kit.onPageMessage({ handler: 'gameState', data: { state: 2 } });
      expect(kit.videoGameState.value).toBe(2);
      // The state is 2 before this loop and 0 after it, so these messages are not all without
      // effect. None of them may throw.
      for (const bad of [null, 'x', { handler: 'eval' }, { handler: 'gameState', data: { state: 'x' } }])
        kit.onPageMessage(bad);
      expect(kit.videoGameState.value).toBe(0);
      kit.videoGameState.value = 1;
      kit.openVideoInteractiveGame({
        game: MiniGame.fromJson<MiniGame>({ gameId: 9, zipUrl: 'http://h/g/9/game.zip' }),
        isPremium: false,
        roomId: 'r1',
        roomSessionId: '1',
        streamerUid: 100,
      });
      expect(kit.openGameId()).toBe(9);
      kit.endVideoInteractiveGame();
      // The mute is the sole entry, so the answers above were returned to the caller and not
      // recorded as sent.
      expect(kit.sent).toEqual([{ handler: 'enableAudio', data: { enable: 0 } }]);
      expect(kit.openGameId()).toBeUndefined();
      // The two steps bracket the minute: at 59,999 ms the state is still 1, and at 60,000 ms it
      // is 0. The open game's id, by contrast, was gone at once.
      vi.advanceTimersByTime(59_999);
      expect(kit.videoGameState.value).toBe(1);
      vi.advanceTimersByTime(1);
      expect(kit.videoGameState.value).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('the game frame takes input only after a tap: a drag over it stays with the room; pages off http(s) are not loaded', () => {
    const view = kit.openVideoInteractiveGame({
      game: MiniGame.fromJson<MiniGame>({ gameId: 9, zipUrl: 'http://h/g/9/game.zip' }),
      isPremium: false,
      roomId: 'r1',
      roomSessionId: '1',
      streamerUid: 100,
    });
    const { container } = render(view);
    // The page address is the package address with game.zip replaced by play.html in the same
    // folder.
    expect(q(container, 'room-game-frame')!.getAttribute('src')).toBe('http://h/g/9/play.html');
    // Scripts may run, but without allow-same-origin the browser gives the page an opaque origin.
    expect(q(container, 'room-game-frame')!.getAttribute('sandbox')).toBe('allow-scripts');
    const shield = q(container, 'room-game-shield')!;
    // This press and release lie 200 pixels apart, so they count as a drag and the shield stays.
    // The next pair differs by 2 and 1 pixels, counts as a tap and removes it.
    fireEvent.pointerDown(shield, { clientX: 100, clientY: 400 });
    fireEvent.pointerUp(shield, { clientX: 100, clientY: 200 });
    expect(q(container, 'room-game-shield')).not.toBeNull();
    fireEvent.pointerDown(shield, { clientX: 100, clientY: 400 });
    fireEvent.pointerUp(shield, { clientX: 102, clientY: 401 });
    expect(q(container, 'room-game-shield')).toBeNull();
    // The first address ends in game.zip, so a matching ending is not enough: its scheme rules it
    // out, as it does the file address. Text that is no address and a missing value give undefined
    // without throwing.
    for (const zipUrl of ['javascript:alert(1)//game.zip', 'file:///g/game.zip', 'not a url', undefined])
      expect(gamePageUrl(MiniGame.fromJson<MiniGame>({ gameId: 1, zipUrl }))).toBeUndefined();
  });
});
