import type { MultiGuestToken } from '../bean/multi_guest';
import type { MultiGuestApplyListEntity } from '../bean/multi_guest_apply_list_entity';
import type { MultiGuestConfigEntity } from '../bean/multi_guest_config_entity';
import { apiCall } from './api_call';
import { type Id, nulls } from './api_values';

/** The guest seat of a live room: applications, invitations and the streamer's two switches. */
export class MultiGuestApiKit {
  static getMultiGuestConfig(): Promise<MultiGuestConfigEntity> {
    return apiCall('multiGuest', 'multiGuestConfig', { type: 'MultiGuestConfigEntity' });
  }

  /** Type 1: take applications; 2: accept them automatically. */
  static enableMultiGuestConfig(configType: number): Promise<void> {
    return apiCall('multiGuest', 'enableMultiGuestConfig', {
      method: 'POST',
      paths: { config_type: configType },
    });
  }

  static disableMultiGuestConfig(configType: number): Promise<void> {
    return apiCall('multiGuest', 'disableMultiGuestConfig', {
      method: 'POST',
      paths: { config_type: configType },
    });
  }

  static multiGuestApplyingList(roomId: Id): Promise<MultiGuestApplyListEntity> {
    return apiCall('multiGuest', 'multiGuestApplyingList', {
      paths: { room_id: roomId },
      type: 'MultiGuestApplyListEntity',
    });
  }

  static userApplyMultiGuest(roomId: Id): Promise<void> {
    return apiCall('multiGuest', 'userApplyMultiGuest', { method: 'POST', paths: { room_id: roomId } });
  }

  static userCancelApplyMultiGuest(roomId: Id): Promise<void> {
    return apiCall('multiGuest', 'userCancelApplyMultiGuest', { method: 'POST', paths: { room_id: roomId } });
  }

  static userAcceptInviteMultiGuest(roomId: Id): Promise<MultiGuestToken> {
    return apiCall('multiGuest', 'userAcceptInviteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId },
      type: 'MultiGuestToken',
    });
  }

  static userRejectInviteMultiGuest(roomId: Id): Promise<void> {
    return apiCall('multiGuest', 'userRejectInviteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId },
    });
  }

  static streamerInviteUserToBeMultiGuest(roomId: Id, uid: Id): Promise<void> {
    return apiCall('multiGuest', 'streamerInviteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ userList: [uid] }),
    });
  }

  static streamerAcceptMultiGuest(roomId: Id, uid: Id): Promise<void> {
    return apiCall('multiGuest', 'streamerAcceptMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId, target_uid: uid },
    });
  }

  static streamerDeleteMultiGuest(roomId: Id, uid: Id): Promise<void> {
    return apiCall('multiGuest', 'streamerDeleteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId, target_uid: uid },
    });
  }

  static endMultiGuest(roomId: Id): Promise<void> {
    return apiCall('multiGuest', 'endMultiGuest', { method: 'POST', paths: { room_id: roomId } });
  }
}
