/*
 * Runs the shared IM contract rows against WsImSdk talking to a real service started in the test
 * process. For each row, world starts a service, issues tokens for two accounts and wraps a second
 * SDK as the peer, whose inbox and sends the row can use. The lists of services and SDKs exist so
 * that afterEach can close whatever was opened. The fake IndexedDB import supplies the store's
 * database under Node.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, test } from 'vitest';
import { WebSocket } from 'ws';
import { imServiceOf } from '../../../service/im';
import { type Service, startService } from '../../../service/main';
import { collect, type ImWorld, imContract } from './im_contract';
import { ImLocalStore } from './im_local_store';
import type { ImMessage } from './im_sdk';
import { type SocketLike, WsImSdk } from './ws_im_sdk';

let seq = 0;
const services: Service[] = [];
const sdks: WsImSdk[] = [];

/**
 * A new store name per SDK keeps the two parties' saved messages apart.
 */
function localSdk(service: Service): WsImSdk {
  const sdk = new WsImSdk({
    url: () => `${service.url.replace(/^http/, 'ws')}/im`,
    newSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    store: new ImLocalStore(`ws_contract_${++seq}`),
  });
  sdks.push(sdk);
  return sdk;
}

/** The local SDK against the real local IM service, a second SDK as the peer. */
async function world(): Promise<ImWorld> {
  const service = await startService();
  services.push(service);
  const im = imServiceOf(service.db);
  if (!im) throw new Error('no IM service');
  // The peer reuses the number without raising it: the first world gets 701001 and 701002. The two
  // stores then take 2 and 3, so the next world gets 704001.
  const me = `70${++seq}001`;
  const peer = `70${seq}002`;
  const mine = im.issueToken(me, 'Me', '');
  const theirs = im.issueToken(peer, 'Peer', '');
  const sdk = localSdk(service);
  const peerSdk = localSdk(service);
  // The peer is online before the row starts, while the tested SDK logs in when the row calls
  // login.
  await peerSdk.login({ account: peer, token: theirs.token });
  const peerInbox = collect<ImMessage>((h) => peerSdk.onMessage(h));
  return {
    sdk,
    peer,
    login: () => sdk.login({ account: me, token: mine.token }),
    peerSends: async (text, ext) => {
      const m = await peerSdk.createTextMessage(me, 'p2p', text);
      if (!m) throw new Error('the peer made no message');
      m.remoteExtension = ext;
      await peerSdk.sendMessage(m, false);
    },
    peerGot: async () => peerInbox.items.map((m) => ({ text: m.text, remoteExtension: m.remoteExtension })),
    replyNext: async (callbackExtension) => im.addFault({ kind: 'send', account: me, callbackExtension }),
    roomPosts: async (roomId, texts) => {
      for (const text of texts) im.pushRoomMessage(roomId, peer, text);
    },
  };
}

afterEach(async () => {
  // SDKs log out while their services still run; splice empties the lists for the next row.
  for (const s of sdks.splice(0)) await s.logout().catch(() => {});
  for (const s of services.splice(0)) await s.close();
});

describe("the local service's IM SDK keeps the IM contract against the local IM service", () => {
  test.each(imContract.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await row.run(await world());
  });
});
