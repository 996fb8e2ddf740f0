/*
 * Checks how the record classes turn loose JSON into typed fields and write them back. Cases feed
 * objects or parsed text to `fromJson`, or build records with `new`, then inspect the fields,
 * `toJson` or `toString`. The key lists fix which names are written and in what order. The later
 * groups cover identity, conversion, and missing or mismatched values.
 */
import { describe, expect, it } from 'vitest';
import { JsonConvert } from '../../generated/json/json_convert';
import { Anchor } from './anchor';
import { APIS_TYPE, type Apis } from './apis';
import { BubbleConfig } from './bubble_config';
import { ImMsg } from './im_msg';
import { ImMsgPacker } from './im_msg_packer';
import { MultiGuestApplyListEntity } from './multi_guest_apply_list_entity';
import { Post } from './post';
import { RoomInfo } from './room_info';
import { SocketMessage } from './socket_message';
import { StreamStartNotice } from './stream_start_notice';
import { User } from './user';

/**
 * Works on an empty record too, because `toJson` writes unset fields as null instead of dropping
 * them.
 */
const keys = (r: { toJson(): Record<string, unknown> }) => Object.keys(r.toJson());

describe('records that travel to peers keep their exact keys', () => {
  it('ImMsg', () => {
    expect(keys(new ImMsg())).toEqual(['messageType', 'localPath', 'size', 'content']);
    // The input order is content, size, messageType, with no localPath; the text below still
    // follows the record's own order and fills the gap with null.
    const m = ImMsg.fromJson(JSON.parse('{"content":"https://x/a.jpg","size":"100,100","messageType":2}'));
    expect(m.toString()).toBe(
      '{"messageType":2,"localPath":null,"size":"100,100","content":"https://x/a.jpg"}',
    );
    // a shared post or room travels as the record's JSON text inside "content"
    const shared = ImMsg.fromJson({ messageType: 1002, content: { roomId: 5 } });
    // The object given as content became text on reading, so it is parsed again before comparing.
    expect(JSON.parse(shared.content ?? '')).toEqual({ roomId: 5 });
  });

  it('SocketMessage', () => {
    expect(new SocketMessage({ eventName: 'E', data: { a: 1 } }).toString()).toBe(
      '{"eventName":"E","data":{"a":1}}',
    );
    expect(new SocketMessage().toString()).toBe('{"eventName":null,"data":null}');
  });

  it('RoomInfo', () => {
    // `toEqual` compares array order as well, so adding, renaming or moving a field in `RoomInfo`
    // must be matched here.
    expect(keys(new RoomInfo())).toEqual([
      'roomId',
      'sessionId',
      'uid',
      'gender',
      'nickname',
      'roomName',
      'frontImage',
      'fakeVideoUrl',
      'isPremium',
      'chatRoomId',
      'liveState',
      'lastLiveDuration',
      'closeReason',
      'premiumGiftId',
      'liveMode',
      'onlineCount',
      'premiumOnlineCount',
      'totalCredits',
      'topUsers',
      'admins',
      'canMultiGuest',
      'stickers',
      'smg',
      'multiGuest',
      'rtcProvide',
      'premiumCondition',
      'endPremiumTimeThresholdMin',
      'deductCredit',
      'appliedMultiGuestCount',
      'inLive',
      'countryCode',
      'isInMultiGuest',
      'isInSMG',
      'isVideoGameMode',
      'videoGameModeGameId',
      'voiceSeatV2',
    ]);
  });

  it('Post', () => {
    expect(keys(new Post())).toEqual([
      'avatar',
      'coverImage',
      'imageList',
      'nickName',
      'postId',
      'postText',
      'postTime',
      'postType',
      'uid',
      'videoId',
      'videoUrl',
      'videoPath',
      'followed',
      'liked',
      'likeNum',
      'commentNum',
      'online',
      'living',
      'gender',
    ]);
  });

  it('User as stored in the box "base" survives a store round trip', () => {
    expect(keys(new User())).toEqual([
      'userId',
      'token',
      'diamondsNum',
      'coinsNum',
      'firstLogin',
      'baseInfoComplete',
      'liveCertificationStatus',
      'avatar',
      'nickname',
      'nickName',
      'isReseller',
      'wealthGrade',
      'streamerGrade',
      'pendantId',
      'bindInviteCodeCountDown',
      'gender',
      'securityLevel',
      'countryCode',
    ]);
    // Mixes loose input: a number as text, 1 for true, an unknown key, and keys left out.
    const answer = {
      userId: 123,
      token: 'tk',
      diamondsNum: '50',
      firstLogin: 1,
      nickname: 'Ann',
      extra: 'x',
    };
    const stored = User.fromJson(answer).toString();
    const again = User.fromJson(JSON.parse(stored));
    // Keys missing from the answer, such as coinsNum, are null in the stored text. `toEqual` tells
    // null from undefined, so they must read back as unset.
    expect(again).toEqual(User.fromJson(answer));
    expect(again.diamondsNum).toBe(50);
    expect(again.firstLogin).toBe(true);
  });
});

describe('SocketMessage reading', () => {
  // Each row holds the input, then the expected eventName and data. A missing key does not stop
  // the reading: row three lacks eventName yet still gets its data. A wrong kind does: 5 is not
  // turned into "5", and the valid data after it stays unset.
  it.each([
    [{ eventName: 'A', data: { x: 1 } }, 'A', { x: 1 }],
    [{ eventName: 'A' }, 'A', undefined],
    [{ data: { x: 1 } }, undefined, { x: 1 }],
    // the first value of another kind ends the reading
    [{ eventName: 5, data: { x: 1 } }, undefined, undefined],
    [{ eventName: 'A', data: 'text' }, 'A', undefined],
    [{ eventName: 'A', data: [1] }, 'A', undefined],
  ])('%j', (json, eventName, data) => {
    const m = SocketMessage.fromJson(json);
    expect(m.eventName).toBe(eventName);
    expect(m.data).toEqual(data);
  });
});

