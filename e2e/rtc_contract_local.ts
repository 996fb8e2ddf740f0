/*
 * Builds an `RtcWorld` on two browser pages and the rooms of the local service. Operations run on
 * the engine in the own page, a second page plays the remote broadcaster, and questions about the
 * room are answered from the service's member records. Token names are swapped for issued tokens
 * on the way in and matched back by expiry in `tokenOf`. The caller ends with `close`, which
 * closes both pages and leaves the service running.
 */
import type { Page } from 'playwright-core';
import type { Service } from '../service/main';
import { rtcRoomsOf, rtcTokens, TOKEN_BROADCASTER } from '../service/rtc';
import type { RtcEvent, RtcWorld, SentState } from '../src/platform/rtc/rtc_contract';
import { newPhoneContext, openApp } from './harness';

/**
 * The world of the RTC contract for the local engines, for real: the engine under test in one
 * page, the far side in another page (a broadcaster of its own), and the local service's rooms
 * as the cloud's view. Token names of the rows become tokens the service issues.
 */

declare global {
  interface Window {
    __contractEvents?: RtcEvent[];
  }
}

/**
 * Tokens are issued for this uid and `member` looks it up, so the own page must be signed in with
 * the same one.
 */
const OWN_UID = 5001;

async function rtcPage(uid: number): Promise<Page> {
  const page = await openApp('/', { context: await newPhoneContext() });
  await page.waitForFunction(() => !!window.__rtc);
  await page.evaluate(async (id) => {
    await window.__rtc?.setUid(id);
  }, uid);
  return page;
}

