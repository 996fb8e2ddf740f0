/**
 * The script of the loopback Service Worker (built to "/loopback_sw.js"): the app's local HTTP
 * servers by kind. A new kind is one more entry here; see `runLoopbackWorker` for the protocol.
 */
import { GameFileServer, opfsReader } from '../platform/loopback/game_file_server';
import { runLoopbackWorker } from '../platform/loopback/loopback_worker_core';
import { openBox } from '../platform/storage/boxes';
import { defaultProxyStore, type ProxyStore } from '../plugins/list_video_player/tools/proxy_store';
import { KEY_BOX, VideoCacheServer } from '../plugins/list_video_player/tools/video_cache_server';

let store: ProxyStore | undefined;

runLoopbackWorker({
  // the video cache proxy; every port shares one cache and one key box
  hls: (base) =>
    new VideoCacheServer({
      base,
      store: (store ??= defaultProxyStore()),
      keys: openBox(KEY_BOX),
      fetch: (input, init) => fetch(input, init),
    }),
  // the game origin's servers: files of that origin's own store, with the root kept per port
  game: (base, port) =>
    new GameFileServer(base, opfsReader, {
      load: async () => (await openBox('game_roots')).get<string>(String(port)),
      save: async (root) => {
        await (await openBox('game_roots')).put(String(port), root);
      },
    }),
});
