import { imServiceOf } from '../im';
import { readBody, sendJson } from '../router';
import type { Service } from '../service';
import type { JsonMap } from './flow';
import { standInGifts } from './gifts';
import { LiveRoomStore } from './live_rooms';

/** The demo viewers who talk in the demo rooms. */
export const demoViewers: ReadonlyArray<{
  uid: number;
  name: string;
  wealthGrade: number;
  effectId?: number;
}> = [
  // two of them own an entry effect, which plays when they join
  { uid: 910_001, name: 'Leo', wealthGrade: 12, effectId: 1 },
  { uid: 910_002, name: 'Sam', wealthGrade: 4 },
  { uid: 910_003, name: 'Noa', wealthGrade: 0 },
  { uid: 910_004, name: 'Ivo', wealthGrade: 7, effectId: 2 },
  { uid: 910_005, name: 'Rae', wealthGrade: 2 },
];

const lines = [
  'Hi everyone!',
  'Love this song',
  'Where are you from?',
  'Good evening from Manila',
  'You look great today',
  'haha',
  'Can you say hi to me?',
  'First time here, nice room',
];

/** How often, at most, a demo room with viewers in it gets a line from its demo viewers. */
export const CHATTER_EVERY_MS = 4000;

type Viewer = (typeof demoViewers)[number];

/** The sender extension of a demo viewer, as an app would write it. */
function senderOf(service: Service, v: Viewer): JsonMap {
  const store = service.db.store(LiveRoomStore);
  return {
    language: 'en',
    senderName: v.name,
    senderAvatar: store.abs(`/demo/art/avatar-${v.name.toLowerCase()}.svg`),
    wealthGrade: v.wealthGrade,
    isReseller: false,
  };
}

/** One live chat message in a room, sent as the service itself (with its mark). */
export function pushLiveChat(
  service: Service,
  roomId: string,
  message: { messageType: number; content?: unknown; from?: number; senderName?: string; ext?: JsonMap },
): JsonMap | undefined {
  const im = imServiceOf(service.db);
  if (!im) return undefined;
  const viewer = demoViewers.find((v) => v.uid === message.from) ?? demoViewers[0]!;
  const ext = {
    ...senderOf(service, viewer),
    ...(message.senderName ? { senderName: message.senderName } : {}),
    ...message.ext,
  };
  const content =
    typeof message.content === 'string' ? message.content : JSON.stringify(message.content ?? '');
  const text = JSON.stringify({ messageType: message.messageType, content, roomId, isPlus: false });
  return im.pushRoomMessage(
    `chat_${roomId}`,
    String(message.from ?? viewer.uid),
    text,
    ext,
  ) as unknown as JsonMap;
}

/** A gift message of a demo viewer to the room's streamer. */
export function demoGift(
  service: Service,
  roomId: string,
  v: Viewer,
  giftId: number,
  num = 1,
): JsonMap | undefined {
  const gift = standInGifts['1']!.find((g) => g.giftId === giftId) ?? standInGifts['1']![0]!;
  const streamer = service.db.store(LiveRoomStore).room(roomId)?.uid;
  return pushLiveChat(service, roomId, {
    messageType: 1,
    from: v.uid,
    content: { giftId: gift.giftId, name: gift.name, num },
    ext: { receiverId: typeof streamer === 'number' ? streamer : undefined },
  });
}

function chatterOnce(service: Service, pick: () => number): void {
  const im = imServiceOf(service.db);
  if (!im) return;
  for (const room of service.db.store(LiveRoomStore).liveRooms()) {
    const roomId = String(room.roomId);
    if (im.roomMemberCount(`chat_${roomId}`) === 0 || pick() < 0.4) continue;
    const v = demoViewers[Math.floor(pick() * demoViewers.length)]!;
    const roll = pick();
    if (roll < 0.15) demoGift(service, roomId, v, pick() < 0.7 ? 1001 : 1002);
    else if (roll < 0.3)
      pushLiveChat(service, roomId, {
        messageType: 3,
        from: v.uid,
        content: '',
        ext: v.effectId ? { effectId: v.effectId } : undefined,
      });
    else
      pushLiveChat(service, roomId, {
        messageType: 0,
        from: v.uid,
        content: lines[Math.floor(pick() * lines.length)],
      });
  }
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Without the control path (`npm start`), demo viewers talk now and then in every demo room that
 * has someone in its chat room: lines, joined notices and gifts. With it, tests send their own:
 * POST /_control/live/chat {roomId, messageType, content, from?, senderName?, ext?}.
 */
export function liveChatPlugin(service: Service): void {
  if (!service.control) {
    const timer = setInterval(() => chatterOnce(service, Math.random), CHATTER_EVERY_MS);
    service.onClose(() => clearInterval(timer));
    return;
  }
  service.router.addRoute('POST', '/_control/live/chat', async (req, res) => {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 256 * 1024)).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'body is not JSON' });
      return;
    }
    if (!isMap(body) || typeof body.roomId !== 'string' || typeof body.messageType !== 'number') {
      sendJson(res, 400, { error: 'chat needs roomId and messageType' });
      return;
    }
    const sent = pushLiveChat(service, body.roomId, {
      messageType: body.messageType,
      content: body.content,
      from: typeof body.from === 'number' ? body.from : undefined,
      senderName: typeof body.senderName === 'string' ? body.senderName : undefined,
      ext: isMap(body.ext) ? body.ext : undefined,
    });
    sendJson(res, sent ? 200 : 500, sent ?? { error: 'no IM service' });
  });
}

/** For tests: one round of the demo chatter with a given dice. */
export const chatterRound = chatterOnce;
