/*
 * Runs updateMiniGames against spies on the shared list API and game kit, once with a list that
 * arrives and once with one that is rejected. The spies sit on shared objects, so they are
 * restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { GamesConfig } from '../../fetcher/bean/games_config';
import { GameKit } from './game_kit';
import { ROOM_MINI_GAMES, updateMiniGames } from './mini_games';

afterEach(() => vi.restoreAllMocks());

describe('the mini-game pre-cache', () => {
  test("fetches the rooms' games and downloads each one's pictures and package", async () => {
    const asked: number[] = [];
    vi.spyOn(StreamerApiKit, 'getGames').mockImplementation(async (type) => {
      asked.push(type);
      // The entry without a gameId must be skipped for both package and pictures; game 8 has no
      // pictures but still gets its call, with two undefined values.
      return new GamesConfig({
        gameList: [
          {
            gameId: 7,
            zipUrl: 'https://res.test/7.zip',
            coverUrl: 'https://res.test/7c.png',
            loadingIconUrl: 'https://res.test/7i.png',
          },
          { name: 'no id', zipUrl: 'https://res.test/x.zip' },
          { gameId: 8, zipUrl: 'https://res.test/8.zip' },
        ],
      } as never);
    });
    const cached: Array<[number | undefined, string | undefined]> = [];
    vi.spyOn(GameKit, 'cacheGame').mockImplementation(async (g, u) => void cached.push([g, u]));
    const pictures = vi.spyOn(GameKit, 'downloadGameAttachRes').mockResolvedValue();
    await updateMiniGames();
    expect(asked).toEqual([ROOM_MINI_GAMES]);
    expect(cached).toEqual([
      [7, 'https://res.test/7.zip'],
      [8, 'https://res.test/8.zip'],
    ]);
    expect(pictures.mock.calls).toEqual([
      ['https://res.test/7c.png', 'https://res.test/7i.png'],
      [undefined, undefined],
    ]);
  });

  test('a failed list ends it quietly', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(StreamerApiKit, 'getGames').mockRejectedValue(new Error('down'));
    const cache = vi.spyOn(GameKit, 'cacheGame');
    await expect(updateMiniGames()).resolves.toBeUndefined();
    expect(cache).not.toHaveBeenCalled();
  });
});
