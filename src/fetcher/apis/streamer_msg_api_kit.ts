import { MsgStreamerListResultEntity } from '../bean/msg_streamer_list_result_entity';
import { type ApiPaths, apiOf } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const streamerMsgPaths = {
  module: 'streamerMsg',
  paths: {
    msgStreamerList: '/streamer-msg/streamers/{type}',
    msgEnd: '/streamer-msg/{room_id}/end',
    msgInvite: '/streamer-msg/{room_id}/invite',
    msgRefuse: '/streamer-msg/from/{uid}/refuse',
    msgPkEnd: '/streamer-msg/{room_id}/pk/end',
    msgPkRefuse: '/streamer-msg/pk/refuse',
    msgPkInvite: '/streamer-msg/pk/invite',
    msgPkAccept: '/streamer-msg/pk/accept',
    msgEnable: '/streamer-msg/config/{config_type}/enable',
    msgDisable: '/streamer-msg/config/{config_type}/disable',
    msgAccept: '/streamer-msg/from/{uid}/accept',
    muteVoice: '/streamer-msg/pk/{pk_id}/{uid}/mute',
    unMuteVoice: '/streamer-msg/pk/{pk_id}/{uid}/unmute',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof streamerMsgPaths>('streamerMsg');

/** The streamer's own side of link and PK invitations between streamers. */
export class StreamerMsgApiKit {
  /** Type 1: the recommended streamers; 2: the recent ones. */
  static getMsgStreamerList(type: number): Promise<MsgStreamerListResultEntity> {
    return api('msgStreamerList', {
      paths: { type },
      type: MsgStreamerListResultEntity,
    });
  }

  static msgInvite(isPK: boolean, roomId: Id, uid: Id): Promise<void> {
    return api('msgInvite', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ isPK, userList: [uid] }),
    });
  }

  static msgAccept(uid: Id): Promise<void> {
    return api('msgAccept', { method: 'POST', paths: { uid } });
  }

  static msgRefuse(uid: Id): Promise<void> {
    return api('msgRefuse', { method: 'POST', paths: { uid } });
  }

  static msgEnd(roomId: Id): Promise<void> {
    return api('msgEnd', { method: 'POST', paths: { room_id: roomId } });
  }

  static pkEnd(roomId: Id): Promise<void> {
    return api('msgPkEnd', { method: 'POST', paths: { room_id: roomId } });
  }

  static msgConfig(enable: boolean): Promise<void> {
    return api(enable ? 'msgEnable' : 'msgDisable', {
      method: 'POST',
      paths: { config_type: 1 },
    });
  }

  static configPKVoice(mute: boolean, pkId: Id, uid: Id): Promise<void> {
    return api(mute ? 'muteVoice' : 'unMuteVoice', {
      method: 'POST',
      paths: { pk_id: pkId, uid },
    });
  }
}
