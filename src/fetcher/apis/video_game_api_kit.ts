import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const videoGamePaths = {
  module: 'videoGame',
  paths: {
    start: '/video-game/{room_id}/start/{gameId}',
    end: '/video-game/{room_id}/end',
    unmute: '/video-game/{room_id}/seat/{seat_id}/unmute',
    mute: '/video-game/{room_id}/seat/{seat_id}/mute',
    leave: '/video-game/{room_id}/seat/{seat_id}/leave',
    invite: '/video-game/{room_id}/seat/{seat_id}/invite',
    reject: '/video-game/{room_id}/invite/reject',
    accept: '/video-game/{room_id}/seat/{seat_id}/accept',
    apply: '/video-game/{room_id}/seat/{seat_id}/apply',
    kickOutMic: '/video-game/{room_id}/seat/{seat_id}/kick',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof videoGamePaths>('videoGame');

/** The interactive game mode of a live room with its voice seats; every operation is a POST. */
export class VideoGameApiKit {
  static start(roomId: Id, gameId: Id): Promise<void> {
    return api('start', { method: 'POST', paths: { room_id: roomId, gameId } });
  }

  static stop(roomId: Id): Promise<void> {
    return api('end', { method: 'POST', paths: { room_id: roomId } });
  }

  static invite(roomId: Id, seatId: Id, uid: Id): Promise<void> {
    return api('invite', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
      body: nulls({ userList: [uid] }),
    });
  }

  /** The map holds the seat's RTC token under "token". */
  static accept(roomId: Id, seatId: Id): Promise<JsonMap> {
    return api('accept', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
      type: 'map',
    });
  }

  static reject(roomId: Id): Promise<void> {
    return api('reject', { method: 'POST', paths: { room_id: roomId } });
  }

  static applyOnSeat(roomId: Id, seatId: Id): Promise<void> {
    return api('apply', { method: 'POST', paths: { room_id: roomId, seat_id: seatId } });
  }

  static leave(roomId: Id, seatId: Id): Promise<void> {
    return api('leave', { method: 'POST', paths: { room_id: roomId, seat_id: seatId } });
  }

  static kickOutMic(roomId: Id, seatId: Id): Promise<void> {
    return api('kickOutMic', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
    });
  }

  static micMute(mute: boolean, roomId: Id, seatId: Id): Promise<void> {
    return api(mute ? 'mute' : 'unmute', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
    });
  }
}
