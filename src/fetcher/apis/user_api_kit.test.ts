import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkSent, EntryHarness } from '../../../test_support/entry_harness';
import { CFetcher } from '../c_fetcher';
import { FetcherPorts } from '../fetcher_ports';
import { UserApiKit as U } from './user_api_kit';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());

describe('UserApiKit', () => {
  it('sends every operation as its table says', async () => {
    const emptyMd5 = 'd41d8cd98f00b204e9800998ecf8427e';
    await checkSent(h, [
      {
        op: 'loginByThirdParty (minimal)',
        call: () => U.loginByThirdParty('at', 'oid'),
        method: 'POST',
        path: '/user/login/third',
        body: '{"thirdParty":"google","accessToken":"at","openId":"oid","advertisingId":null}',
      },
      {
        op: 'loginByThirdParty (full)',
        call: () => U.loginByThirdParty('at', 'oid', 'af', 'dev', 'fid'),
        method: 'POST',
        path: '/user/login/third',
        body: '{"thirdParty":"google","accessToken":"at","openId":"oid","adId":"af","appInstanceId":"fid","advertisingId":"dev"}',
      },
      {
        op: 'loginByEmail',
        call: () => U.loginByEmail('a@b.c', ''),
        method: 'POST',
        path: '/user/login/email',
        body: `{"email":"a@b.c","password":"${emptyMd5}"}`,
      },
      {
        op: 'loginByPhone',
        call: () => U.loginByPhone('+15550100', '1234'),
        method: 'POST',
        path: '/user/login/phone',
        body: '{"phone":"+15550100","verifyCode":"1234"}',
      },
      { op: 'randomNickname', call: () => U.randomNickname(), method: 'GET', path: '/user/nickname/random' },
      {
        op: 'registerUserInfo',
        call: () => U.registerUserInfo({ nickname: 'n', gender: 2 }),
        method: 'POST',
        path: '/user/base-info',
        body: '{"nickname":"n","gender":2}',
      },
      { op: 'getUserInfo', call: () => U.getUserInfo(), method: 'GET', path: '/user/info' },
      { op: 'getUserSettings', call: () => U.getUserSettings(), method: 'GET', path: '/user/settings' },
      { op: 'hasTaskReward', call: () => U.hasTaskReward(), method: 'GET', path: '/user/task-rewards' },
      {
        op: 'followUser (follow)',
        call: () => U.followUser(77, true, 3),
        method: 'PUT',
        path: '/user/follow/77',
        query: 'type=1&scene=3',
      },
      {
        op: 'followUser (unfollow)',
        call: () => U.followUser(77, false, 3),
        method: 'PUT',
        path: '/user/follow/77',
        query: 'type=-1&scene=3',
      },
      { op: 'canRateApp', call: () => U.canRateApp(), method: 'GET', path: '/user/rate' },
      { op: 'rateApp', call: () => U.rateApp(4), method: 'POST', path: '/user/rate', body: '{"score":4}' },
      {
        op: 'bindInviteCode',
        call: () => U.bindInviteCode('AB 1&'),
        method: 'GET',
        path: '/user/invite-code/bind',
        query: 'inviteCode=AB%201%26',
      },
      {
        op: 'getAccountSettings',
        call: () => U.getAccountSettings(),
        method: 'GET',
        path: '/user/account/settings',
      },
      {
        op: 'bindThirdAccount',
        call: () => U.bindThirdAccount('at', 'oid'),
        method: 'POST',
        path: '/user/account/bind-third',
        body: '{"accessToken":"at","openId":"oid","thirdParty":"google"}',
      },
      {
        op: 'deleteAccount',
        call: () => U.deleteAccount(),
        method: 'GET',
        path: '/user/account/delete',
        query: 'deleteFlag=false',
      },
      {
        op: 'cancelDeleteAccount',
        call: () => U.cancelDeleteAccount(),
        method: 'GET',
        path: '/user/account/delete/cancel',
      },
      {
        op: 'updateAppLang (given)',
        call: () => U.updateAppLang('pt'),
        method: 'POST',
        path: '/user/language',
        body: '{"language":"pt"}',
      },
      {
        op: 'updateAppLang (app language)',
        call: () => {
          FetcherPorts.header.use({ ...FetcherPorts.header.reset(), localLanguage: () => 'zh-TW' });
          return U.updateAppLang();
        },
        method: 'POST',
        path: '/user/language',
        body: '{"language":"zh-TW"}',
      },
      {
        op: 'tokenTransfer',
        call: () => U.tokenTransfer(500, 42),
        method: 'POST',
        path: '/user/token/transfer',
        body: '{"amount":500,"toUid":42}',
      },
    ]);
  });

  it('fails with 404404 and sends nothing when the module is missing from the table', async () => {
    h.reset({ apis: {} });
    await expect(U.getUserInfo()).rejects.toMatchObject({ code: 404404, origin: 'path is null' });
    expect(h.journal()).toHaveLength(0);
  });

  it('fails with an error that is not an FcException before the table is loaded', async () => {
    h.reset();
    CFetcher.resetInstance();
    const err = await U.getUserInfo().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as { code?: number }).code).toBeUndefined();
  });
});
