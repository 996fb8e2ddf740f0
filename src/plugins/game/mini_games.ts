import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { GameKit } from './game_kit';

/** The kind of game the rooms' game entrance and game centre offer. */
export const ROOM_MINI_GAMES = 1;

/**
 * The rooms' mini games ahead of any room: each game's pictures go to the file cache and its package
 * is downloaded and unpacked, so a game opens at once. Failures end it quietly; a package download,
 * once started, goes on until it succeeds.
 */
export async function updateMiniGames(): Promise<void> {
  let list: Awaited<ReturnType<typeof StreamerApiKit.getGames>>['gameList'];
  try {
    list = (await StreamerApiKit.getGames(ROOM_MINI_GAMES)).gameList;
  } catch (e) {
    console.warn('mini games', e instanceof Error ? e.message : e);
    return;
  }
  for (const g of list ?? []) {
    if (g?.gameId === undefined || g.gameId === null) continue;
    void GameKit.downloadGameAttachRes(g.coverUrl ?? undefined, g.loadingIconUrl ?? undefined).catch(
      () => {},
    );
    void GameKit.cacheGame(g.gameId, g.zipUrl ?? undefined).catch(() => {});
  }
}
