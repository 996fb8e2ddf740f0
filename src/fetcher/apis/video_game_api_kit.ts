import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/** The interactive game mode of a live room with its voice seats; every operation is a POST. */
export class VideoGameApiKit {
  static start(roomId: Id, gameId: Id): Promise<void> {
    return apiCall('videoGame', 'start', { method: 'POST', paths: { room_id: roomId, gameId } });
  }

  static stop(roomId: Id): Promise<void> {
    return apiCall('videoGame', 'end', { method: 'POST', paths: { room_id: roomId } });
  }

  static invite(roomId: Id, seatId: Id, uid: Id): Promise<void> {
    return apiCall('videoGame', 'invite', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
      body: nulls({ userList: [uid] }),
    });
  }

  /** The map holds the seat's RTC token under "token". */
  static accept(roomId: Id, seatId: Id): Promise<JsonMap> {
    return apiCall('videoGame', 'accept', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
      type: 'map',
    });
  }

  static reject(roomId: Id): Promise<void> {
    return apiCall('videoGame', 'reject', { method: 'POST', paths: { room_id: roomId } });
  }

  static applyOnSeat(roomId: Id, seatId: Id): Promise<void> {
    return apiCall('videoGame', 'apply', { method: 'POST', paths: { room_id: roomId, seat_id: seatId } });
  }

  static leave(roomId: Id, seatId: Id): Promise<void> {
    return apiCall('videoGame', 'leave', { method: 'POST', paths: { room_id: roomId, seat_id: seatId } });
  }

  static kickOutMic(roomId: Id, seatId: Id): Promise<void> {
    return apiCall('videoGame', 'kickOutMic', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
    });
  }

  static micMute(mute: boolean, roomId: Id, seatId: Id): Promise<void> {
    return apiCall('videoGame', mute ? 'mute' : 'unmute', {
      method: 'POST',
      paths: { room_id: roomId, seat_id: seatId },
    });
  }
}