export async function localRtcWorld(
  service: Service,
  provide: 1 | 2,
): Promise<{ w: RtcWorld; close(): Promise<void> }> {
  const rooms = rtcRoomsOf(service);
  const [own, far] = await Promise.all([rtcPage(OWN_UID), rtcPage(OWN_UID + 100)]);
  // the kit makes the engine (with its own set-up) and the world listens to it beside the kit
  const setUp = async () =>
    own.evaluate(async (p) => {
      const hook = window.__rtc;
      const K = await hook?.kit();
      if (!hook || !K) throw new Error('no RTC hook');
      // Each set-up starts an empty list, so events of an earlier engine cannot satisfy a later
      // wait.
      window.__contractEvents = [];
      // Answers any property name that starts with `on` with a recorder, so callbacks need not be
      // listed; other names read as undefined. The JSON round trip leaves plain data that can be
      // handed out of the page. A call `onX('a', 1)` is stored as `['onX', 'a', 1]`.
      const record = new Proxy(
        {},
        {
          get: (_t, name) =>
            typeof name === 'string' && name.startsWith('on')
              ? (...args: unknown[]) =>
                  window.__contractEvents?.push([name, ...JSON.parse(JSON.stringify(args))])
              : undefined,
        },
      );
      if (p === 1) {
        await K.init(1, 'audience', 'f'.repeat(32));
        K._agoraEngine?.registerEventHandler(record);
      } else {
        await K.init(2, 'anchor', '1400000001');
        K._trtcEngine?.registerListener(record);
      }
    }, provide);
  // With `provide` 1 the engine is made when the `initialize` operation comes; with 2 it has to
  // exist before the first operation.
  if (provide === 2) await setUp();

  /** Issued tokens by the rows' names, with their expiry, per channel. */
  const issued = new Map<string, { token: string; expiresAt: number }>();
  let spread = 0;
  // The same name on the same channel gives the same token, so a row can use it twice. Each new
  // token lives a minute longer than the last: 3660 s, then 3720 s. `tokenOf` depends on these
  // distinct expiries.
  const tokenFor = (name: string, channel: string): string => {
    const key = `${channel}/${name}`;
    const known = issued.get(key);
    if (known) return known.token;
    const seconds = 3600 + ++spread * 60;
    const token = rtcTokens.issue(channel, OWN_UID, TOKEN_BROADCASTER, seconds);
    const check = rtcTokens.check(token, channel, String(OWN_UID));
    // The expiry is read from the token's checked claims, the value a member's record is later
    // compared with.
    issued.set(key, { token, expiresAt: check.ok ? check.claims.expiresAt : 0 });
    return token;
  };

  /** The row's arguments with its token names replaced by issued tokens. */
  const withTokens = (name: string, args: unknown[]): unknown[] => {
    // Works on a copy, so the rows keep their token names and can be used again.
    const a = JSON.parse(JSON.stringify(args)) as Array<Record<string, unknown>>;
    const first = a[0];
    if (name === 'joinChannel') first.token = tokenFor(String(first.token), String(first.channelId));
    if (name === 'joinChannelEx')
      first.token = tokenFor(
        String(first.token),
        String((first.connection as { channelId: string }).channelId),
      );
    if (name === 'enterRoom') first.userSig = tokenFor(String(first.userSig), String(first.strRoomId));
    if (name === 'renewToken') {
      // A renewal names no channel. It is taken from the first issued key that ends in `/token-1`:
      // `room/token-1` gives `room`. A token of that name must therefore have been used to join
      // before.
      const main = [...issued.keys()].find((k) => k.endsWith('/token-1'))?.split('/')[0] ?? '';
      return [tokenFor(String(args[0]), main)];
    }
    return a;
  };

  const member = (channel: string) => rooms.members(channel).find((m) => m.uid === String(OWN_UID));

  const w: RtcWorld = {
    async op(name, ...args) {
      if (name === 'initialize') return setUp();
      return own.evaluate(
        async ([n, a, p]) => {
          const K = await window.__rtc?.kit();
          const engine = (p === 1 ? K?._agoraEngine : K?._trtcEngine) as unknown as Record<
            string,
            (...x: unknown[]) => unknown
          >;
          if (!engine) throw new Error('no engine');
          const list = a as unknown[];
          if (n === 'createVideoView') {
            // An element cannot be passed in from the test process, so the view's host is made in
            // the page, with a fixed size.
            const host = document.createElement('div');
            host.style.cssText = 'width:90px;height:160px;display:inline-block';
            document.body.prepend(host);
            return engine.createVideoView(host);
          }
          const r = await engine[String(n)](...list);
          // Only numbers and strings are handed back; other results stay in the page, where they
          // may hold objects that cannot be serialised.
          return typeof r === 'number' || typeof r === 'string' ? r : undefined;
        },
        [name, withTokens(name, args), provide] as const,
      );
    },
    async waitFor(name, match = () => true) {
      // Reads the whole list, then sleeps until it is longer than what was read. An event that
      // arrives between the two steps already makes it longer, so it is not missed. `match` runs
      // in the test process and may use its variables.
      for (;;) {
        const events = (await own.evaluate(() => window.__contractEvents ?? [])) as RtcEvent[];
        const hit = events.find((e) => e[0] === name && match(e));
        if (hit) return hit;
        await own.waitForFunction((n) => (window.__contractEvents?.length ?? 0) > n, events.length);
      }
    },
    async remoteBroadcasts(channel, uid) {
      const token = rtcTokens.issue(channel, uid, TOKEN_BROADCASTER);
      await far.evaluate(
        async ([ch, id, t, p]) => {
          const hook = window.__rtc;
          const K = await hook?.kit();
          if (!hook || !K) throw new Error('no RTC hook');
          await hook.setUid(Number(id));
          await K.init(p as 1, 'anchor', p === 1 ? 'f'.repeat(32) : '1400000001', hook.callbacks());
          await hook.show('far', 'local');
          await K.joinRtcChannel(String(ch), String(t));
        },
        [channel, uid, token, provide] as const,
      );
      await far.waitForFunction(() =>
        (window.__rtc?.events ?? []).some((e) => e[0] === 'onFirstLocalVideoFramePublished'),
      );
    },
    async remoteLeaves() {
      await far.evaluate(async () => (await window.__rtc?.kit())?.onLeveRtcChannel());
    },
    async expireSoon(channel) {
      // The notice goes out on the member's own connection, as if from the service; for a uid that
      // is not in the channel nothing is sent.
      member(channel)?.conn.send({ t: 'token-will-expire', ch: channel });
    },
    // Joins two views: the service knows the role and whether something is published, the engine
    // knows which tracks are live and muted.
    async sent(channel): Promise<SentState | undefined> {
      const m = member(channel);
      if (!m) return undefined;
      const local = await own.evaluate(async (p) => {
        const K = await window.__rtc?.kit();
        const engine = (p === 1 ? K?._agoraEngine : K?._trtcEngine) as unknown as {
          core?: unknown;
          rtc?: unknown;
        };
        // the local engine's own switches: what its upstream carries
        const core = (engine?.core ?? engine?.rtc) as
          | { camera?: MediaStreamTrack; mic?: MediaStreamTrack; videoMuted: boolean; audioMuted: boolean }
          | undefined;
        return {
          video: core?.camera?.readyState === 'live' && !core.videoMuted,
          audio: core?.mic?.readyState === 'live',
          audioMuted: core?.audioMuted === true,
        };
      }, provide);
      // An audience member with a live camera therefore reports no video. `audioMuted` is passed
      // on without this condition, since it describes the engine's switch.
      const publishing = m.role === 'host' && m.publication !== undefined;
      return {
        role: m.role,
        video: publishing && local.video,
        audio: publishing && local.audio,
        audioMuted: local.audioMuted,
      };
    },
    async tokenOf(channel) {
      const m = member(channel);
      if (!m) return undefined;
      // The expiry acts as the token's identity: a member whose expiry equals that of
      // `room/token-2` yields `token-2`. The prefix check keeps tokens of other channels out.
      for (const [key, t] of issued)
        if (key.startsWith(`${channel}/`) && t.expiresAt === m.expiresAt) return key.split('/')[1];
      return undefined;
    },
  };
  return {
    w,
    async close() {
      await Promise.all([own.close(), far.close()]);
    },
  };
}
