import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { box } from '../../../platform/storage/boxes';
import { GameKit } from '../../../plugins/game/game_kit_port';

/** The kind of game the game rooms play. */
const INTERACTIVE_GAMES = 2;

const log = (what: string, e: unknown) => console.warn(what, e instanceof Error ? e.message : e);

/**
 * The interactive games ahead of any room: the first game's files start downloading and every
 * game's logo is kept under "game_" + its id for the room cards. Failures end it quietly.
 */
export async function prefetchGameList(): Promise<void> {
  try {
    const config = await StreamerApiKit.getGames(INTERACTIVE_GAMES);
    const list = config.gameList ?? [];
    const first = list[0];
    if (!first) return;
    const kit = GameKit.port;
    void Promise.resolve(
      kit.downloadGameAttachRes(first.coverUrl ?? undefined, first.loadingIconUrl ?? undefined),
    ).catch((e) => log('game files', e));
    void Promise.resolve(kit.cacheGame(first.gameId ?? 0, first.zipUrl ?? undefined)).catch((e) =>
      log('game package', e),
    );
    const other = box('other');
    for (const g of list) {
      if (g.gameId === undefined || g.gameId === null) continue;
      void other.put(`game_${g.gameId}`, g.logoUrl ?? '');
    }
  } catch (e) {
    log('game list', e);
  }
}
