import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryControl } from '../../../service/entry';
import { checkSent, EntryHarness } from '../../../test_support/entry_harness';
import { FetcherPorts } from '../fetcher_ports';
import { CustomerApiKit as CS } from './customer_api_kit';
import { MineApiKit as M } from './mine_api_kit';
import { MsgApiKit as MSG } from './msg_api_kit';
import { PostApiKit as P } from './post_api_kit';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

describe('MineApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'getMineDetail',
        call: () => M.getMineDetail(5),
        method: 'GET',
        path: '/mine/detail',
        query: 'visitedUserId=5',
      },
      {
        op: 'postMineDetail',
        call: () => M.postMineDetail({ nickname: 'n', birthday: null }),
        method: 'POST',
        path: '/mine/detail',
        body: '{"nickname":"n","birthday":null}',
      },
      {
        op: 'getUserRelation',
        call: () => M.getUserRelation(5),
        method: 'GET',
        path: '/mine/relation',
        query: 'targetId=5',
      },
      {
        op: 'getContactsNum (own)',
        call: () => M.getContactsNum(),
        method: 'GET',
        path: '/mine/friends/num',
        query: '',
      },
      {
        op: 'getContactsNum (other 0)',
        call: () => M.getContactsNum({ otherId: 0 }),
        method: 'GET',
        path: '/mine/friends/num',
        query: 'otherId=0',
      },
      {
        op: 'getContacts',
        call: () => M.getContacts(2, { cursor: 'k' }),
        method: 'GET',
        path: '/mine/friends',
        query: 'friendType=2&filterInvalidUser=0&cursor=k',
      },
      {
        op: 'getFriendReqInfo',
        call: () => M.getFriendReqInfo(),
        method: 'GET',
        path: '/mine/friends/unread',
      },
      {
        op: 'clearFriendReqInfo',
        call: () => M.clearFriendReqInfo(),
        method: 'PUT',
        path: '/mine/friends/read',
      },
      {
        op: 'visitSomeone',
        call: () => M.visitSomeone(5, 2),
        method: 'GET',
        path: '/mine/visitor',
        query: 'visitedUserId=5&scene=2',
      },
      { op: 'getBlockList', call: () => M.getBlockList(), method: 'GET', path: '/mine/blacklist', query: '' },
      {
        op: 'addBlockUser',
        call: () => M.addBlockUser(5),
        method: 'GET',
        path: '/mine/blacklist/add',
        query: 'targetId=5',
      },
      {
        op: 'removeBlockUser',
        call: () => M.removeBlockUser(5),
        method: 'GET',
        path: '/mine/blacklist/remove',
        query: 'targetId=5',
      },
      { op: 'getCertResult', call: () => M.getCertResult(), method: 'GET', path: '/mine/cert' },
      {
        op: 'applyCert',
        call: () => M.applyCert('https://i/a.jpg', 'https://i/p.jpg'),
        method: 'POST',
        path: '/mine/cert',
        body: '{"avatar":"https://i/a.jpg","image":"https://i/p.jpg"}',
      },
      {
        op: 'cerLiveRecord',
        call: () => M.cerLiveRecord({ score: 0.9 }),
        method: 'POST',
        path: '/mine/cert/live/record',
        body: '{"score":0.9}',
      },
      { op: 'changeGender', call: () => M.changeGender(), method: 'GET', path: '/mine/gender/reverse' },
      { op: 'getChatSettings', call: () => M.getChatSettings(), method: 'GET', path: '/mine/chat/settings' },
      {
        op: 'modifyChatSettings',
        call: () => M.modifyChatSettings({ dnd: true }),
        method: 'POST',
        path: '/mine/chat/settings',
        body: '{"dnd":true}',
      },
      {
        op: 'report',
        call: () => M.report({ type: 1 }),
        method: 'POST',
        path: '/mine/report',
        body: '{"type":1}',
      },
      { op: 'getPurchaseItems', call: () => M.getPurchaseItems(), method: 'GET', path: '/mine/wallet' },
      { op: 'getPackageProps', call: () => M.getPackageProps(), method: 'GET', path: '/mine/props/package' },
      {
        op: 'getPackagePropsStore',
        call: () => M.getPackagePropsStore(),
        method: 'GET',
        path: '/mine/props/store',
      },
      {
        op: 'propsBuy',
        call: () => M.propsBuy(2, 31, 4),
        method: 'POST',
        path: '/mine/props/store/buy',
        body: '{"count":2,"propId":31,"propType":4}',
      },
      { op: 'onCheckIn', call: () => M.onCheckIn(), method: 'POST', path: '/mine/checkin' },
      { op: 'getCheckInData', call: () => M.getCheckInData(), method: 'GET', path: '/mine/checkin/config' },
      {
        op: 'getCheckInRecord',
        call: () => M.getCheckInRecord(),
        method: 'GET',
        path: '/mine/checkin/month',
      },
    ]);
  });

  it('refuses a negative otherId at once with -100', async () => {
    h.reset();
    await expect(M.getContactsNum({ otherId: -1 })).rejects.toMatchObject({
      code: -100,
      message: 'invalid uid',
    });
    expect(h.journal()).toHaveLength(0);
  });

  it('reads the check-in answer with its bare numeric keys', async () => {
    h.reset();
    entryControl.next({
      operation: 'mine.checkInConfig',
      raw: '{"status":200,"data":{"days":{1:[10],2:[20]}}}',
    });
    await expect(M.getCheckInData()).resolves.toEqual({ days: { 1: [10], 2: [20] } });
  });
});

