import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryControl } from '../../../service/entry';
import { checkSent, EntryHarness } from '../../../test_support/entry_harness';
import { FetcherPorts } from '../fetcher_ports';
import { ConfigApiKit as C } from './config_api_kit';
import { PurchaseApiKit as P } from './purchase_api_kit';
import { TaskApiKit as T } from './task_api_kit';
import { ToolApiKit } from './tool_api_kit';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

describe('ConfigApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'appConfigs',
        call: () => C.appConfigs(),
        method: 'POST',
        path: '/configs/app',
        body: '{"configIds":[]}',
      },
      { op: 'checkAppUpdate', call: () => C.checkAppUpdate(), method: 'GET', path: '/configs/app/update' },
      { op: 'getGiftList', call: () => C.getGiftList(5), method: 'GET', path: '/configs/gifts/5' },
      {
        op: 'getUploadConfig',
        call: () => C.getUploadConfig(3, 7),
        method: 'POST',
        path: '/configs/oss',
        body: '{"fileScene":7,"contentType":3}',
      },
      {
        op: 'reportUserLogs',
        call: () => C.reportUserLogs('https://o/log.zip'),
        method: 'POST',
        path: '/configs/logs/report',
        body: '{"logUrl":"https://o/log.zip"}',
      },
      { op: 'abTest', call: () => C.abTest(), method: 'GET', path: '/configs/abtest/LIVE_LANDING_PAGE' },
    ]);
  });

  it.each([
    ['LIVE_LANDING_PAGE', true],
    ['OTHER', false],
    ['', false],
  ])('abTest answers %j as %s', async (data, expected) => {
    h.reset();
    entryControl.next({ operation: 'configs.abtest', data });
    await expect(C.abTest()).resolves.toBe(expected);
  });

  it('reportUserLogs swallows every failure', async () => {
    h.reset();
    entryControl.next({ operation: 'configs.reportUserLogs', status: 500 });
    await expect(C.reportUserLogs('u')).resolves.toBeUndefined();
  });
});

describe('TaskApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      { op: 'getBannerList', call: () => T.getBannerList(), method: 'GET', path: '/task/banner' },
      { op: 'getActivityList', call: () => T.getActivityList(), method: 'GET', path: '/task/activity' },
      {
        op: 'activityClick',
        call: () => T.activityClick('a1', 3),
        method: 'POST',
        path: '/task/activity/a1/click/3',
      },
      {
        op: 'getTasksV2InLivingRoom',
        call: () => T.getTasksV2InLivingRoom(),
        method: 'POST',
        path: '/task/live/room/v2',
        body: '{"typeList":[9]}',
      },
      { op: 'getTasksConfig', call: () => T.getTasksConfig(), method: 'GET', path: '/task/live/config' },
      {
        op: 'getTaskRewardV2',
        call: () => T.getTaskRewardV2(31),
        method: 'POST',
        path: '/task/live/9/31/get',
      },
    ]);
  });
});

describe('PurchaseApiKit', () => {
  it('sends every operation as its table says', async () => {
    await checkSent(h, [
      {
        op: 'getPurchaseChannels',
        call: () => P.getPurchaseChannels('gp.100', 12, 1),
        method: 'GET',
        path: '/purchase/channels',
        query: 'productId=gp.100&configId=12&rechargeType=1',
      },
      {
        op: 'buildOrder',
        call: () => {
          FetcherPorts.header.use({ ...FetcherPorts.header.reset(), countryCode: () => 'US' });
          return P.buildOrder(12, 2, 3009, 'gp.100', 1);
        },
        method: 'POST',
        path: '/purchase/recharge',
        body: '{"configId":12,"countryCode":"US","inAppRecharge":true,"payChannelType":2,"payScene":3009,"productId":"gp.100","rechargeType":1}',
      },
      {
        op: 'getPurchaseResult',
        call: () => P.getPurchaseResult({ orderId: 'o1', token: 'x' }),
        method: 'POST',
        path: '/purchase/result',
        body: '{"orderId":"o1","token":"x"}',
      },
      { op: 'getSuperPacks', call: () => P.getSuperPacks(), method: 'GET', path: '/purchase/super-pack' },
    ]);
  });
});

describe('ToolApiKit', () => {
  it('sends the search text percent-encoded inside the path', async () => {
    await checkSent(h, [
      {
        op: 'search (half an emoji)',
        call: () => ToolApiKit.search('\uDE00x'),
        method: 'GET',
        path: '/search/users/%EF%BF%BDx',
      },
      {
        op: 'search',
        call: () => ToolApiKit.search('a/b?c=1&d'),
        method: 'GET',
        path: '/search/users/a%2Fb%3Fc%3D1%26d',
      },
    ]);
    expect(h.last().pathValues).toEqual({ key: 'a/b?c=1&d' });
  });
});
