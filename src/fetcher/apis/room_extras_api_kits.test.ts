import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryControl } from '../../../service/entry';
import { checkSent, EntryHarness } from '../../../test_support/entry_harness';
import { MultiGuestApiKit as G } from './multi_guest_api_kit';
import { StreamerMsgApiKit as M } from './streamer_msg_api_kit';
import { VideoApiKit as V } from './video_api_kit';
import { VideoGameApiKit as VG } from './video_game_api_kit';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

describe('StreamerMsgApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'getMsgStreamerList',
        call: () => M.getMsgStreamerList(2),
        method: 'GET',
        path: '/streamer-msg/streamers/2',
      },
      {
        op: 'msgInvite',
        call: () => M.msgInvite(true, 'r1', 8),
        method: 'POST',
        path: '/streamer-msg/r1/invite',
        body: '{"isPK":true,"userList":[8]}',
      },
      { op: 'msgAccept', call: () => M.msgAccept(8), method: 'POST', path: '/streamer-msg/from/8/accept' },
      { op: 'msgRefuse', call: () => M.msgRefuse(8), method: 'POST', path: '/streamer-msg/from/8/refuse' },
      { op: 'msgEnd', call: () => M.msgEnd('r1'), method: 'POST', path: '/streamer-msg/r1/end' },
      { op: 'pkEnd', call: () => M.pkEnd('r1'), method: 'POST', path: '/streamer-msg/r1/pk/end' },
      {
        op: 'msgConfig (on)',
        call: () => M.msgConfig(true),
        method: 'POST',
        path: '/streamer-msg/config/1/enable',
      },
      {
        op: 'msgConfig (off)',
        call: () => M.msgConfig(false),
        method: 'POST',
        path: '/streamer-msg/config/1/disable',
      },
      {
        op: 'configPKVoice (mute)',
        call: () => M.configPKVoice(true, 'pk1', 8),
        method: 'POST',
        path: '/streamer-msg/pk/pk1/8/mute',
      },
      {
        op: 'configPKVoice (unmute)',
        call: () => M.configPKVoice(false, 'pk1', 8),
        method: 'POST',
        path: '/streamer-msg/pk/pk1/8/unmute',
      },
    ]);
  });
});

describe('MultiGuestApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'getMultiGuestConfig',
        call: () => G.getMultiGuestConfig(),
        method: 'GET',
        path: '/multi-guest/config',
      },
      {
        op: 'enableMultiGuestConfig',
        call: () => G.enableMultiGuestConfig(2),
        method: 'POST',
        path: '/multi-guest/config/2/enable',
      },
      {
        op: 'disableMultiGuestConfig',
        call: () => G.disableMultiGuestConfig(2),
        method: 'POST',
        path: '/multi-guest/config/2/disable',
      },
      {
        op: 'multiGuestApplyingList',
        call: () => G.multiGuestApplyingList('r1'),
        method: 'GET',
        path: '/multi-guest/r1/applying',
      },
      {
        op: 'userApplyMultiGuest',
        call: () => G.userApplyMultiGuest('r1'),
        method: 'POST',
        path: '/multi-guest/r1/apply',
      },
      {
        op: 'userCancelApplyMultiGuest',
        call: () => G.userCancelApplyMultiGuest('r1'),
        method: 'POST',
        path: '/multi-guest/r1/apply/cancel',
      },
      {
        op: 'userAcceptInviteMultiGuest',
        call: () => G.userAcceptInviteMultiGuest('r1'),
        method: 'POST',
        path: '/multi-guest/r1/invite/accept',
      },
      {
        op: 'userRejectInviteMultiGuest',
        call: () => G.userRejectInviteMultiGuest('r1'),
        method: 'POST',
        path: '/multi-guest/r1/invite/reject',
      },
      {
        op: 'streamerInviteUserToBeMultiGuest',
        call: () => G.streamerInviteUserToBeMultiGuest('r1', 8),
        method: 'POST',
        path: '/multi-guest/r1/invite',
        body: '{"userList":[8]}',
      },
      {
        op: 'streamerAcceptMultiGuest',
        call: () => G.streamerAcceptMultiGuest('r1', 8),
        method: 'POST',
        path: '/multi-guest/r1/guest/8/accept',
      },
      {
        op: 'streamerDeleteMultiGuest',
        call: () => G.streamerDeleteMultiGuest('r1', 8),
        method: 'POST',
        path: '/multi-guest/r1/guest/8/delete',
      },
      { op: 'endMultiGuest', call: () => G.endMultiGuest('r1'), method: 'POST', path: '/multi-guest/r1/end' },
    ]);
  });
});

