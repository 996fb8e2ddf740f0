/*
 * Runs the web SDK adapter against the fake cloud in two ways. First it goes through the shared
 * contract rows, each with an adapter and a cloud of its own. Then it checks how single calls map
 * onto the SDK, reading the fake's logged calls and kept login options. Both start from an adapter
 * that is initialized but not logged in, so each test makes its own login.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type ImWorld, imContract } from './im_contract';
import { ImCode } from './im_sdk';
import { FakeNimCloud } from './nim_sdk_fake';
import { NIM_CONNECT_TIMEOUT_MS, NIM_RECONNECTS, type NimWebModule, NimWebSdk } from './nim_web_sdk';

const ME = '600001';
const PEER = '600002';

/**
 * Pass a cloud to prepare it before the adapter uses it, such as one that refuses the login.
 */
async function started(cloud = new FakeNimCloud()) {
  const sdk = new NimWebSdk(async () => cloud.module as unknown as NimWebModule);
  await sdk.initialize({
    appKey: 'key-1',
    mixPush: { fcmCertificateName: 'x', autoSelectPushType: false },
    notification: {} as never,
  });
  return { sdk, cloud };
}

async function world(): Promise<ImWorld> {
  const { sdk, cloud } = await started();
  return {
    sdk,
    peer: PEER,
    login: () => sdk.login({ account: ME, token: 'tok' }),
    peerSends: async (text, ext) => cloud.peerSends(PEER, text, ext),
    // Shows messages as the peer sees them, with the JSON text in `custom` parsed back into the
    // extension the sender gave.
    peerGot: async () =>
      cloud.peerInbox.map((m) => ({
        text: m.text,
        remoteExtension: m.custom ? JSON.parse(m.custom) : undefined,
      })),
    replyNext: async (reply) => {
      cloud.nextReply = reply;
    },
    roomPosts: async (roomId, texts) => cloud.roomPosts(roomId, texts),
  };
}

afterEach(() => {
  // Done here rather than inside the time-out test, so that a failure there does not leave later
  // tests waiting on a stopped clock.
  vi.useRealTimers();
});

describe('the IM cloud adapter keeps the IM contract', () => {
  test.each(imContract.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await row.run(await world());
  });
});

describe('the IM cloud adapter maps onto the web SDK', () => {
  test('the login passes the app key and account, with bounded spaced reconnects', async () => {
    const { sdk, cloud } = await started();
    expect((await sdk.login({ account: ME, token: 'tok' })).code).toBe(200);
    const o = cloud.logins[0];
    expect([o.appKey, o.account, o.token, o.needReconnect, o.reconnectionAttempts]).toEqual([
      'key-1',
      ME,
      'tok',
      true,
      NIM_RECONNECTS,
    ]);
    // The same 1600 goes in each time, yet the expected delays double from 2000 to 16000 and then
    // stay at 30000. They follow the number of tries, not the delay the SDK suggests.
    const delays = Array.from({ length: 6 }, () => o.reconnectDelayProvider?.(1600));
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  test('a refused login answers its code and closes the client, so only the kit tries again', async () => {
    const cloud = new FakeNimCloud();
    cloud.refuseLogin = 302;
    const { sdk } = await started(cloud);
    expect(await sdk.login({ account: ME, token: 'bad' })).toMatchObject({ code: 302 });
    expect(cloud.calls.at(-1)).toEqual(['destroy']);
    // With the client closed, a send is answered by the adapter itself and does not reach the
    // cloud.
    expect((await sdk.sendMessage({ uuid: 'u', sessionId: PEER } as never, false)).code).toBe(
      ImCode.notLoggedIn,
    );
    expect((await sdk.querySessionList()).code).toBe(ImCode.notLoggedIn);
  });

  test('a login the cloud never answers times out', async () => {
    vi.useFakeTimers();
    const cloud = new FakeNimCloud();
    const { sdk } = await started(cloud);
    // Returns a client but never calls `onconnect` or `ondisconnect`, which leaves the adapter's
    // own timer as the only way for the login to end.
    cloud.module.NIM.getInstance = ((o: never) => {
      cloud.logins.push(o);
      return cloud.client;
    }) as never;
    // Not awaited yet: the promise settles only once the clock below has moved, so waiting here
    // would hang.
    const login = sdk.login({ account: ME, token: 'tok' });
    await vi.advanceTimersByTimeAsync(NIM_CONNECT_TIMEOUT_MS);
    expect((await login).code).toBe(ImCode.timeout);
  });

  test('a resend goes out as the SDK resend of the same message', async () => {
    const { sdk, cloud } = await started();
    await sdk.login({ account: ME, token: 'tok' });
    const msg = await sdk.createTextMessage(PEER, 'p2p', 'x');
    if (!msg) throw new Error('no message');
    await sdk.sendMessage(msg, false);
    await sdk.sendMessage(msg, true);
    expect(cloud.calls.filter((c) => c[0] === 'sendText' || c[0] === 'resendMsg').map((c) => c[0])).toEqual([
      'sendText',
      'resendMsg',
    ]);
  });

  test('events, users, the open chat and the tip saved to local history', async () => {
    const { sdk, cloud } = await started();
    await sdk.login({ account: ME, token: 'tok' });
    const events: unknown[] = [];
    sdk.onEvents((b) => events.push(...b));
    // The fake has no method for online states, so the test calls the callback the adapter put
    // into the login options.
    cloud.logins[0].onpushevents?.({ msgEvents: [{ type: 1, value: 1, account: PEER }] } as never);
    expect(events).toEqual([{ type: 1, value: 1, publisherAccount: PEER }]);
    expect(await sdk.getUserInfo(PEER)).toEqual({
      userId: PEER,
      nick: `N${PEER}`,
      avatar: undefined,
      extension: '{"v":1}',
    });
    expect((await sdk.fetchUserInfoList([PEER]))[0].userId).toBe(PEER);
    sdk.setChattingAccount(PEER);
    // 'none' means that no chat is open, so it must turn into a reset and not into a session for
    // an account of that name.
    sdk.setChattingAccount('none');
    expect(cloud.calls.filter((c) => /CurrSession/.test(c[0]))).toEqual([
      ['setCurrSession', `p2p-${PEER}`],
      ['resetCurrSession', ''],
    ]);
    const tip = await sdk.createTextMessage(PEER, 'p2p', '{"messageType":99}');
    if (!tip) throw new Error('no tip');
    // Saving sends nothing to the peer. The account given as sender is the user's own, which is
    // why the stored copy is expected to have `flow` 'out'.
    await sdk.saveMessage(tip, ME);
    expect(cloud.history.at(-1)).toMatchObject({
      idClient: tip.uuid,
      to: PEER,
      flow: 'out',
      text: '{"messageType":99}',
    });
    // Deleting in both places takes two SDK calls, and the local one is expected first.
    await sdk.deleteSession({ sessionId: PEER, sessionType: 'p2p' }, 'localAndRemote', true);
    expect(
      cloud.calls.filter((c) => /[dD]eleteLocalSession|deleteSession/.test(c[0])).map((c) => c[0]),
    ).toEqual(['deleteLocalSession', 'deleteSession']);
  });
});
