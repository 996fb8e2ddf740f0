/*
 * Sends requests through `RequestUtils` with a transport that records what would go out and
 * replies from the replaceable `answer`. One group compares URL, body, headers and checksum with
 * values put together by hand; the other feeds reply envelopes and a silent server and checks the
 * toast and the thrown error. Host, user values and clock are fixed before each test, as the
 * checksum depends on all of them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../../../core/toast';
import { FcException } from '../../../../fetcher/fc_exception';
import { configureSettings, resetSettings } from '../../../../settings';
import { TamselHelper } from '../../tamsel_helper';
import { HttpMethod, RequestUtils, type Transport } from './request_utils';

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

let sent: Sent[] = [];
/**
 * A function rather than one stored `Response`, because the body of a `Response` can be read once.
 */
let answer: () => Promise<Response> = async () =>
  new Response(JSON.stringify({ status: 200, data: { ok: 1 } }));
const original = RequestUtils.instance.transport;

beforeEach(() => {
  sent = [];
  configureSettings({ paymentHost: 'https://pay.example.com/api/' });
  // Written again before each test, which also undoes the short token that one of them sets.
  Object.assign(TamselHelper, { userId: 1234, token: 'abcdef123456', gender: 1, language: 'en' });
  RequestUtils.instance.transport = ((r) => {
    sent.push({ method: r.method, url: r.url, headers: r.headers, body: r.body });
    return answer();
  }) as Transport;
  // The timestamp is part of the signed text, so a running clock would make the expected sums
  // impossible to state.
  vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
});

