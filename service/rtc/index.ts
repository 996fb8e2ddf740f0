import { WebSocketServer } from 'ws';
import type { Flow } from '../flows/flow';
import { BAD_REQUEST, fail, loginAgain, ok } from '../flows/flow';
import { SessionStore } from '../flows/session_store';
import { sendJson } from '../router';
import type { Service } from '../service';
import { RtcRooms } from './rtc_rooms';
import { rtcTokens, TOKEN_BROADCASTER } from './rtc_tokens';

export { RtcRooms } from './rtc_rooms';
export { RtcTokens, rtcTokens, TOKEN_AUDIENCE, TOKEN_BROADCASTER } from './rtc_tokens';

/** The path of the RTC signalling socket. */
export const RTC_SOCKET_PATH = '/rtc';

const roomsOf = new WeakMap<Service, RtcRooms>();

/** The RTC channels of a running service (tests and the benchmark look inside). */
export function rtcRoomsOf(service: Service): RtcRooms {
  const rooms = roomsOf.get(service);
  if (!rooms) throw new Error('the RTC stand-in is not installed on this service');
  return rooms;
}

/** The RTC stand-in: the signalling socket with its channels and media server, and the token control path. */
export function rtcPlugin(service: Service): void {
  const rooms = new RtcRooms();
  roomsOf.set(service, rooms);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  service.upgrades.set(RTC_SOCKET_PATH, (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => rooms.connect(ws));
  });
  service.onClose(async () => {
    await rooms.close();
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
  if (!service.control) return;
  // Tests mint tokens of a chosen life without signing a user in.
  service.router.addRoute('GET', '/_control/rtc/token', (_req, res, url) => {
    const channel = url.searchParams.get('channel');
    const uid = url.searchParams.get('uid');
    const seconds = Number(url.searchParams.get('seconds') ?? 3600);
    if (!channel || !uid || !(seconds > 0)) {
      sendJson(res, 400, { error: 'channel, uid and a positive seconds are needed' });
      return;
    }
    sendJson(res, 200, {
      token: rtcTokens.issue(channel, uid, Number(url.searchParams.get('role') ?? 2), seconds),
    });
  });
}

/** Fresh channel tokens for the signed-in user. */
export const rtcFlow: Flow = {
  name: 'rtc',
  operations: {
    'streamer.refreshRtcToken': (req, { db }) => {
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account) return loginAgain();
      const channel = req.pathValues.channelName;
      if (!channel || channel.length > 256) return fail(BAD_REQUEST, 'No such channel');
      // a renewal keeps the role the user was given; asking for broadcaster does not make one
      const asked = Number(req.params.role) === TOKEN_BROADCASTER;
      const role = asked && rtcTokens.mayBroadcast(channel, account.userId) ? TOKEN_BROADCASTER : 2;
      return ok({ token: rtcTokens.issue(channel, account.userId, role) });
    },
  },
};
