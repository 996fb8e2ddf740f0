/*
 * Renders the entrance under fake timers and a recording game kit, then reads the shown page from
 * `data-index` and the opened games from `kit.opened`. Each test starts with a fresh kit in the
 * `GameKit` slot and a zeroed click time, since both are shared state that outlives a test. The
 * cases cover the turning of pages, the lists that leave nothing to turn or show, and a tap
 * followed by removal.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WidgetExt } from '../../core/widget_ext';
import { MiniGame } from '../../fetcher/bean/mini_game';
import { GameKit, RecordingGameKit } from '../../plugins/game/game_kit_port';
import { nextGamePage, PxGameEntrance } from './px_game_entrance';

const games = (n: number) =>
  signal(Array.from({ length: n }, (_v, i) => new MiniGame({ gameId: i + 1, rectLogoUrl: `g${i}.png` })));
const at = (c: Element) => c.querySelector('.px-game-entrance')?.getAttribute('data-index');
/**
 * Advances one full turn of the entrance; `act` lets the state change render before `at` reads the
 * attribute.
 */
const tick = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(8000);
  });

let kit: RecordingGameKit;
beforeEach(() => {
  vi.useFakeTimers();
  WidgetExt.lastClickTime = 0;
  kit = new RecordingGameKit();
  GameKit.use(kit);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so an entrance's interval is cleared on the
  // same fake clock that made it.
  cleanup();
  vi.useRealTimers();
  GameKit.reset();
});

describe('game entrance', () => {
  it('cycles through the first three of five games every 8 s', async () => {
    const { container: c } = render(
      <PxGameEntrance games={games(5)} roomId="r1" roomSessionId={3} targetId={9} isPremium={false} />,
    );
    expect(c.querySelectorAll('[data-testid^="game-dot-"]').length).toBe(3);
    const seen = [at(c)];
    for (let i = 0; i < 4; i++) {
      await tick();
      seen.push(at(c));
    }
    // Five games still give three pages: after index 2 the next would be 3, so it wraps to 0.
    expect(seen).toEqual(['0', '1', '2', '0', '1']);
    // With two games the count is the limit: from 1 the next is 2, which is not below 2, so it
    // wraps to 0.
    expect([0, 1].map((i) => nextGamePage(i, 2))).toEqual([1, 0]);
  });

  it('one game has no dots and no timer; no games or no room show nothing', async () => {
    const one = render(
      <PxGameEntrance games={games(1)} roomId="r1" roomSessionId={0} targetId={0} isPremium={false} />,
    );
    expect(one.container.querySelector('[data-testid^="game-dot-"]')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    one.unmount();
    expect(
      render(<PxGameEntrance games={games(0)} roomId="r1" roomSessionId={0} targetId={0} isPremium={false} />)
        .container.innerHTML,
    ).toBe('');
    expect(
      render(
        <PxGameEntrance games={games(2)} roomId={null} roomSessionId={0} targetId={0} isPremium={false} />,
      ).container.innerHTML,
    ).toBe('');
  });

  it('a tap on the second game opens it with scene 0 and the room; removing the entrance stops its timer', () => {
    const list = games(3);
    const { container: c, unmount } = render(
      <PxGameEntrance games={list} roomId="r7" roomSessionId={12} targetId={44} isPremium />,
    );
    fireEvent.click(c.querySelector('[data-testid="game-1"]')!);
    expect(kit.opened).toEqual([
      { game: list.value[1], isPremium: true, roomId: 'r7', roomSessionId: 12, scene: 0, targetId: 44 },
    ]);
    // Spied on only after rendering and tapping, so the single call counted below comes from the
    // unmount.
    const clear = vi.spyOn(globalThis, 'clearInterval');
    unmount();
    expect(clear).toHaveBeenCalledOnce();
  });
});