describe('MsgApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      { op: 'getNimToken', call: () => MSG.getNimToken(), method: 'GET', path: '/msg/im/token' },
      {
        op: 'translate',
        call: () => MSG.translate('olá', 'en'),
        method: 'POST',
        path: '/msg/translate',
        body: '{"content":"olá","targetSources":"en"}',
      },
      {
        op: 'getUserState',
        call: () => MSG.getUserState([5]),
        method: 'POST',
        path: '/msg/user/state',
        body: '{"idList":[5],"typeList":[2]}',
      },
      {
        op: 'getInteractionMsgs (none selected)',
        call: () => MSG.getInteractionMsgs([]),
        method: 'POST',
        path: '/msg/interactive',
        query: '',
        body: '{}',
      },
      {
        op: 'getInteractionMsgs (selected, cursor)',
        call: () => MSG.getInteractionMsgs([1, 3], { cursor: 'c' }),
        method: 'POST',
        path: '/msg/interactive',
        query: 'cursor=c',
        body: '{"messageType":[1,3]}',
      },
      {
        op: 'getInteractionUnreadNum',
        call: () => MSG.getInteractionUnreadNum(),
        method: 'GET',
        path: '/msg/interactive/unread',
      },
      {
        op: 'interactionsAllRead',
        call: () => MSG.interactionsAllRead(),
        method: 'POST',
        path: '/msg/interactive/read',
        body: '{"messageIdList":[]}',
      },
      {
        op: 'deleteInteractionMsg',
        call: () => MSG.deleteInteractionMsg('m 1'),
        method: 'POST',
        path: '/msg/interactive/m%201/delete',
      },
    ]);
  });

  it('answers an empty id list with nothing and sends nothing', async () => {
    h.reset();
    await expect(MSG.getUserState([])).resolves.toBeUndefined();
    expect(h.journal()).toHaveLength(0);
  });
});

describe('CustomerApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'getCustomerServiceRecords',
        call: () => CS.getCustomerServiceRecords(5, { cursor: 'c' }),
        method: 'GET',
        path: '/customer/msgs/history',
        query: 'userId=5&cursor=c',
      },
      {
        op: 'sendCsMsg (signed in)',
        call: () => {
          FetcherPorts.header.use({
            ...FetcherPorts.header.reset(),
            uid: () => 5,
            localLanguage: () => 'es',
          });
          return CS.sendCsMsg(100, 'hi');
        },
        method: 'POST',
        path: '/customer/msgs/send',
        body: '{"msgContent":"{\\"type\\":100,\\"content\\":\\"hi\\",\\"language\\":\\"es\\"}","msgType":100,"userId":5}',
      },
      {
        op: 'sendCsMsg (temporary pair)',
        call: () => {
          FetcherPorts.header.use({ ...FetcherPorts.header.reset(), tempUid: () => 9 });
          return CS.sendCsMsg(101, 'https://i/x.png');
        },
        method: 'POST',
        path: '/customer/msgs/send',
        body: '{"msgContent":"{\\"type\\":101,\\"content\\":\\"https://i/x.png\\",\\"language\\":\\"en\\"}","msgType":101,"userId":9}',
      },
      {
        op: 'sendCsMsg (nobody)',
        call: () => CS.sendCsMsg(100, 'x'),
        method: 'POST',
        path: '/customer/msgs/send',
        body: '{"msgContent":"{\\"type\\":100,\\"content\\":\\"x\\",\\"language\\":\\"en\\"}","msgType":100,"userId":null}',
      },
      { op: 'getCsFAQ', call: () => CS.getCsFAQ(), method: 'GET', path: '/customer/faqs' },
      {
        op: 'getCsAnswer',
        call: () => CS.getCsAnswer(4),
        method: 'GET',
        path: '/customer/answer/v1',
        query: 'questionId=4',
      },
      {
        op: 'getCsAnswerV2',
        call: () => CS.getCsAnswerV2(6),
        method: 'GET',
        path: '/customer/answer/v2',
        query: 'innerId=6',
      },
      {
        op: 'praiseCsAnswer',
        call: () => CS.praiseCsAnswer(3, 1),
        method: 'PUT',
        path: '/customer/answer/praise',
        query: 'praiseId=3&status=1',
      },
      { op: 'humanCs', call: () => CS.humanCs(), method: 'GET', path: '/customer/human' },
    ]);
  });

  it('gives back the message text it sent', async () => {
    h.reset();
    entryControl.next({ operation: 'customer.sendMsg', data: 'ignored' });
    await expect(CS.sendCsMsg(100, 'hi')).resolves.toBe('{"type":100,"content":"hi","language":"en"}');
  });
});