afterEach(() => {
  // This is a plain assignment on a singleton, which the mock restore below does not cover.
  RequestUtils.instance.transport = original;
  answer = async () => new Response(JSON.stringify({ status: 200, data: { ok: 1 } }));
  resetSettings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('signing', () => {
  const md5Of = async (t: string) => (await import('./tamsel_interceptor')).md5Hex(t);

  test.each([
    {
      name: 'a POST with a body sends it compact and hashes it',
      base: 'https://pay.example.com/api/',
      path: 'userOrder/searchOrder',
      data: { orderId: 'T1' } as Record<string, unknown> | undefined,
      method: HttpMethod.post,
      url: 'https://pay.example.com/api/userOrder/searchOrder',
      body: '{"orderId":"T1"}' as string | undefined,
      // A literal digest, while the other rows compute theirs with `md5Hex` from the interceptor's
      // own module; this row would still notice a change in that function.
      sum: async () => '82c8c84ee711c8d1b1198b33c8885735',
    },
    {
      name: 'a GET goes in the query and is signed over it',
      base: 'https://pay.example.com/api/',
      path: 'account/getUserAccount',
      data: { merId: 7 },
      method: HttpMethod.get,
      url: 'https://pay.example.com/api/account/getUserAccount?merId=7',
      body: undefined,
      // The signed text has no separators: the URL ending in `merId=7`, the clock 1700000000000,
      // the user id 1234, then `abcdef`, the first six characters of the token.
      sum: () =>
        md5Of('https://pay.example.com/api/account/getUserAccount?merId=71700000000000' + '1234abcdef'),
    },
    {
      name: 'a POST whose parameters are all absent sends {} and hashes it',
      base: 'https://pay.example.com/api/',
      path: 'userOrder/paid',
      data: { orderId: null, account: undefined },
      method: HttpMethod.post,
      url: 'https://pay.example.com/api/userOrder/paid',
      body: '{}',
      // Both entries are filtered out but the map itself was given, so the body is `{}` and its
      // hash stands between the URL and the timestamp.
      sum: async () =>
        md5Of(`https://pay.example.com/api/userOrder/paid${await md5Of('{}')}17000000000001234abcdef`),
    },
    {
      name: 'a POST without parameters has no body and no body hash',
      base: 'https://pay.example.com/api/',
      path: 'userOrder/cancelCatchedOrder/T1',
      data: undefined,
      method: HttpMethod.post,
      url: 'https://pay.example.com/api/userOrder/cancelCatchedOrder/T1',
      body: undefined,
      // With no map there is no body, so the timestamp follows the path's `T1` directly; hashing
      // an empty body here would change the sum.
      sum: () => md5Of('https://pay.example.com/api/userOrder/cancelCatchedOrder/T117000000000001234abcdef'),
    },
    {
      name: 'an http base is sent to http but hashed as https',
      base: 'http://127.0.0.1:8080/pay/',
      path: 'userOrder/reminder',
      data: { merId: 7, traderId: 9 },
      method: HttpMethod.get,
      url: 'http://127.0.0.1:8080/pay/userOrder/reminder?merId=7&traderId=9',
      body: undefined,
      // Just the scheme differs between the sent and the hashed URL; host, port, path and query
      // stay the same.
      sum: () =>
        md5Of('https://127.0.0.1:8080/pay/userOrder/reminder?merId=7&traderId=917000000000001234abcdef'),
    },
  ])('$name', async (c) => {
    // Replaces the host from `beforeEach`, so a row can bring its own scheme and port.
    configureSettings({ paymentHost: c.base });
    await RequestUtils.requestFor(c.path, { data: c.data, method: c.method });
    const [req] = sent;
    expect(req!.url).toBe(c.url);
    expect(req!.body).toBe(c.body);
    expect(req!.headers.CheckSum).toBe(await c.sum());
  });

  test('null parameters leave the caller’s own map too; all nineteen headers in their order', async () => {
    const data: Record<string, unknown> = { orderId: 'T1', account: null };
    Object.assign(TamselHelper, { phoneModel: 'Pixel 8', osVersion: '14', deviceId: 'd-1' });
    await RequestUtils.requestFor('userOrder/searchOrder', { data, method: HttpMethod.post });
    // The filter deletes from the object it is given, so the caller sees `account` gone after the
    // call.
    expect(data).toEqual({ orderId: 'T1' });
    // `content-type` comes from `send` because this request has a body; it is not one of the
    // nineteen signing headers. Comparing the key array checks their order as well as their
    // presence.
    const names = Object.keys(sent[0]!.headers).filter((k) => k !== 'content-type');
    expect(names).toEqual([
      'serverVersion',
      'deviceType',
      'bundleId',
      'channel',
      'token',
      'userId',
      'appVersion',
      'timestamp',
      'CheckSum',
      'deviceId',
      'countryCode',
      'PhoneModel',
      'language',
      'OSVersion',
      'gender',
      'timeZone',
      'sys_region',
      'carrier_region',
      'mcc_mnc',
    ]);
    // The user id and gender were set as numbers and must leave as strings.
    expect(sent[0]!.headers).toMatchObject({
      PhoneModel: 'Pixel 8',
      OSVersion: '14',
      userId: '1234',
      gender: '1',
    });
  });

  test('a token too short to sign with sends nothing', async () => {
    // Three characters cannot supply the six that the signature takes.
    TamselHelper.token = 'abc';
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await expect(
      RequestUtils.requestFor('userOrder/reminder', { data: { merId: 7 } }),
    ).rejects.toBeInstanceOf(FcException);
    // Signing fails before the transport is called, yet the caller gets the same toast and
    // exception as for a server failure.
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledWith('Unknown Server Error', expect.anything());
  });
});

describe('the answer envelope', () => {
  test('1211 shows its message as a success toast and gives nothing; 500 without a message fails with -1', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    answer = async () => new Response('{"status":1211,"message":"Done"}');
    expect(await RequestUtils.requestFor('userOrder/reminder')).toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith('Done', expect.objectContaining({ kind: 'success' }));

    // With no message in the envelope the fallback text is used, and the server's 500 does not
    // become the exception's code, which stays -1.
    answer = async () => new Response('{"status":500}');
    const err = await RequestUtils.requestFor('userOrder/reminder').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FcException);
    expect((err as FcException).code).toBe(-1);
    expect((err as FcException).message).toBe('Unknown Server Error');
    expect(toast).toHaveBeenLastCalledWith(
      'Unknown Server Error',
      expect.objectContaining({ kind: 'error' }),
    );

    answer = async () => new Response('{"status":1500,"message":"Order gone"}');
    await expect(RequestUtils.requestFor('userOrder/reminder')).rejects.toMatchObject({
      message: 'Order gone',
    });
    // A status outside 200 to 299 is judged without parsing the body, so `nope` never reaches the
    // JSON parser.
    answer = async () => new Response('nope', { status: 502 });
    await expect(RequestUtils.requestFor('userOrder/reminder')).rejects.toMatchObject({
      message: 'Unknown Server Error',
    });
  });

  test('no answer within 15 s is an unknown server error', async () => {
    // Faking just these two leaves the `Date.now` spy in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    // Never resolves and rejects on abort, as `fetch` does; without the abort listener the request
    // would hang forever.
    RequestUtils.instance.transport = (r) =>
      new Promise((_resolve, reject) =>
        r.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    // The catch is attached at once, so the rejection already has a handler when the timers below
    // trigger it.
    const pending = RequestUtils.requestFor('userOrder/reminder').catch((e: unknown) => e);
    // One millisecond short of the limit nothing may have been shown; the next step reaches
    // exactly 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ code: -1, message: 'Unknown Server Error' });
    expect(toast).toHaveBeenCalledWith('Unknown Server Error', expect.objectContaining({ kind: 'error' }));
  });
});
