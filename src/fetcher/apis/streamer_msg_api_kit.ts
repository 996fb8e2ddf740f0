import type { MsgStreamerListResultEntity } from '../bean/msg_streamer_list_result_entity';
import { apiCall } from './api_call';
import { type Id, nulls } from './api_values';

/** The streamer's own side of link and PK invitations between streamers. */
export class StreamerMsgApiKit {
  /** Type 1: the recommended streamers; 2: the recent ones. */
  static getMsgStreamerList(type: number): Promise<MsgStreamerListResultEntity> {
    return apiCall('streamerMsg', 'msgStreamerList', {
      paths: { type },
      type: 'MsgStreamerListResultEntity',
    });
  }

  static msgInvite(isPK: boolean, roomId: Id, uid: Id): Promise<void> {
    return apiCall('streamerMsg', 'msgInvite', {
      method: 'POST',
      paths: { room_id: roomId },
      body: nulls({ isPK, userList: [uid] }),
    });
  }

  static msgAccept(uid: Id): Promise<void> {
    return apiCall('streamerMsg', 'msgAccept', { method: 'POST', paths: { uid } });
  }

  static msgRefuse(uid: Id): Promise<void> {
    return apiCall('streamerMsg', 'msgRefuse', { method: 'POST', paths: { uid } });
  }

  static msgEnd(roomId: Id): Promise<void> {
    return apiCall('streamerMsg', 'msgEnd', { method: 'POST', paths: { room_id: roomId } });
  }

  static pkEnd(roomId: Id): Promise<void> {
    return apiCall('streamerMsg', 'msgPkEnd', { method: 'POST', paths: { room_id: roomId } });
  }

  static msgConfig(enable: boolean): Promise<void> {
    return apiCall('streamerMsg', enable ? 'msgEnable' : 'msgDisable', {
      method: 'POST',
      paths: { config_type: 1 },
    });
  }

  static configPKVoice(mute: boolean, pkId: Id, uid: Id): Promise<void> {
    return apiCall('streamerMsg', mute ? 'muteVoice' : 'unMuteVoice', {
      method: 'POST',
      paths: { pk_id: pkId, uid },
    });
  }
}
