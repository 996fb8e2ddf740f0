/*
 * Shows up to three of a room's games in a strip that slides sideways, with a dot for each page
 * when there are several. An interval set up on mount moves the page index, and the render turns
 * that index into the strip's offset and the lit dot. The list comes from a signal and may change
 * while mounted, so the index is clamped at render and the length read afresh at each tick. A tap
 * passes the game and the room's details to the game kit port.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import type { MiniGame } from '../../fetcher/bean/mini_game';
import { GameKit } from '../../plugins/game/game_kit_port';
import { PxRoundImage } from '../px_round_image';

export const gameAdvanceMs = 8000;
/**
 * Limits both the turning and the slice that is rendered; the two must agree, or the index could
 * point past the last tile.
 */
const maxPages = 3;

/** The page after `current` among `count` games: the first three only, wrapping to 0. */
export function nextGamePage(current: number, count: number): number {
  // With five games, 2 gives 3, which is past the last page 2, so the result is 0. With two games,
  // 1 gives 2, which reaches the count, so it is 0 as well.
  const next = current + 1;
  return next >= count || next > maxPages - 1 ? 0 : next;
}

export interface PxGameEntranceProps {
  games: ReadonlySignal<readonly MiniGame[]>;
  roomId?: string | null;
  roomSessionId: number;
  targetId: number;
  isPremium: boolean;
}

/** The room's mini games, one at a time, turning every 8 s. */
export function PxGameEntrance(props: PxGameEntranceProps): JSX.Element | null {
  // Reading `value` during render subscribes the component, so a new list draws it again.
  const games = props.games.value;
  const [index, setIndex] = useState(0);
  // The interval's callback is created once and would keep seeing the first render's `index`; the
  // ref hands it the latest one.
  const indexRef = useRef(0);
  indexRef.current = index;
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    // the timer is decided once, by the games there are when the entrance first shows
    if (props.games.peek().length <= 1) return;
    const timer = setInterval(() => {
      if (!shown.current) return;
      try {
        setIndex(nextGamePage(indexRef.current, props.games.peek().length));
      } catch (e) {
        // A failing tick ends the turning instead of logging the same error every 8 s; the current
        // page stays up.
        console.error('game entrance', e);
        clearInterval(timer);
      }
    }, gameAdvanceMs);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
  }, []);
  // This return must stay below the hooks, which have to run in the same order on every render. An
  // empty room id counts as no room.
  if (games.length === 0 || !props.roomId) return null;
  const pages = games.slice(0, maxPages);
  // If the list shrinks from three games to one while `index` is 2, this gives 0, so the strip
  // never slides past its last tile.
  const at = Math.min(index, pages.length - 1);
  const open = (game: MiniGame) =>
    GameKit.port.openGame({
      game,
      isPremium: props.isPremium,
      roomId: props.roomId ?? '',
      roomSessionId: props.roomSessionId,
      scene: 0,
      targetId: props.targetId,
    });
  return (
    <div
      class="px-game-entrance"
      data-index={at}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ width: u(55), height: u(72), overflow: 'hidden', borderRadius: u(8) }}>
        <div
          style={{
            display: 'flex',
            width: `calc(${u(55)} * ${pages.length})`,
            transform: `translateX(calc(${u(-55)} * ${at}))`,
            transition: 'transform 300ms ease',
          }}
        >
          {pages.map((g, i) =>
            WidgetExt.onClick(
              <div data-testid={`game-${i}`} style={{ width: u(55), height: u(72) }}>
                <PxRoundImage
                  source={g.rectLogoUrl ?? ''}
                  radius={8}
                  width={55}
                  height={72}
                  fit="cover"
                  willResize
                />
              </div>,
              () => void open(g),
            ),
          )}
        </div>
      </div>
      {pages.length > 1 ? (
        <div style={{ display: 'flex', gap: u(4), marginTop: u(8) }}>
          {pages.map((g, i) => (
            <div
              key={String(g.gameId ?? i)}
              data-testid={`game-dot-${i}`}
              style={{
                width: u(4),
                height: u(4),
                borderRadius: '50%',
                background: i === at ? '#fff' : '#ccc',
              }}
            />
          ))}
        </div>
      ) : (
        <div style={{ width: u(4), height: u(4) }} />
      )}
    </div>
  );
}
