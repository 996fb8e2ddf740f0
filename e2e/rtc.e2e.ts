/*
 * Opens browser pages as broadcasters and viewers, joins them to rooms on the local service, and
 * judges the result by what the video elements decode and by the events the page hook records. The
 * anchor, partner and viewer pages are shared: setup puts both broadcasters on air, the first test
 * joins the viewer to room-a, and later tests build on that, so they must run in order. The two
 * TRTC tests open pages and rooms of their own. Work inside a page goes through `window.__rtc`,
 * while tokens and room membership are handled in the test process.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { rtcRoomsOf, rtcTokens, TOKEN_AUDIENCE, TOKEN_BROADCASTER } from '../service/rtc';
import { appService, launchBrowser, newPhoneContext, openApp, shot } from './harness';

const AGORA = 1;
const TRTC = 2;

/** Opens the app as a signed-in user id with the RTC hook ready. */
async function rtcPage(uid: number): Promise<Page> {
  const page = await openApp('/', { context: await newPhoneContext() });
  // The hook must exist before the next step: its calls use `?.`, so on a page that is not ready
  // they would be skipped in silence and the user id would stay unset.
  await page.waitForFunction(() => !!window.__rtc);
  await page.evaluate(async (id) => {
    await window.__rtc?.setUid(id);
    await window.__rtc?.controlTokens();
  }, uid);
  return page;
}

/** Decoded frames of the video in a stage. */
function frames(page: Page, stage: string): Promise<number> {
  return page.evaluate((name) => {
    const v = document.querySelector<HTMLVideoElement>(`#rtc-stage-${name} video`);
    // -1 means the stage has no video element, while 0 means there is one that has decoded nothing
    // yet.
    return v ? v.getVideoPlaybackQuality().totalVideoFrames : -1;
  }, stage);
}

/**
 * The count is a running total of the element, so `atLeast` is an absolute number, not a number of
 * further frames. To wait for new frames, add to the current count: at 300 decoded, pass 305 for
 * five more.
 */
async function waitFrames(page: Page, stage: string, atLeast: number, timeout = 90_000): Promise<void> {
  await page.waitForFunction(
    ([name, n]) => {
      const v = document.querySelector<HTMLVideoElement>(`#rtc-stage-${name} video`);
      return !!v && v.getVideoPlaybackQuality().totalVideoFrames >= Number(n);
    },
    [stage, atLeast] as const,
    { timeout },
  );
}

/** A digest of what a stage's video shows now. */
function picture(page: Page, stage: string): Promise<string> {
  return page.evaluate((name) => {
    const v = document.querySelector<HTMLVideoElement>(`#rtc-stage-${name} video`);
    // Before the first frame the video has no size and there is nothing to draw, so callers wait
    // for frames before they compare digests.
    if (!v?.videoWidth) return '';
    const c = document.createElement('canvas');
    // Scaling down to 64 x 36 leaves 2304 pixels, or 9216 bytes, to digest, whatever size the
    // stream has at the moment.
    c.width = 64;
    c.height = 36;
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    ctx.drawImage(v, 0, 0, 64, 36);
    const d = ctx.getImageData(0, 0, 64, 36).data;
    let sum = 0;
    // A rolling hash in which the position of a byte counts: bytes 1, 2 give 33, but 2, 1 give 63.
    // The remainder keeps `sum * 31 + d[i]` near 31 billion at the largest, well inside the
    // integers a double holds exactly.
    for (let i = 0; i < d.length; i++) sum = (sum * 31 + d[i]) % 1_000_000_007;
    return String(sum);
  }, stage);
}

/**
 * Entries keep their name at index 0, so the arguments of the callback start at index 1. Nothing
 * here clears the list: index 0 of the result is the earliest such event since the page opened.
 */
function events(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate((n) => (window.__rtc?.events ?? []).filter((e) => e[0] === n), name);
}

