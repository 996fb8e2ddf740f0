import './game_center.css';
import type { JSX } from 'preact';
import { u } from '../../core/scale';
import { WidgetExt } from '../../core/widget_ext';
import type { MiniGame } from '../../fetcher/bean/mini_game';
import { StrS } from '../../kits/str_s';
import { GameKit } from '../../plugins/game/game_kit_port';
import { BottomBarSpace } from '../bottom_bar_space';
import { BottomDialogTheme, PxBaseBottomDialog } from '../px_base_bottom_dialog';
import { PxImage } from '../px_image';
import { PxRoundImage } from '../px_round_image';

export const GAME_CENTER_BG = 'assets/pto/p_imgs/party_center_dialog_bg.webp';
export const GAME_CENTER_LOGO = 'assets/pto/p_imgs/party_center_logo.webp';

/** One game of the sheet: its logo and name; a tap hands the game on. */
export function _GameItem(props: { game: MiniGame; onTap: (game: MiniGame) => void }): JSX.Element {
  const g = props.game;
  return WidgetExt.onClick(
    <div class="gc-item" data-testid={`game-item-${g.gameId ?? ''}`} style={{ width: u(46) }}>
      <PxRoundImage source={g.logoUrl ?? undefined} width={40} height={40} radius={6} fit="cover" />
      <div class="gc-name" style={{ height: u(30), marginTop: u(8), fontSize: u(10) }}>
        {g.name ?? ''}
      </div>
    </div>,
    () => props.onTap(g),
  ) as JSX.Element;
}

/**
 * The sheet of a room's games, in the blue theme: the title row and a scrolling panel of tiles.
 * The streamer's tap starts a room game; a viewer's opens the game over the sheet.
 */
export function InteractiveGameCenter(props: {
  games: readonly MiniGame[];
  onGameClick: (game: MiniGame) => void;
}): JSX.Element {
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.blue} bgImage={GAME_CENTER_BG} height={null}>
      <div class="game-center" data-testid="game-center">
        <div class="gc-title" style={{ marginTop: u(10), gap: u(4), fontSize: u(14) }}>
          <PxImage source={GAME_CENTER_LOGO} width={20} height={20} />
          <span>{StrS.ttr('Game center')}</span>
        </div>
        <div
          class="gc-panel"
          style={{ width: u(358), maxHeight: u(280), marginTop: u(12), borderRadius: u(20) }}
        >
          <div
            class="gc-grid"
            data-testid="game-center-grid"
            style={{ padding: `${u(16)} ${u(31)}`, columnGap: u(31), rowGap: u(12) }}
          >
            {props.games.map((g) => (
              <_GameItem key={g.gameId} game={g} onTap={props.onGameClick} />
            ))}
          </div>
        </div>
        <div style={{ height: u(10) }} />
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/** What the audience's game center is opened with. */
export interface GameCenterDialogArgs {
  games: readonly MiniGame[];
  roomId: string;
  roomSessionId: number;
  targetId: number;
  isPremium: boolean;
}

/** The audience's game center: a tile opens that game over the sheet, which stays open. */
export function GameCenterDialog(props: GameCenterDialogArgs): JSX.Element {
  const onGameClick = (game: MiniGame) =>
    void GameKit.port.openGame({
      game,
      isPremium: props.isPremium,
      roomId: props.roomId,
      roomSessionId: props.roomSessionId,
      scene: 1,
      targetId: props.targetId,
    });
  return <InteractiveGameCenter games={props.games} onGameClick={onGameClick} />;
}