describe('identity', () => {
  it('compares rooms by roomId and anchors by userId', () => {
    // The text "1" and the number 1 both read as roomId "1"; the differing uids 5 and 6 play no
    // part.
    expect(RoomInfo.fromJson({ roomId: '1', uid: 5 }).equals(RoomInfo.fromJson({ roomId: 1, uid: 6 }))).toBe(
      true,
    );
    expect(new RoomInfo({ roomId: '1' }).equals(new RoomInfo({ roomId: '2' }))).toBe(false);
    // A plain object with the same roomId is not equal, because `equals` requires a `RoomInfo`
    // instance.
    expect(new RoomInfo({ roomId: '1' }).equals({ roomId: '1' })).toBe(false);
    const a = new Anchor({ userId: 3, nickname: 'a' });
    const b = new Anchor({ userId: 3, nickname: 'b' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Anchor({ userId: 4 }))).toBe(false);
  });

  it('keeps text ids exactly, even past the safe integer range', () => {
    // Both values exceed 9007199254740991, the largest safe integer. roomId is a text field and
    // keeps every digit; uid is a numeric id and cannot.
    const r = RoomInfo.fromJson(JSON.parse('{"roomId":"90071992547409931","uid":"90071992547409931"}'));
    expect(r.roomId).toBe('90071992547409931');
    // an integer id that cannot be held exactly is left empty rather than rounded
    expect(r.uid).toBeUndefined();
  });
});

describe('model types', () => {
  it('builds a room from a stream start notice', () => {
    const n = new StreamStartNotice({
      fromUid: 8,
      fromNickname: 'Nia',
      fromAvatar: 'a.png',
      gender: 2,
      roomId: '55',
      sessionId: 's1',
      frontImage: 'f.png',
      isPremium: true,
    });
    const r = RoomInfo.fromStreamStartNotice(n);
    expect(r).toBeInstanceOf(RoomInfo);
    // `toMatchObject` ignores unlisted keys. 'Nia' fills both nickname and roomName, and
    // chatRoomId, which a notice does not have, is written as null.
    expect(r.toJson()).toMatchObject({
      roomId: '55',
      sessionId: 's1',
      uid: 8,
      gender: 2,
      nickname: 'Nia',
      roomName: 'Nia',
      frontImage: 'f.png',
      isPremium: true,
      chatRoomId: null,
    });
  });

  it('wraps IM messages in packers with fresh observable state', () => {
    const p = new ImMsgPacker({ uuid: 'u-1', sessionId: '12', timestamp: 5 });
    expect(p.uuid).toBe('u-1');
    expect(p.translation.value).toBe('');
    expect(p.sendState.value).toBe(0);
    // Two calls with the same type must give separate uuids, so that the entries can be told
    // apart.
    const c1 = ImMsgPacker.cutomeMessageType(-999);
    const c2 = ImMsgPacker.cutomeMessageType(-999);
    expect(c1.customType).toBe(-999);
    expect(c1.msg).toMatchObject({ sessionId: '0', timestamp: -1 });
    expect(c1.uuid).not.toBe(c2.uuid);
  });

  it('leaves missing required guest-seat keys unset instead of failing', () => {
    // The two absent keys become undefined rather than false or an empty list, so a reader can
    // tell a missing value from a real one.
    const e = MultiGuestApplyListEntity.fromJson({ current: { uid: 1 } });
    expect(e.isAppliedMultiGuest).toBeUndefined();
    expect(e.applyList).toBeUndefined();
    expect(e.current?.uid).toBe(1);
  });
});

describe('configuration file lines', () => {
  it('reads a chat-bubble line with integer offsets and the icon size as "width,height" text', () => {
    const line =
      '{"bubbleId":"4_12","border":["#ff112233"],"borderWith":2,' +
      '"insetShadows":[{"offsetX":1,"offsetY":-1,"blur":3,"spread":0,"color":"#80000000"}],' +
      '"startIcon":{"path":"/b/12_s","start":-4,"top":-6,"size":"20.5,18"},"bg":["#ff000000","#ffffffff"]}';
    const b = BubbleConfig.fromJson(JSON.parse(line));
    expect(b.startIcon?.toJson()).toEqual({
      path: '/b/12_s',
      start: -4,
      end: null,
      top: -6,
      bottom: null,
      size: '20.5,18',
    });
    expect(b.endIcon).toBeUndefined();
    expect(b.insetShadows?.[0].offsetY).toBe(-1);
    expect(b.bg).toEqual(['#ff000000', '#ffffffff']);
  });
});

describe('API path table', () => {
  it('reads the asset leniently: missing modules stay absent, numbers become text', () => {
    // Covers a number and a null in place of a path, and a null and an array in place of a module.
    const apis = JsonConvert.convert<Apis>(
      { streamer: { joinLive: '/live/{room_id}/join', roomList: 5, banWord: null }, video: null, user: [1] },
      APIS_TYPE,
    );
    expect(apis?.video).toBeUndefined();
    expect(apis?.user).toBeUndefined();
    expect(apis?.streamer?.joinLive).toBe('/live/{room_id}/join');
    expect(apis?.streamer?.roomList).toBe('5');
    expect(apis?.streamer?.banWord).toBeUndefined();
    // An array at the top level gives no table at all, so the result can be undefined.
    expect(JsonConvert.convert([], APIS_TYPE)).toBeUndefined();
  });
});