describe('PostApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'getPostTimeline',
        call: () => P.getPostTimeline(),
        method: 'GET',
        path: '/post/timeline',
        query: '',
      },
      {
        op: 'getUserPosts',
        call: () => P.getUserPosts({ cursor: 'c', targetUid: 5 }),
        method: 'GET',
        path: '/post/user',
        query: 'cursor=c&targetUid=5',
      },
      {
        op: 'getPraisedPosts',
        call: () => P.getPraisedPosts({ cursor: 'c' }),
        method: 'GET',
        path: '/post/praised',
        query: 'cursor=c',
      },
      {
        op: 'publishPost',
        call: () => P.publishPost({ content: 'x', imageList: [] }),
        method: 'POST',
        path: '/post/publish',
        body: '{"content":"x","imageList":[]}',
      },
      {
        op: 'deletePost',
        call: () => P.deletePost('p1', 1700),
        method: 'POST',
        path: '/post/p1/1700/delete',
      },
      {
        op: 'praisePost (like)',
        call: () => P.praisePost('p1', 1700, true),
        method: 'POST',
        path: '/post/p1/1700/praise/true',
      },
      {
        op: 'praisePost (unlike)',
        call: () => P.praisePost('p1', 1700, false),
        method: 'POST',
        path: '/post/p1/1700/praise/false',
      },
      { op: 'sharePost', call: () => P.sharePost('p1', 1700), method: 'POST', path: '/post/p1/1700/share' },
      {
        op: 'reportPostEvent',
        call: () => P.reportPostEvent('p1', 1700, 3),
        method: 'POST',
        path: '/post/p1/1700/event/3',
      },
      {
        op: 'getFirstComments',
        call: () => P.getFirstComments('p1', 1700),
        method: 'GET',
        path: '/post/p1/1700/comments',
        query: '',
      },
      {
        op: 'getSecondComments',
        call: () => P.getSecondComments('p1', 1700, 'c9', { cursor: 'n' }),
        method: 'GET',
        path: '/post/p1/1700/comments/c9/replies',
        query: 'cursor=n',
      },
      {
        op: 'publishComment',
        call: () => P.publishComment({ content: 'nice' }, 'p1', 1700),
        method: 'POST',
        path: '/post/p1/1700/comments/publish',
        body: '{"content":"nice"}',
      },
      {
        op: 'praiseComment',
        call: () => P.praiseComment('p1', 1700, 'c9', true),
        method: 'POST',
        path: '/post/p1/1700/comments/c9/praise/true',
      },
      {
        op: 'deleteComment',
        call: () => P.deleteComment('p1', 1700, 'c9'),
        method: 'POST',
        path: '/post/p1/1700/comments/c9/delete',
      },
      {
        op: 'getPostFromInteraction (plain)',
        call: () => P.getPostFromInteraction('p1', 1700),
        method: 'GET',
        path: '/post/interaction/p1/1700',
        query: '',
      },
      {
        op: 'getPostFromInteraction (comment and reply)',
        call: () => P.getPostFromInteraction('p1', 1700, { commentId: 'c9', sCommentId: 'r2' }),
        method: 'GET',
        path: '/post/interaction/p1/1700',
        query: 'comment_id=c9&s_commend_id=r2',
      },
      {
        op: 'getVideoUploadConfig',
        call: () => P.getVideoUploadConfig('https://i/cover.jpg', 'v.mp4'),
        method: 'POST',
        path: '/post/video/token',
        body: '{"checkVideoImgs":["https://i/cover.jpg"],"coverURL":"https://i/cover.jpg","fileName":"v.mp4"}',
      },
      {
        op: 'uploadVideoFinished',
        call: () => P.uploadVideoFinished('v1'),
        method: 'PUT',
        path: '/post/video/v1/complete',
      },
      { op: 'deleteVideoId', call: () => P.deleteVideoId('v1'), method: 'DELETE', path: '/post/video/v1' },
    ]);
  });

  it('keeps a post id taken from a message inside its own path segment', async () => {
    await checkSent(h, [
      {
        op: 'sharePost (hostile id)',
        call: () => P.sharePost('../../user/info?x=1', 1),
        method: 'POST',
        path: '/post/..%2F..%2Fuser%2Finfo%3Fx%3D1/1/share',
      },
    ]);
    expect(h.last().pathKey).toBe('post.sharePost');
    await checkSent(h, [
      {
        op: 'deletePost (dot-dot id)',
        call: () => P.deletePost('..', '.'),
        method: 'POST',
        path: '/post/%2E%2E/%2E/delete',
      },
    ]);
    expect(h.last().pathValues).toEqual({ postId: '..', postTime: '.' });
  });
});