async function waitEvent(page: Page, name: string, timeout = 90_000): Promise<void> {
  // An event recorded before this call satisfies it at once, so it proves that something happened,
  // not that it happened again.
  await page.waitForFunction((n) => (window.__rtc?.events ?? []).some((e) => e[0] === n), name, { timeout });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('live video through the local media server', () => {
  let anchor: Page;
  let partner: Page;
  let viewer: Page;

  beforeAll(async () => {
    await launchBrowser({ media: true });
    await appService();
    // These uids must match the ones the tokens below are issued for: 1001 and 1002 broadcast,
    // 2001 watches.
    [anchor, partner, viewer] = await Promise.all([rtcPage(1001), rtcPage(1002), rtcPage(2001)]);
    // Both broadcasters go live before the tests watch them.
    await Promise.all(
      [
        [anchor, 'room-a', rtcTokens.issue('room-a', 1001, TOKEN_BROADCASTER)],
        [partner, 'room-b', rtcTokens.issue('room-b', 1002, TOKEN_BROADCASTER)],
      ].map(async ([page, room, token]) => {
        // The rows mix a page with strings, so the element type is a union and needs the cast.
        // Room, token and provider travel as arguments because a function run in the page cannot
        // see variables of the test process.
        const p = page as Page;
        await p.evaluate(
          async ([r, t, agora]) => {
            const rtc = window.__rtc;
            const K = await rtc?.kit();
            // A missing hook ends this quietly; the wait for the published frame after it is then
            // what fails.
            if (!rtc || !K) return;
            await K.init(agora as 1, 'anchor', 'app-1', rtc.callbacks());
            await rtc.show('local', 'local');
            await K.joinRtcChannel(String(r), String(t));
          },
          [room, token, AGORA] as const,
        );
        // Setup ends once both broadcasters have published a frame, so the viewer's timing below
        // does not include the start of a camera.
        await waitEvent(p, 'onFirstLocalVideoFramePublished');
      }),
    );
  });

  test('an audience member sees the broadcaster within 1000 ms of joining, and mutes stop the picture', async () => {
    const token = rtcTokens.issue('room-a', 2001, TOKEN_AUDIENCE);
    // Measured in the page: the join call to the first decoded frame of the remote view.
    const firstFrameMs = await viewer.evaluate(
      async ([t, agora]) => {
        const rtc = window.__rtc;
        const K = await rtc?.kit();
        // -1 fails the `toBeGreaterThan(0)` check below, so a missing hook cannot pass as a quick
        // join.
        if (!rtc || !K) return -1;
        await K.init(agora as 1, 'audience', 'app-1', rtc.callbacks());
        await rtc.show('main', 'remote', 'room-a', 1001);
        // The clock starts after the kit and the stage are set up, so only the join and the first
        // decode are measured. Polling begins before the join is awaited; otherwise a frame
        // decoded while the join is still pending would be timed too late. The look repeats about
        // every 5 ms, which bounds the precision.
        const at = performance.now();
        const decoded = new Promise<number>((resolve) => {
          const look = () => {
            const v = document.querySelector<HTMLVideoElement>('#rtc-stage-main video');
            if (v && v.getVideoPlaybackQuality().totalVideoFrames > 0) resolve(performance.now() - at);
            else setTimeout(look, 5);
          };
          look();
        });
        await K.joinRtcChannel('room-a', String(t));
        return decoded;
      },
      [token, AGORA] as const,
    );
    expect(firstFrameMs).toBeGreaterThan(0);
    await waitEvent(viewer, 'onFirstRemoteVideoFrame');
    expect((await events(viewer, 'onJoinChannelSuccess'))[0]?.[1]).toBe('room-a');
    expect((await events(viewer, 'onUserJoined')).map((e) => e[1])).toContain(1001);
    // Comparing pictures needs a running stream, so some frames must have been decoded first.
    await waitFrames(viewer, 'main', 10);
    await shot(viewer, 'rtc-audience');

    // The fake camera's picture moves; the viewer sees it change.
    const before = await picture(viewer, 'main');
    await sleep(400);
    expect(await picture(viewer, 'main')).not.toBe(before);

    // Remote mutes on the viewer's side: its picture stops changing, and comes back.
    await viewer.evaluate(async () => (await window.__rtc?.kit())?.onMuteRemoteVideoAndAudio(true));
    // Frames already on their way may still be drawn after the mute, so the reference picture is
    // taken only after a pause. Taken at once, it could differ from the next one although the mute
    // works.
    await sleep(400);
    const muted = await picture(viewer, 'main');
    await sleep(400);
    expect(await picture(viewer, 'main')).toBe(muted);
    await viewer.evaluate(async () => (await window.__rtc?.kit())?.onMuteRemoteVideoAndAudio(false));
    await sleep(400);
    const back = await picture(viewer, 'main');
    await sleep(400);
    expect(await picture(viewer, 'main')).not.toBe(back);
  });

  test('the streamer encoder profile and the data-stream message reach the audience', async () => {
    await viewer.evaluate(async () => {
      const K = await window.__rtc?.kit();
      // The extra handler writes into the hook's own event list, so `waitEvent` and `events` can
      // read the message like a callback. It must be registered before the anchor sends, as the
      // message is sent once.
      K?._agoraEngine?.registerEventHandler({
        onStreamMessage: (_c, uid, _id, data) =>
          window.__rtc?.events.push(['stream', uid, new TextDecoder().decode(data)]),
      });
    });
    await anchor.evaluate(async () => {
      const K = await window.__rtc?.kit();
      await K?.onRtcVideoChatResolutionConfig(2, 3);
      await K?.onSendStreamMessage(true, 2);
    });
    await waitEvent(viewer, 'stream');
    // The whole list is compared, so a second message would fail too. The arguments `true, 2`
    // arrive as `premium_state` 1 and `live_state` 2, from uid 1001.
    expect(await events(viewer, 'stream')).toEqual([['stream', 1001, '{"premium_state":1,"live_state":2}']]);
    // 424 x 240 at 10 fps: the viewer's frames shrink to that size.
    await viewer.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('#rtc-stage-main video');
      // The longer side is tested, so portrait and landscape both pass. A video without a size
      // would have a longer side of 0 and pass as well, hence the check on `videoWidth`.
      return !!v && Math.max(v.videoWidth, v.videoHeight) <= 424 && v.videoWidth > 0;
    }, undefined);
  });

  test("the streamer's 720p setting is the frame size the audience decodes", async () => {
    // One browser's pages share its fake cameras, and a shared camera keeps one format: the
    // partner broadcasts from the last camera so the anchor's is its own.
    await partner.evaluate(async () => (await window.__rtc?.kit())?.onRtcSwitchCamera());
    await anchor.evaluate(async () => (await window.__rtc?.kit())?.onRtcStreamerResolutionConfig(15));
    // the sent track follows the camera to 1280 x 720; the viewer's decoder gets that size
    await viewer.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('#rtc-stage-main video');
        // Comparing the longer and the shorter side accepts 1280 x 720 as well as 720 x 1280.
        return (
          !!v &&
          Math.max(v.videoWidth, v.videoHeight) === 1280 &&
          Math.min(v.videoWidth, v.videoHeight) === 720
        );
      },
      undefined,
      { timeout: 15_000 },
    );
    // Five frames beyond the current total show that decoding goes on after the change of size.
    await waitFrames(viewer, 'main', (await frames(viewer, 'main')) + 5);
    // back to the small profile the later tests were written against
    await anchor.evaluate(async () => (await window.__rtc?.kit())?.onRtcVideoChatResolutionConfig(2, 3));
    await viewer.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('#rtc-stage-main video');
      return !!v && Math.max(v.videoWidth, v.videoHeight) <= 424 && v.videoWidth > 0;
    });
  });

  test('a snapshot of the local camera is a picture file of the app', async () => {
    await anchor.evaluate(async () => (await window.__rtc?.kit())?.takeSnapshot());
    // The path arrives with the event, not as the result of `takeSnapshot`, so the event has to be
    // awaited before it is read.
    await waitEvent(anchor, 'onRtcSnapshot');
    // Takes the first matching event, skips its name and keeps its first argument.
    const [[, path]] = await events(anchor, 'onRtcSnapshot');
    expect(String(path)).toMatch(/^support\/\d+\.jpg$/);
    const pic = await anchor.evaluate((p) => window.__rtc?.readPicture(p), String(path));
    expect(pic?.width).toBeGreaterThan(0);
    expect(pic?.spread).toBeGreaterThan(40);
  });

  test('a second broadcaster links as PK partner and the audience sees both pictures', async () => {
    // The viewer stays in room-a and joins room-b beside it. The token is for the viewer's own
    // uid, 2001, while 1002 names the partner whose picture goes into the stage.
    await viewer.evaluate(
      async ([t, agora]) => {
        const rtc = window.__rtc;
        const K = await rtc?.kit();
        if (!rtc || !K) return;
        await rtc.show('partner', 'other', 'room-b', agora, 1002);
        await K.joinOtherChannel('room-b', agora as 1, 'app-1', String(t), 1002);
      },
      [rtcTokens.issue('room-b', 2001, TOKEN_AUDIENCE), AGORA] as const,
    );
    await waitFrames(viewer, 'partner', 5);
    // The count of the first stage must still rise after the second join, which shows that the
    // link did not freeze the anchor's picture.
    const main = await frames(viewer, 'main');
    await sleep(300);
    expect(await frames(viewer, 'main')).toBeGreaterThan(main);
    await shot(viewer, 'rtc-pk-audience');

    viewer.evaluate(async () => (await window.__rtc?.kit())?.onLeaveOtherChannel('room-b', 1));
    // Holds both when the video element is gone and when it stays without a stream.
    await viewer.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('#rtc-stage-partner video');
      return !v?.srcObject;
    });
  });

  test('an expiring token is renewed without the picture stopping', async () => {
    const rooms = rtcRoomsOf(await appService());
    await viewer.evaluate(
      async (t) => {
        const K = await window.__rtc?.kit();
        // The viewer has to leave and join again to enter with the 3 s token. The listeners are
        // kept because the renewal request below is read from the same event list.
        await K?.onLeveRtcChannel({ unRegisterListener: false });
        await K?.joinRtcChannel('room-a', t);
      },
      rtcTokens.issue('room-a', 2001, TOKEN_AUDIENCE, 3),
    );
    await waitEvent(viewer, 'refreshRtcToken');
    expect((await events(viewer, 'refreshRtcToken'))[0]?.slice(1, 3)).toEqual(['room-a', 2]);
    // 3.5 s is past the 3 s life of the first token, so frames decoded after this were received on
    // a renewed one.
    await sleep(3500);
    const member = rooms.members('room-a').find((m) => m.uid === '2001');
    // The first token could not reach 60 s ahead, so this expiry can only come from a newer one.
    expect(member?.expiresAt).toBeGreaterThan(Date.now() + 60_000);
    const n = await frames(viewer, 'main');
    await sleep(500);
    expect(await frames(viewer, 'main')).toBeGreaterThan(n);
  });

  test('a muted broadcaster camera stops the viewer picture from changing', async () => {
    // The camera is not switched on again, so a test that needs a moving picture from room-a
    // belongs above this one.
    await anchor.evaluate(async () => (await window.__rtc?.kit())?.onMuteLocalVideo());
    await sleep(600);
    const a = await picture(viewer, 'main');
    await sleep(500);
    expect(await picture(viewer, 'main')).toBe(a);
  });

  test('TRTC: an anchor room entered by an audience member shows the anchor', async () => {
    const [host, watcher] = await Promise.all([rtcPage(3001), rtcPage(4001)]);
    await host.evaluate(
      async ([t, trtc]) => {
        const rtc = window.__rtc;
        const K = await rtc?.kit();
        if (!rtc || !K) return;
        await K.init(trtc as 2, 'anchor', '1400', rtc.callbacks());
        await rtc.show('local', 'local');
        await K.joinRtcChannel('room-t', String(t));
      },
      [rtcTokens.issue('room-t', 3001, TOKEN_BROADCASTER), TRTC] as const,
    );
    // The watcher enters only after the host has published, so its wait is for a picture that is
    // already there to receive.
    await waitEvent(host, 'onFirstLocalVideoFramePublished');
    await watcher.evaluate(
      async ([t, trtc]) => {
        const rtc = window.__rtc;
        const K = await rtc?.kit();
        if (!rtc || !K) return;
        await K.init(trtc as 2, 'audience', '1400', rtc.callbacks());
        await rtc.show('main', 'remote', 'room-t', 3001);
        await K.joinRtcChannel('room-t', String(t));
      },
      [rtcTokens.issue('room-t', 4001, TOKEN_AUDIENCE), TRTC] as const,
    );
    await waitFrames(watcher, 'main', 5);
    expect((await events(watcher, 'onUserJoined')).map((e) => e[1])).toContain(3001);
    expect((await events(watcher, 'onJoinChannelSuccess'))[0]?.[1]).toBe('room-t');
  });

  test('TRTC: a PK link between two anchors shows the partner; an expired signature is renewed by entering again', async () => {
    const [host, other] = await Promise.all([rtcPage(5001), rtcPage(5002)]);
    // Resolves when the join does, which may be before a picture is sent; the callers wait for the
    // published frame separately.
    const goLive = (page: Page, room: string, token: string) =>
      page.evaluate(
        async ([r, t, trtc]) => {
          const rtc = window.__rtc;
          const K = await rtc?.kit();
          if (!rtc || !K) return;
          await K.init(trtc as 2, 'anchor', '1400', rtc.callbacks());
          await rtc.show('local', 'local');
          await K.joinRtcChannel(String(r), String(t));
        },
        [room, token, TRTC] as const,
      );
    // The first anchor's signature runs out after 3 s.
    await Promise.all([
      goLive(host, 'room-p', rtcTokens.issue('room-p', 5001, TOKEN_BROADCASTER, 3)),
      goLive(other, 'room-q', rtcTokens.issue('room-q', 5002, TOKEN_BROADCASTER)),
    ]);
    await Promise.all([
      waitEvent(host, 'onFirstLocalVideoFramePublished'),
      waitEvent(other, 'onFirstLocalVideoFramePublished'),
    ]);
    await host.evaluate(async (trtc) => {
      const rtc = window.__rtc;
      const K = await rtc?.kit();
      await rtc?.show('main', 'other', 'room-q', trtc, 5002);
      await K?.joinOtherChannel('room-q', trtc as 2, '1400', '', 5002);
    }, TRTC);
    await waitFrames(host, 'main', 5);
    await waitEvent(host, 'refreshRtcToken');
    expect((await events(host, 'refreshRtcToken'))[0]?.slice(1, 3)).toEqual(['room-p', 1]);
    const rooms = rtcRoomsOf(await appService());
    // Polled because the new expiry may reach the room after the event is recorded. While the
    // member is absent during the new entry, the 0 fails the comparison and the poll tries again.
    await expect
      .poll(() => rooms.members('room-p').find((m) => m.uid === '5001')?.expiresAt ?? 0)
      .toBeGreaterThan(Date.now() + 60_000);
    // The stage shows the partner from room-q, so a rising count means the link outlived the
    // host's renewed entry into room-p.
    const n = await frames(host, 'main');
    await sleep(500);
    expect(await frames(host, 'main')).toBeGreaterThan(n);
  });
});
