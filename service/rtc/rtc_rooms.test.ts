/*
 * Tests channel tokens on their own, then the signalling socket against a service started in this
 * process and reached over real WebSockets. A small client pairs each request with its ack by id
 * and collects the other frames as pushes, so a test can await an answer and poll for news. The
 * socket tests share one service, and each uses channel names of its own to keep rosters and feeds
 * apart. Within a test the order matters: a member joins first, and later steps build on the
 * roster and subscriptions the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RTCPeerConnection } from 'werift';
import WebSocket from 'ws';
import { type Service, startService } from '../main';
import { RTC_SOCKET_PATH, rtcRoomsOf } from '.';
import { RtcTokens, TOKEN_AUDIENCE, TOKEN_BROADCASTER } from './rtc_tokens';

describe('channel tokens', () => {
  // One instance both issues and checks here, because a token from another instance is refused, as
  // the next test shows.
  const tokens = new RtcTokens();
  test.each([
    ['its channel and user', 'c', '1', true, undefined],
    ['another channel', 'd', '1', false, 'token of another channel'],
    ['another user', 'c', '2', false, 'token of another user'],
  ])('a token checks against %s', (_n, channel, uid, ok, reason) => {
    // The user id is issued as the number 1 and checked as the string '1'; the first row holds
    // that the two count as the same user.
    const check = tokens.check(tokens.issue('c', 1, TOKEN_BROADCASTER), channel, uid);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.reason).toBe(reason);
  });

  test('an expired, altered, foreign or malformed token is refused', () => {
    const t = tokens.issue('c', 1, TOKEN_AUDIENCE, 1);
    // The fourth argument is the time to check at, so a token with a life of one second is seen as
    // expired without waiting.
    expect(tokens.check(t, 'c', '1', Date.now() + 1001)).toEqual({ ok: false, reason: 'token expired' });
    const [body, sig] = t.split('.');
    // Raises the role in the readable body and keeps the old signature. If the body spelled the
    // role differently, the replace would change nothing, the token would still verify and the
    // next expectation would fail.
    const forged = `${Buffer.from(Buffer.from(body, 'base64url').toString().replace('"role":2', '"role":1')).toString('base64url')}.${sig}`;
    expect(tokens.check(forged, 'c', '1').ok).toBe(false);
    expect(tokens.check(new RtcTokens().issue('c', 1, 1), 'c', '1').ok).toBe(false);
    // The list includes values that are not strings, since a token arrives in a client's frame;
    // check has to return a refusal for them, not throw.
    for (const bad of [undefined, 5, '', 'x', '.', 'a'.repeat(5000)])
      expect(tokens.check(bad, 'c', '1').ok).toBe(false);
  });
});

describe('the signalling socket', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // Opens a socket and wraps it for the tests. A request whose ack never comes stays pending until
  // the test itself times out.
  function client() {
    const ws = new WebSocket(`ws://127.0.0.1:${service.port}${RTC_SOCKET_PATH}`);
    const pushed: Record<string, unknown>[] = [];
    /** Every frame's kind in the order it came. */
    const order: string[] = [];
    const acks = new Map<number, (f: Record<string, unknown>) => void>();
    let id = 0;
    ws.on('message', (d) => {
      const f = JSON.parse(String(d)) as Record<string, unknown>;
      order.push(String(f.t));
      // An ack goes to the request with its id and stays out of the pushed list, which lets tests
      // compare that list exactly.
      if (f.t === 'ack') acks.get(f.id as number)?.(f);
      else pushed.push(f);
    });
    // The listener is attached as soon as the socket is made, so the open event cannot be missed
    // however late the first request comes.
    const opened = new Promise((r) => ws.once('open', r));
    return {
      ws,
      pushed,
      order,
      async ask(frame: Record<string, unknown>) {
        await opened;
        const n = ++id;
        // The resolver is registered before the frame is sent, so the ack finds it waiting.
        const answer = new Promise<Record<string, unknown>>((r) => acks.set(n, r));
        // The id is spread in last and so wins over one in the caller's frame.
        ws.send(JSON.stringify({ ...frame, id: n }));
        return answer;
      },
    };
  }

  test('joins check tokens and roles; the roster tells who broadcasts; data is relayed; garbage is dropped', async () => {
    // Tokens must come from the issuer the running rooms check with; a fresh RtcTokens would have
    // its tokens refused.
    const tokens = rtcRoomsOf(service).tokens;
    const host = client();
    const viewer = client();
    expect(
      await host.ask({
        t: 'join',
        ch: 'c',
        uid: '1',
        role: 'host',
        token: tokens.issue('c', 1, TOKEN_AUDIENCE),
      }),
    ).toMatchObject({
      ok: false,
      reason: 'audience token',
    });
    expect(
      await host.ask({
        t: 'join',
        ch: 'c',
        uid: '1',
        role: 'host',
        token: tokens.issue('c', 2, TOKEN_BROADCASTER),
      }),
    ).toMatchObject({
      ok: false,
      reason: 'token of another user',
    });
    // The same socket succeeds after two refused joins, so a refusal does not end the connection.
    // The empty roster shows that a broadcaster is not listed to itself.
    expect(
      await host.ask({
        t: 'join',
        ch: 'c',
        uid: '1',
        role: 'host',
        token: tokens.issue('c', 1, TOKEN_BROADCASTER),
      }),
    ).toMatchObject({
      ok: true,
      hosts: [],
    });
    // Neither frame carries an id, so there is no ack to await. The host's later requests on this
    // socket show that it survived them.
    host.ws.send('not json');
    host.ws.send('[1,2]');
    expect(await viewer.ask({ t: 'data', ch: 'c', data: 'eA==' })).toMatchObject({
      ok: false,
      reason: 'not in the channel',
    });
    expect(
      await viewer.ask({
        t: 'join',
        ch: 'c',
        uid: '2',
        role: 'audience',
        token: tokens.issue('c', 2, TOKEN_AUDIENCE),
      }),
    ).toMatchObject({
      ok: true,
      hosts: [{ uid: '1', published: false }],
    });
    // The frame brings no token, so the new role is judged by the one the viewer joined with.
    expect(await viewer.ask({ t: 'role', ch: 'c', role: 'host' })).toMatchObject({
      ok: false,
      reason: 'audience token',
    });
    // Only a broadcaster links to another room, and only to see one broadcaster there.
    expect(
      await viewer.ask({ t: 'join', ch: 'x', uid: '2', role: 'audience', link: true, only: '9' }),
    ).toMatchObject({ ok: false });
    expect(await host.ask({ t: 'join', ch: 'x', uid: '1', role: 'audience', link: true })).toMatchObject({
      ok: false,
    });
    // The link is accepted with no token and although user 9 has not joined that room.
    expect(
      await host.ask({ t: 'join', ch: 'x', uid: '1', role: 'audience', link: true, only: '9' }),
    ).toMatchObject({ ok: true });
    expect(await host.ask({ t: 'leave', ch: 'x' })).toMatchObject({ ok: true });
    expect(await host.ask({ t: 'data', ch: 'c', data: 'eyJhIjoxfQ==' })).toMatchObject({ ok: true });
    expect(await host.ask({ t: 'role', ch: 'c', role: 'audience' })).toMatchObject({ ok: true });
    // The pushes travel on a different socket from the host's acks, hence the poll. The exact list
    // also shows their order, that the relayed data carries its sender's uid, and that the host's
    // visit to the other room is not announced here.
    await expect
      .poll(() => viewer.pushed)
      .toEqual([
        { t: 'data', ch: 'c', uid: '1', data: 'eyJhIjoxfQ==' },
        { t: 'user-offline', ch: 'c', uid: '1', reason: 'audience' },
      ]);
    host.ws.close();
    viewer.ws.close();
    // The server notices closed sockets a little later, so the roster is polled until both members
    // are gone.
    await expect.poll(() => rtcRoomsOf(service).members('c')).toEqual([]);
  });

  test('a viewer subscribes before the broadcaster has published; the server trickles after its offer', async () => {
    const tokens = rtcRoomsOf(service).tokens;
    const host = client();
    const viewer = client();
    await host.ask({
      t: 'join',
      ch: 's',
      uid: '11',
      role: 'host',
      token: tokens.issue('s', 11, TOKEN_BROADCASTER),
    });
    expect(
      await viewer.ask({
        t: 'join',
        ch: 's',
        uid: '12',
        role: 'audience',
        token: tokens.issue('s', 12, TOKEN_AUDIENCE),
      }),
    ).toMatchObject({ ok: true, hosts: [{ uid: '11', published: false }] });
    // The server makes the offer in this direction: the ack carries its SDP and the subscription
    // id that later candidate and keyframe frames name.
    const ack = await viewer.ask({ t: 'subscribe', ch: 's', uid: '11' });
    expect(ack).toMatchObject({ ok: true });
    expect(String(ack.sdp)).toContain('m=video');
    const sub = String(ack.sub);
    await expect
      .poll(() => viewer.pushed.filter((f) => f.t === 'candidate' && f.sub === sub).length)
      .toBeGreaterThan(0);
    // the offer went out first, so the viewer can place every candidate
    expect(viewer.order.indexOf('candidate')).toBeGreaterThan(viewer.order.lastIndexOf('ack'));
    for (const f of viewer.pushed.filter((x) => x.t === 'candidate'))
      expect((f.candidate as { candidate: string }).candidate).toMatch(/ 127\.0\.0\.1 /);
    // The feed exists from the host's join and counts the viewer from its subscription, before
    // there is a publication or a connected transport.
    expect(
      rtcRoomsOf(service)
        .feeds()
        .map((f) => f.viewers.size),
    ).toEqual([1]);

    // keyframe asks name a subscription of the asker's; a bad candidate is dropped without an answer
    expect(await viewer.ask({ t: 'keyframe', sub })).toMatchObject({ ok: true });
    expect(await viewer.ask({ t: 'keyframe', sub: 'nope' })).toMatchObject({ ok: false });
    // The id is a real one, but it belongs to the viewer's subscription, so the host may not use
    // it.
    expect(await host.ask({ t: 'keyframe', sub })).toMatchObject({ ok: false });
    viewer.ws.send(JSON.stringify({ t: 'candidate', sub, candidate: { candidate: 'not one' } }));
    viewer.ws.send(JSON.stringify({ t: 'candidate', ch: 's', candidate: 7 }));
    // Sent on the same socket after both bad candidates, so its ack shows that they did not break
    // the connection.
    expect(await viewer.ask({ t: 'data', ch: 's', data: 'eA==' })).toMatchObject({ ok: true });

    // the broadcaster leaving ends the viewers' downstream connections
    expect(await host.ask({ t: 'leave', ch: 's' })).toMatchObject({ ok: true });
    await expect.poll(() => viewer.pushed.some((f) => f.t === 'user-offline')).toBe(true);
    expect(rtcRoomsOf(service).feeds()).toEqual([]);
    // The subscription ended with the broadcaster's feed, so its id is no longer accepted even
    // from the viewer that held it.
    expect(await viewer.ask({ t: 'keyframe', sub })).toMatchObject({ ok: false });
    host.ws.close();
    viewer.ws.close();
  });

  test('a member that takes offers gets its subscriptions with the join and with a publication, once each', async () => {
    const tokens = rtcRoomsOf(service).tokens;
    // Picks the token to match the role, so these joins are not refused for their rights and the
    // test can vary just whether the member takes offers.
    const join = (c: ReturnType<typeof client>, uid: number, role: string, offers = true) =>
      c.ask({
        t: 'join',
        ch: 'o',
        uid: String(uid),
        role,
        offers,
        token: tokens.issue('o', uid, role === 'host' ? TOKEN_BROADCASTER : TOKEN_AUDIENCE),
      });
    // The peer connection serves to produce a valid SDP offer and is closed before the offer is
    // sent. Publishing still succeeds, because the answer is made without waiting for media to
    // connect.
    const publish = async (c: ReturnType<typeof client>) => {
      const pc = new RTCPeerConnection();
      pc.addTransceiver('video', { direction: 'sendonly' });
      pc.addTransceiver('audio', { direction: 'sendonly' });
      const offer = await pc.createOffer();
      await pc.close();
      return c.ask({ t: 'publish', ch: 'o', sdp: offer.sdp });
    };
    const first = client();
    const viewer = client();
    const plain = client();
    const second = client();
    await join(first, 21, 'host');
    const ack = await join(viewer, 22, 'audience');
    const [h] = ack.hosts as Array<Record<string, unknown>>;
    // The offer comes with the join ack although nothing is published yet, because a subscription
    // hangs on the broadcaster's feed and not on its publication.
    expect(h).toMatchObject({ uid: '21', published: false });
    expect(String(h?.sdp)).toContain('m=video');
    await expect
      .poll(() => viewer.pushed.filter((f) => f.t === 'candidate' && f.sub === h?.sub).length)
      .toBeGreaterThan(0);
    expect(viewer.order.indexOf('candidate')).toBeGreaterThan(viewer.order.indexOf('ack'));
    // a join that does not ask for offers gets the roster alone
    expect(await join(plain, 23, 'audience', false)).toMatchObject({
      hosts: [{ uid: '21', published: false }],
    });

    // the first broadcaster's viewer already has its subscription: the news comes bare
    expect(await publish(first)).toMatchObject({ ok: true });
    await expect.poll(() => viewer.pushed.find((f) => f.t === 'published' && f.uid === '21')).toBeTruthy();
    // A sub here would mean a second subscription to the same broadcaster, next to the one from
    // the join.
    expect(viewer.pushed.find((f) => f.t === 'published' && f.uid === '21')?.sub).toBeUndefined();
    // a later broadcaster's publication brings the offer along to those who take offers
    await join(second, 24, 'host');
    expect(await publish(second)).toMatchObject({ ok: true });
    await expect.poll(() => viewer.pushed.find((f) => f.t === 'published' && f.uid === '24')).toBeTruthy();
    const news = viewer.pushed.find((f) => f.t === 'published' && f.uid === '24');
    // This broadcaster joined after the viewer, so the viewer's join ack could not include its
    // offer.
    expect(String(news?.sdp)).toContain('m=video');
    await expect.poll(() => plain.pushed.find((f) => f.t === 'published' && f.uid === '24')).toBeTruthy();
    // This member joined with offers false, so it hears of the publication but has to subscribe by
    // itself.
    expect(plain.pushed.find((f) => f.t === 'published' && f.uid === '24')?.sub).toBeUndefined();
    // an offer the member does not want is given back
    expect(await viewer.ask({ t: 'unsubscribe', sub: news?.sub })).toMatchObject({ ok: true });
    for (const c of [first, viewer, plain, second]) c.ws.close();
  });
});