describe('VideoGameApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      { op: 'start', call: () => VG.start('r1', 'g7'), method: 'POST', path: '/video-game/r1/start/g7' },
      { op: 'stop', call: () => VG.stop('r1'), method: 'POST', path: '/video-game/r1/end' },
      {
        op: 'invite',
        call: () => VG.invite('r1', 2, 8),
        method: 'POST',
        path: '/video-game/r1/seat/2/invite',
        body: '{"userList":[8]}',
      },
      { op: 'accept', call: () => VG.accept('r1', 2), method: 'POST', path: '/video-game/r1/seat/2/accept' },
      { op: 'reject', call: () => VG.reject('r1'), method: 'POST', path: '/video-game/r1/invite/reject' },
      {
        op: 'applyOnSeat',
        call: () => VG.applyOnSeat('r1', 2),
        method: 'POST',
        path: '/video-game/r1/seat/2/apply',
      },
      { op: 'leave', call: () => VG.leave('r1', 2), method: 'POST', path: '/video-game/r1/seat/2/leave' },
      {
        op: 'kickOutMic',
        call: () => VG.kickOutMic('r1', 2),
        method: 'POST',
        path: '/video-game/r1/seat/2/kick',
      },
      {
        op: 'micMute (mute)',
        call: () => VG.micMute(true, 'r1', 2),
        method: 'POST',
        path: '/video-game/r1/seat/2/mute',
      },
      {
        op: 'micMute (unmute)',
        call: () => VG.micMute(false, 'r1', 2),
        method: 'POST',
        path: '/video-game/r1/seat/2/unmute',
      },
    ]);
  });

  it('hands back the accept answer as the decoded map, with or without a token', async () => {
    h.reset();
    entryControl.next({ operation: 'videoGame.accept', data: { token: 'rtc-1', extra: 1 } });
    await expect(VG.accept('r1', 2)).resolves.toEqual({ token: 'rtc-1', extra: 1 });
    entryControl.next({ operation: 'videoGame.accept', data: {} });
    expect((await VG.accept('r1', 2)).token).toBeUndefined();
  });
});

describe('VideoApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'callStreamer',
        call: () => V.callStreamer(8, 4),
        method: 'GET',
        path: '/video/call',
        query: 'targetId=8&chatScene=4&chatType=1',
      },
      {
        op: 'acceptCall',
        call: () => V.acceptCall('c1'),
        method: 'GET',
        path: '/video/call/accept',
        query: 'channelId=c1',
      },
      {
        op: 'rejectCall',
        call: () => V.rejectCall('c1'),
        method: 'GET',
        path: '/video/call/reject',
        query: 'channelId=c1',
      },
      {
        op: 'callSuccess',
        call: () => V.callSuccess('c1'),
        method: 'GET',
        path: '/video/call/success',
        query: 'channelId=c1',
      },
      {
        op: 'answerSuccess',
        call: () => V.answerSuccess('c1'),
        method: 'GET',
        path: '/video/call/answered',
        query: 'channelId=c1',
      },
      {
        op: 'joinMatchRoomSuccess',
        call: () => V.joinMatchRoomSuccess('c1', 8),
        method: 'POST',
        path: '/video/match/joined',
        body: '{"channelId":"c1","targetId":8}',
      },
      {
        op: 'uploadScreenShot',
        call: () => V.uploadScreenShot('c1', 'https://i/c.jpg'),
        method: 'POST',
        path: '/video/screenshot',
        body: '{"channelId":"c1","coverImg":"https://i/c.jpg","status":0}',
      },
      {
        op: 'hangupP2p',
        call: () => V.hangupP2p('c1', true, false, 12, false),
        method: 'GET',
        path: '/video/call/ending',
        query: 'channelId=c1&myselfHangUp=true&timeOut=false&facelessTime=12&joinAgoraError=false',
      },
      {
        op: 'hangupMatch',
        call: () => V.hangupMatch('c1', 8, false, 3, true),
        method: 'POST',
        path: '/video/match/hangup',
        body: '{"channelId":"c1","targetId":8,"myselfHangUp":false,"facelessTime":3,"joinAgoraError":true}',
      },
      { op: 'getChatInvite', call: () => V.getChatInvite(), method: 'GET', path: '/video/call/invite' },
      { op: 'getMatchConfig', call: () => V.getMatchConfig(), method: 'GET', path: '/video/match/config' },
      { op: 'getMatchAvatars', call: () => V.getMatchAvatars(), method: 'GET', path: '/video/match/avatars' },
      {
        op: 'joinMatchPool',
        call: () => V.joinMatchPool(),
        method: 'POST',
        path: '/video/match/pool/join',
        body: '{}',
      },
      {
        op: 'exitMatchPool',
        call: () => V.exitMatchPool(2),
        method: 'POST',
        path: '/video/match/pool/quit',
        body: '{"endAction":2}',
      },
      {
        op: 'getVideoRecords',
        call: () => V.getVideoRecords(3, true),
        method: 'GET',
        path: '/video/call/records',
        query: 'pageNum=3&pageSize=20&excludeP2p=true',
      },
    ]);
  });
});
