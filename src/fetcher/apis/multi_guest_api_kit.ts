import { MultiGuestToken } from '../bean/multi_guest';
import { MultiGuestApplyListEntity } from '../bean/multi_guest_apply_list_entity';
import { MultiGuestConfigEntity } from '../bean/multi_guest_config_entity';
import { type ApiPaths, apiOf } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const multiGuestPaths = {
  module: 'multiGuest',
  paths: {
    userApplyMultiGuest: '/multi-guest/{room_id}/apply',
    userCancelApplyMultiGuest: '/multi-guest/{room_id}/apply/cancel',
    userAcceptInviteMultiGuest: '/multi-guest/{room_id}/invite/accept',
    userRejectInviteMultiGuest: '/multi-guest/{room_id}/invite/reject',
    streamerAcceptMultiGuest: '/multi-guest/{room_id}/guest/{target_uid}/accept',
    streamerDeleteMultiGuest: '/multi-guest/{room_id}/guest/{target_uid}/delete',
    streamerInviteMultiGuest: '/multi-guest/{room_id}/invite',
    multiGuestApplyingList: '/multi-guest/{room_id}/applying',
    multiGuestConfig: '/multi-guest/config',
    enableMultiGuestConfig: '/multi-guest/config/{config_type}/enable',
    disableMultiGuestConfig: '/multi-guest/config/{config_type}/disable',
    endMultiGuest: '/multi-guest/{room_id}/end',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof multiGuestPaths>('multiGuest');

/** The guest seat of a live room: applications, invitations and the streamer's two switches. */
export class MultiGuestApiKit {
  static getMultiGuestConfig(): Promise<MultiGuestConfigEntity> {
    return api('multiGuestConfig', { type: MultiGuestConfigEntity });
  }

  /** Type 1: take applications; 2: accept them automatically. */
  static enableMultiGuestConfig(configType: number): Promise<void> {
    return api('enableMultiGuestConfig', {
      method: 'POST',
      paths: { config_type: configType },
    });
  }

  static disableMultiGuestConfig(configType: number): Promise<void> {
    return api('disableMultiGuestConfig', {
      method: 'POST',
      paths: { config_type: configType },
    });
  }

  static multiGuestApplyingList(roomId: Id): Promise<MultiGuestApplyListEntity> {
    return api('multiGuestApplyingList', {
      paths: { room_id: roomId },
      type: MultiGuestApplyListEntity,
    });
  }

  static userApplyMultiGuest(roomId: Id): Promise<void> {
    return api('userApplyMultiGuest', { method: 'POST', paths: { room_id: roomId } });
  }

  static userCancelApplyMultiGuest(roomId: Id): Promise<void> {
    return api('userCancelApplyMultiGuest', { method: 'POST', paths: { room_id: roomId } });
  }

  static userAcceptInviteMultiGuest(roomId: Id): Promise<MultiGuestToken> {
    return api('userAcceptInviteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId },
      type: MultiGuestToken,
    });
  }

  static userRejectInviteMultiGuest(roomId: Id): Promise<void> {
    return api('userRejectInviteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId },
    });
  }

  static streamerInviteUserToBeMultiGuest(roomId: Id, uid: Id): Promise<void> {
    return api('streamerInviteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ userList: [uid] }),
    });
  }

  static streamerAcceptMultiGuest(roomId: Id, uid: Id): Promise<void> {
    return api('streamerAcceptMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId, target_uid: uid },
    });
  }

  static streamerDeleteMultiGuest(roomId: Id, uid: Id): Promise<void> {
    return api('streamerDeleteMultiGuest', {
      method: 'POST',
      paths: { room_id: roomId, target_uid: uid },
    });
  }

  static endMultiGuest(roomId: Id): Promise<void> {
    return api('endMultiGuest', { method: 'POST', paths: { room_id: roomId } });
  }
}
