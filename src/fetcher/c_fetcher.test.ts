/*
 * Runs the request class against a local entry server from the test harness and checks what is
 * sent, how answers are read and which failures come out. A test queues the next answer through
 * entryControl or swaps a FetcherPorts hook, makes a call, then looks at the recorded request and
 * logs. The parseResponse and buildHeaders groups mostly call those methods directly, without a
 * round trip. The request class is a singleton that holds the path table and the device cache, so
 * tests that need an unloaded or different table drop the instance first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryControl, registerOperation, unregisterOperation } from '../../service/entry';
import { apiTemplates } from '../../service/entry/api_templates';
import { apisAssetText } from '../../service/entry/build_apis_asset';
import { EntryHarness, startCatcher } from '../../test_support/entry_harness';
import { decipherText, encipherText } from '../i18n/text_cipher';
import { apiCall } from './apis/api_call';
import { CFetcher, COMMON_FAILURE_TEXT, MAX_ANSWER_BYTES } from './c_fetcher';
import { FcException } from './fc_exception';
import { FetcherPorts, type HeaderSource } from './fetcher_ports';

/**
 * One harness serves the whole file. It is reset before each test, and tests that need other
 * header values reset it again with their own.
 */
let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

/**
 * Turns a rejected call into a value to inspect. A call that resolves gives undefined here, which
 * is no FcException, so an unexpected success throws as well instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<FcException> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(err instanceof FcException)) throw new Error(`expected an FcException, got ${String(err)}`);
  return err;
}

describe('request: the inner request', () => {
  it('fails an absent path with 404404 and sends nothing', async () => {
    // The path check comes first in request, ahead of the headers and the cipher, which is why the
    // journal stays empty.
    const err = await failure(CFetcher.request(undefined));
    expect([err.code, err.message, err.origin]).toEqual([404404, COMMON_FAILURE_TEXT, 'path is null']);
    expect(h.journal()).toHaveLength(0);
  });

  it('fills placeholders: repeated ones all, unknown ones kept, absent values as null', async () => {
    entryControl.next({ operation: '*', data: 1 });
    // Splitting and joining on the placeholder replaces both {x}. {missing} has no entry in paths,
    // so nothing touches it, while n is present but null and is written as the word null.
    await CFetcher.request('/a/{x}/b/{x}/{missing}/{n}', { paths: { x: 7, n: null } });
    expect(h.last().path).toBe('/a/7/b/7/{missing}/null');
  });

  it.each([
    ['absent values left out', { a: undefined, b: 1 }, 'b=1'],
    ['space and ampersand encoded', { q: 'a b&c', 'k y': 'é' }, 'q=a%20b%26c&k%20y=%C3%A9'],
    ['truth values as words', { on: true, off: false }, 'on=true&off=false'],
    ['an empty map as the empty text', {}, ''],
    ['a broken surrogate as U+FFFD', { q: 'a\uD83D' }, 'q=a%EF%BF%BD'],
  ])('writes the query text: %s', async (_name, params, text) => {
    entryControl.next({ operation: '*', data: 1 });
    await CFetcher.request('/q', { params });
    expect(h.last().query).toBe(text);
  });

  it('writes the keys in order, the body as JSON text, and leaves out absent body and params', async () => {
    let raw: Record<string, unknown> | undefined;
    registerOperation('user.rateApp', (req) => {
      raw = { ...req };
      return { status: 200 };
    });
    try {
      await CFetcher.request(apiTemplates.user.rateApp, { method: 'POST', body: { score: 5, note: null } });
      // A null inside the body survives as JSON null, unlike a null in params, which is left out
      // of the query.
      expect(h.last().bodyText).toBe('{"score":5,"note":null}');
      expect(h.last().query).toBeUndefined();
      expect(raw?.method).toBe('POST');
      entryControl.next({ operation: '*', data: 1 });
      await CFetcher.request('/no/body');
      expect(h.last().bodyText).toBeUndefined();
      expect(h.last().method).toBe('GET');
    } finally {
      // Removed even when an assertion fails, so this handler cannot answer for later tests.
      unregisterOperation('user.rateApp');
    }
  });

  it('hides the token in the debug entry', async () => {
    const lines: string[] = [];
    FetcherPorts.isDebug.use(() => true);
    FetcherPorts.debugLog.use((text, tag) => lines.push(`${tag}|${text}`));
    h.reset({ header: { uid: () => 9, token: () => 'secret-token' } });
    // Set again after the reset, so these are the hooks in force while the request runs.
    FetcherPorts.isDebug.use(() => true);
    FetcherPorts.debugLog.use((text, tag) => lines.push(`${tag}|${text}`));
    // The answer carries a token of its own, so the check below covers the response entry as well
    // as the request entry.
    entryControl.next({ operation: '*', data: { token: 'inner-secret' } });
    await CFetcher.request('/debug', { type: 'map' });
    expect(lines[0]).toMatch(/^Http Request\|timestamp:\d+\n-{17}\n\{/);
    expect(lines.join('\n')).not.toContain('secret');
    // The hiding works on a copy made for the log, so the header that was sent keeps its real
    // value.
    expect(h.last().headers.token).toBe('secret-token');
  });

  it('hides login secrets of the body in the debug entry but sends them', async () => {
    const lines: string[] = [];
    FetcherPorts.isDebug.use(() => true);
    FetcherPorts.debugLog.use((text) => lines.push(text));
    entryControl.next({ operation: '*', data: 1 });
    await CFetcher.request('/login', {
      method: 'POST',
      body: { email: 'a@b.c', password: 'pw-digest', accessToken: 'google-secret' },
    });
    // password and accessToken both match the key pattern, the latter by its ending, and email
    // does not. The sent body was written from the caller's object before any hiding.
    expect(lines[0]).toContain('a@b.c');
    expect(lines[0]).not.toMatch(/pw-digest|google-secret/);
    expect(h.last().bodyText).toBe('{"email":"a@b.c","password":"pw-digest","accessToken":"google-secret"}');
  });
});

describe('request: failures of the exchange', () => {
  // These all fail inside exchange, and the catch in request wraps whatever was thrown as -1,
  // keeping the cause only in the origin text. The integer check matters for 12abc, since parseInt
  // alone would read it as 12 and go on with a wrong time.
  it.each([
    ['a missing timestamp header', { missingTimestamp: true }, 'response timestamp is null'],
    ['status 500', { status: 500 }, 'HTTP status 500'],
    ['data that is not hex', { badHex: true }, 'hex'],
    ['an answer under another key', { wrongKeyMs: 120_000 }, 'request error:'],
    ['a timestamp that is not an integer', { timestampText: '12abc' }, 'not an integer'],
    ['data that is not text', { outerBody: { data: 5 } }, 'answer data is not text'],
  ])('turns %s into code -1', async (_name, next, inOrigin) => {
    entryControl.next({ operation: '*', ...next });
    const err = await failure(CFetcher.request('/x'));
    expect(err.code).toBe(-1);
    expect(err.message).toBe(COMMON_FAILURE_TEXT);
    expect(err.origin).toMatch(/^request error:/);
    expect(err.origin).toContain(inOrigin);
    // Exactly one log line, also for status 500: it is rejected before the status check in
    // exchange that would log it, unlike the 204 further down.
    expect(h.logs).toEqual([expect.objectContaining({ kind: 'http', path: '/x', code: -100 })]);
  });

  // A 307 tells a client to repeat the same method and body at the new address, so following it
  // would hand the sealed request to another server. The second server must therefore have caught
  // nothing.
  it('fails a redirect with -1 instead of posting the request, token included, elsewhere', async () => {
    const other = await startCatcher();
    try {
      h.reset({ header: { uid: () => 3, token: () => 'tk' } });
      entryControl.next({ operation: '*', status: 307, location: `${other.url}/_entrada` });
      const err = await failure(CFetcher.request('/x'));
      expect(err.code).toBe(-1);
      expect(other.caught).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('fails an answer past the size cap with -1 and a clear reason', async () => {
    // The data alone is as long as the cap, so the JSON written around it pushes the body over.
    entryControl.next({ operation: '*', outerBody: { data: 'A'.repeat(MAX_ANSWER_BYTES) } });
    const err = await failure(CFetcher.request('/x'));
    expect(err.code).toBe(-1);
    expect(err.origin).toContain(`answer body over ${MAX_ANSWER_BYTES} bytes`);
  });

  it('logs a 204 twice, with its status and with -100, and fails with -1', async () => {
    entryControl.next({ operation: '*', status: 204 });
    const err = await failure(CFetcher.request('/x'));
    expect(err.code).toBe(-1);
    expect(err.origin).toContain('code!=200:204');
    // A 204 passes the client as a success, so exchange logs it and throws. The catch in request
    // then logs that failure again as -100 and replaces the code with -1.
    expect(h.logs.map((l) => l.code)).toEqual([204, -100]);
  });

  it('reads the answer under its own timestamp, not the request time', async () => {
    // The answer is stamped ten minutes, or 600,000 ms, away from the normal time. It can be read
    // because exchange gives the answer's timestamp header to the decryption, not the time at
    // which the request was sealed.
    entryControl.next({ operation: '*', data: 'shifted', timeShiftMs: 10 * 60_000 });
    await expect(CFetcher.request('/x', { type: 'text' })).resolves.toBe('shifted');
  });

  it('fails with -1 when the path table is not loaded', async () => {
    // The new instance has no table. The request is still posted, and the failure comes only after
    // decryption, when exchange compares the path with two table entries. That is inside the
    // wrapped part, hence -1 and not 404404.
    CFetcher.resetInstance();
    entryControl.next({ operation: '*', data: 1 });
    const err = await failure(CFetcher.request('/x'));
    expect(err.code).toBe(-1);
    expect(err.origin).toContain('not loaded');
  });

  // The header block is built outside the try block of request, so its error is neither wrapped
  // nor logged there, and the caller gets the very same object.
  it('passes a failure of the header block on unchanged and sends nothing', async () => {
    const boom = new Error('device channel down');
    h.reset({ header: { deviceId: () => Promise.reject(boom) } });
    await expect(CFetcher.request('/x')).rejects.toBe(boom);
    expect(h.journal()).toHaveLength(0);
  });

  // The exchange itself succeeded here. parseResponse runs after the try block, so the server's
  // code is not turned into -1.
  it('lets a server code reach the caller with its own code', async () => {
    entryControl.next({ operation: '*', serverCode: 100005, message: 'login again' });
    const err = await failure(CFetcher.request('/x'));
    expect([err.code, err.message, err.origin]).toEqual([
      100005,
      'login again',
      'server response said error',
    ]);
  });
});

describe('request: numeric-key repair', () => {
  // The repair looks for digits directly followed by a colon and an opening bracket. 1:[ becomes
  // "1":[ and 45:[ becomes "45":[, while "23":[ stays as it is because a quote stands between its
  // digits and the colon.
  const raw = '{"status":200,"data":{1:[1,2],"23":[3],45:["x"]}}';

  it.each([
    ['mine.checkInConfig', apiTemplates.mine.checkInConfig],
    ['task.liveTaskConfig', apiTemplates.task.liveTaskConfig],
  ])('quotes bare numeric keys on %s', async (_name, path) => {
    entryControl.next({ operation: '*', raw });
    await expect(CFetcher.request(path, { type: 'map' })).resolves.toEqual({ 1: [1, 2], 23: [3], 45: ['x'] });
  });

  // The repair applies to two paths only. Elsewhere the bare key reaches the JSON reader in
  // parseResponse, outside the wrapped part, so the caller sees a SyntaxError and not an
  // FcException.
  it('leaves any other path alone, so the text fails in the parser', async () => {
    entryControl.next({ operation: '*', raw });
    await expect(CFetcher.request(apiTemplates.mine.checkInMonthRecord, { type: 'map' })).rejects.toThrow(
      SyntaxError,
    );
  });
});

describe('parseResponse', () => {
  // Looked up at each use, since resetInstance can replace the singleton between tests.
  const f = () => CFetcher.instance;
  // Gives back a function without calling it, because toThrow has to make the call itself. With
  // the default kind the data is ignored, so such cases test only the envelope.
  const parse =
    (text: string | undefined, kind = 'none') =>
    () =>
      f().parseResponse(text, '/p', true, kind);

  it('converts the data by the kind asked for', () => {
    expect(f().parseResponse('{"status":200,"data":{"a":1}}', '/p', true, 'none')).toBeUndefined();
    expect(f().parseResponse('{"status":200,"data":"t"}', '/p', true, 'text')).toBe('t');
    expect(f().parseResponse('{"status":200,"data":3}', '/p', true, 'int')).toBe(3);
    expect(f().parseResponse('{"status":200,"data":0.015}', '/p', true, 'double')).toBe(0.015);
    expect(f().parseResponse('{"status":200,"data":[1,{"a":2}]}', '/p', true, 'list')).toEqual([1, { a: 2 }]);
    // A kind that is none of the plain ones is taken as a record type name and goes to the convert
    // port.
    const user = f().parseResponse<{ nickname?: string }>(
      '{"status":200,"data":{"nickname":"Mia"}}',
      '/p',
      true,
      'User',
    );
    expect(user.constructor.name).toBe('User');
    expect(user.nickname).toBe('Mia');
  });

  // Numbers above 2^53 = 9007199254740992 are not all exact as doubles. JSON.parse would round
  // this id to 90071992547409936, so the answer has to go through JsonConvert.parseJson.
  it('keeps an id past 2^53 exact in a text field', () => {
    const room = f().parseResponse<{ roomId?: string }>(
      '{"status":200,"data":{"roomId":90071992547409931}}',
      '/p',
      true,
      'RoomInfo',
    );
    expect(room.roomId).toBe('90071992547409931');
  });

  // 1e400 is valid JSON but too large for a double and reads as Infinity. It is still of type
  // number, so the finite check is what refuses it.
  it.each([
    ['text asked, number given', '{"status":200,"data":3}', 'text'],
    ['int asked, decimal given', '{"status":200,"data":1.5}', 'int'],
    ['double asked, infinity given', '{"status":200,"data":1e400}', 'double'],
    ['double asked, minus infinity given', '{"status":200,"data":-1e400}', 'double'],
    ['double asked, text given', '{"status":200,"data":"1.5"}', 'double'],
    ['record asked, no data', '{"status":200}', 'User'],
    ['list asked, map given', '{"status":200,"data":{}}', 'list'],
  ])('fails with -1 when the data does not fit: %s', (_name, text, kind) => {
    expect(parse(text, kind)).toThrow(FcException);
  });

  it('fails an absent text with -102', () => {
    expect(parse(undefined)).toThrow(expect.objectContaining({ code: -102, origin: 'dataJson is null' }));
  });

  // The exception's message is the answer text itself here, not the common failure text that other
  // local failures carry.
  it('fails an array with -1 carrying the text, after one -101 log line', () => {
    expect(parse('[1,2]')).toThrow(
      expect.objectContaining({ code: -1, message: '[1,2]', origin: 'dataJson is not map' }),
    );
    expect(h.logs).toEqual([{ kind: 'http', path: '/p', code: -101, text: '[1,2]' }]);
  });

  // The text is 10,000 characters long, of which the log keeps the first 2,000. It is cut from the
  // received text because writing the parsed value again could overflow the stack. The second half
  // puts the same nesting under data in debug mode: if writing the debug entry fails,
  // parseResponse catches that and still returns the list.
  it('fails an envelope nested 5,000 deep with -1, in debug builds too', () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    expect(parse(deep)).toThrow(expect.objectContaining({ code: -1, origin: 'dataJson is not map' }));
    expect(h.logs).toEqual([expect.objectContaining({ code: -101, text: deep.slice(0, 2000) })]);
    FetcherPorts.isDebug.use(() => true);
    FetcherPorts.debugLog.use(() => {});
    expect(parse(`{"status":200,"data":${deep}}`, 'list')).not.toThrow();
  });

  it('passes the JSON reader failure on for text that is not JSON', () => {
    expect(parse('not json')).toThrow(SyntaxError);
  });

  // The status is compared strictly, so the text "200" is no success and falls through to the
  // integer check. Status and message are both checked before the API log line and the action,
  // which is why neither happens.
  it.each([
    ['a status given as text', '{"status":"200","data":1}'],
    ['a missing status', '{"data":1}'],
    ['a message that is not text', '{"status":4007,"message":5}'],
  ])('fails %s with a plain error, no log, no action', (_name, text) => {
    const hook = vi.fn();
    FetcherPorts.serverCodeAction.use(hook);
    let err: unknown;
    try {
      parse(text)();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(FcException);
    expect(h.logs).toEqual([]);
    expect(hook).not.toHaveBeenCalled();
  });

  it('raises an ordinary code after one API log line and runs no action', () => {
    const hook = vi.fn();
    FetcherPorts.serverCodeAction.use(hook);
    // 4007 is not in the set of codes that have an action, so it is logged and raised only.
    expect(parse('{"status":4007,"message":"room closed"}')).toThrow(
      expect.objectContaining({ code: 4007, message: 'room closed', origin: 'server response said error' }),
    );
    expect(h.logs).toEqual([{ kind: 'api', path: '/p', code: 4007, text: 'room closed' }]);
    expect(hook).not.toHaveBeenCalled();
  });

  // A hook can fail in two ways, by throwing at once or by returning a promise that rejects. Both
  // are swallowed, so the caller still gets the server's code.
  it('starts the action of a code with one and raises at once, whatever the action does', () => {
    const seen: unknown[] = [];
    FetcherPorts.serverCodeAction.use((code, ctx) => {
      seen.push([code, ctx.extraData]);
      throw new Error('the action broke');
    });
    expect(parse('{"status":100034,"message":"banned","extraData":"{\\"userId\\":1}"}')).toThrow(
      expect.objectContaining({ code: 100034, message: 'banned' }),
    );
    FetcherPorts.serverCodeAction.use(() => Promise.reject(new Error('async break')));
    expect(parse('{"status":300023}')).toThrow(expect.objectContaining({ code: 300023 }));
    // One entry only, because the second hook replaced the recording one. extraData arrives as the
    // text the server sent, not parsed.
    expect(seen).toEqual([[100034, '{"userId":1}']]);
  });

  it('silences 100005 only while nobody is signed in and the login page shows', () => {
    const body = '{"status":100005,"message":"expired"}';
    // The columns are signed in, login page open, and the expected code. Only the first row meets
    // both conditions for silence; changing either one brings back 100005.
    const cases: Array<[boolean, boolean, number]> = [
      [false, true, -10000],
      [true, true, 100005],
      [false, false, 100005],
    ];
    for (const [isLogin, isLoginPageOpen, code] of cases) {
      FetcherPorts.login.use({ isLogin: () => isLogin, isLoginPageOpen: () => isLoginPageOpen });
      let err: FcException | undefined;
      try {
        parse(body)();
      } catch (e) {
        err = e as FcException;
      }
      expect(err?.code).toBe(code);
      if (code === -10000) expect([err?.toString(), err?.message, err?.origin]).toEqual(['', '', '']);
    }
  });

  // For this code the message field holds a JSON object written as text. It is parsed for the
  // action, and the exception gets an empty message so that the raw JSON does not reach the
  // caller.
  it('raises 10070 with an empty message and hands the parsed message to the action', () => {
    const hook = vi.fn();
    FetcherPorts.serverCodeAction.use(hook);
    const message = JSON.stringify({ errorMsg: 'pending deletion', userId: 5, token: 't' });
    expect(parse(JSON.stringify({ status: 10070, message }))).toThrow(
      expect.objectContaining({ code: 10070, message: '' }),
    );
    expect(hook).toHaveBeenCalledWith(
      10070,
      expect.objectContaining({ messageJson: { errorMsg: 'pending deletion', userId: 5, token: 't' } }),
    );
  });

  // An absent message gives nothing to parse, and "[1]" parses but is an array. Both raise a plain
  // error before the action would start, though after the API log line.
  it.each([
    ['absent', '{"status":10070}'],
    ['not an object', '{"status":10070,"message":"[1]"}'],
  ])('fails 10070 with a message %s before any action', (_name, text) => {
    const hook = vi.fn();
    FetcherPorts.serverCodeAction.use(hook);
    let err: unknown;
    try {
      parse(text)();
    } catch (e) {
      err = e;
    }
    expect(err).not.toBeInstanceOf(FcException);
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('FcException text form', () => {
  // -10000 gives an empty text even with a message and origin set, so code that prints the
  // exception shows nothing.
  it('writes absent parts as null and is empty for -10000', () => {
    expect(String(new FcException(7, 'm', 'o'))).toBe('code: 7 ==> error: m ==>origin: o');
    expect(String(new FcException(-1))).toBe('code: -1 ==> error: null ==>origin: null');
    expect(String(new FcException(-10000, 'x', 'y'))).toBe('');
  });
});

describe('buildHeaders', () => {
  // Must match the order in which buildHeaders writes its block. A key added there has to be added
  // here, and the 17 used in the slices below has to change with it.
  const fixedKeys = [
    'serverVersion',
    'appVersion',
    'channel',
    'bundleId',
    'deviceType',
    'deviceId',
    'countryCode',
    'PhoneModel',
    'language',
    'timestamp',
    'OSVersion',
    'timeZone',
    'timeZoneIdentifier',
    'gender',
    'sys_region',
    'carrier_region',
    'mcc_mnc',
  ];

  it('has exactly the seventeen fixed keys in order with nobody signed in', async () => {
    const block = await CFetcher.instance.buildHeaders();
    expect(Object.keys(block)).toEqual(fixedKeys);
    expect(block.gender).toBe('1');
    expect(block.serverVersion).toBe('6');
  });

  // The id and the token fall back separately, so they may come from different pairs. In the last
  // row uid gives 7 and the stored token is missing, so the temporary t is sent beside the stored
  // id.
  it.each<[string, Partial<HeaderSource>, Record<string, string>]>([
    [
      'the temporary pair when nothing is stored',
      { tempUid: () => 42, tempToken: () => 'tmp' },
      { userId: '42', token: 'tmp' },
    ],
    ['a stored id without any token', { uid: () => 7, tempToken: () => undefined }, { userId: '7' }],
    [
      'the stored pair over the temporary one',
      { uid: () => 7, token: () => 's', tempUid: () => 1, tempToken: () => 't' },
      { userId: '7', token: 's' },
    ],
    [
      'a temporary token beside a stored id',
      { uid: () => 7, tempToken: () => 't' },
      { userId: '7', token: 't' },
    ],
  ])('adds userId and token: %s', async (_name, header, expected) => {
    h.reset({ header });
    const block = await CFetcher.instance.buildHeaders();
    expect(Object.keys(block).slice(0, 17)).toEqual(fixedKeys);
    const extra = Object.fromEntries(Object.entries(block).slice(17));
    expect(extra).toEqual(expected);
  });

  // Only values that are known and not empty enter the cache. The zone is kept from the first
  // block even though it changes, while mcc_mnc is unknown at first, goes out as empty text and is
  // asked for again at the second block.
  it('caches the seven device values but reads the live ones at every block', async () => {
    let zone = 'GMT+8';
    let country = 'SG';
    let gender = 2;
    let ready = false;
    h.reset({
      header: {
        deviceId: async () => 'dev-1',
        deviceValue: (name) => {
          if (!ready && name === 'mcc_mnc') return undefined;
          return name === 'time_zone' ? zone : `${name}-v`;
        },
        countryCode: () => country,
        gender: () => gender,
      },
    });
    // Fixes the clock so that the timestamp header of each block can be compared exactly.
    vi.useFakeTimers({ now: 1_000 });
    try {
      const first = await CFetcher.instance.buildHeaders();
      zone = 'GMT-5';
      country = 'BR';
      gender = 1;
      ready = true;
      vi.setSystemTime(5_000);
      const second = await CFetcher.instance.buildHeaders();
      expect([first.timeZone, second.timeZone]).toEqual(['GMT+8', 'GMT+8']);
      expect([first.countryCode, second.countryCode]).toEqual(['SG', 'BR']);
      expect([first.gender, second.gender]).toEqual(['2', '1']);
      expect([first.timestamp, second.timestamp]).toEqual(['1000', '5000']);
      expect([first.mcc_mnc, second.mcc_mnc]).toEqual(['', 'mcc_mnc-v']);
      expect(second.deviceId).toBe('dev-1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('travels inside the enciphered request', async () => {
    h.reset({ header: { uid: () => 3, token: () => 'tk' } });
    entryControl.next({ operation: '*', data: 1 });
    await CFetcher.request('/h');
    // These come from the inner request. The outer post carries just the content type and the
    // timestamp as headers of its own.
    expect(h.last().headers).toMatchObject({ userId: '3', token: 'tk', serverVersion: '6' });
  });
});

describe('loadApis', () => {
  // Starts from a new instance each time, because loadApis refuses to run once a table is set.
  const load = async (table: unknown) => {
    CFetcher.resetInstance();
    FetcherPorts.readAsset.use(async () => encipherText(JSON.stringify(table)));
    await CFetcher.instance.loadApis();
    return CFetcher.instance;
  };

  it('loads a table without a module; that module then fails with 404404 and others work', async () => {
    const { video: _video, ...rest } = apiTemplates;
    const f = await load(rest);
    expect(f.apis.video).toBeUndefined();
    // An undefined path is what request answers with 404404, so a missing module fails its own
    // calls and leaves the other modules usable.
    expect(f.pathOf('video', 'call')).toBeUndefined();
    expect(f.pathOf('user', 'userInfo')).toBe(apiTemplates.user.userInfo);
  });

  it('reads a key that is a number as its text and a null as absent', async () => {
    const f = await load({ user: { userInfo: 5, rateApp: null } });
    expect(f.pathOf('user', 'userInfo')).toBe('5');
    expect(f.pathOf('user', 'rateApp')).toBeUndefined();
  });

  it('an API call made while the table loads waits for it; after a failed load it fails as before', async () => {
    CFetcher.resetInstance();
    // Replaced by the real resolver as soon as the asset is asked for. loadApis asks before it
    // first waits, so deliver is ready when it returns.
    let deliver = (_text: string) => {};
    FetcherPorts.readAsset.use(
      () =>
        new Promise<string>((resolve) => {
          deliver = resolve;
        }),
    );
    const loading = CFetcher.instance.loadApis();
    entryControl.next({ operation: '*', data: { n: 1 } });
    const answer = apiCall<unknown>('user', 'userInfo', { type: 'map' });
    deliver(encipherText(JSON.stringify({ user: { userInfo: '/early' } })));
    await loading;
    expect(await answer).toEqual({ n: 1 });
    expect(h.last().path).toBe('/early');

    CFetcher.resetInstance();
    // The load reports its own error to whoever started it. The waiting call sees only that
    // loading has ended, goes on, and fails because there is no table.
    FetcherPorts.readAsset.use(() => Promise.reject(new Error('404')));
    const failing = CFetcher.instance.loadApis();
    await expect(apiCall('user', 'userInfo')).rejects.toThrow('not loaded');
    await expect(failing).rejects.toThrow('404');
  });

  it('with a gate the table downloads at once but is deciphered only once the gate opens; a call waits for both', async () => {
    CFetcher.resetInstance();
    FetcherPorts.readAsset.use(async () => encipherText(JSON.stringify({ user: { userInfo: '/gated' } })));
    const decoded = vi.fn((text: string) => decipherText(text.trim()));
    FetcherPorts.decodeText.use(decoded);
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    try {
      const loading = CFetcher.instance.loadApis(gate);
      entryControl.next({ operation: '*', data: { n: 2 } });
      const answer = apiCall<unknown>('user', 'userInfo', { type: 'map' });
      // Lets promises that have already settled run their handlers. The gate is still shut, so the
      // deciphering must not have started.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(decoded).not.toHaveBeenCalled();
      open();
      await loading;
      expect(decoded).toHaveBeenCalledTimes(1);
      expect(await answer).toEqual({ n: 2 });
      expect(h.last().path).toBe('/gated');
    } finally {
      // Puts the normal decoder back, so the spy does not stay in place for later tests.
      FetcherPorts.decodeText.reset();
    }
  });

  it('fails a second load and keeps the first table', async () => {
    const f = await load({ user: { userInfo: '/first' } });
    FetcherPorts.readAsset.use(async () => encipherText(JSON.stringify({ user: { userInfo: '/second' } })));
    // The second load is refused before it reads the asset, so the first table is never touched.
    await expect(f.loadApis()).rejects.toThrow();
    expect(f.pathOf('user', 'userInfo')).toBe('/first');
  });

  it('reads the built asset from the app base even when opened at a deep path', async () => {
    const shipped = apisAssetText();
    const fetchStub = vi.fn(async (_url: string) => new Response(shipped));
    // From this page a plain relative address would resolve to /share/room/assets/json/apis.json.
    // The expected address below has no such prefix.
    vi.stubGlobal('location', { href: 'http://app.test/share/room/5?x=1' });
    vi.stubGlobal('fetch', fetchStub);
    try {
      CFetcher.resetInstance();
      await CFetcher.instance.loadApis();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetchStub.mock.calls.map(([url]) => url)).toEqual(['http://app.test/assets/json/apis.json']);
    expect(CFetcher.instance.pathOf('user', 'userInfo')).toBe(apiTemplates.user.userInfo);
  });

  // The cases break the load at its three stages: reading, deciphering and parsing. The table is
  // assigned last, so a failure at any of them leaves it unset, and the getter throws instead of
  // giving undefined.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('404'))],
    ['text that does not decipher', async () => 'ZZZZ'],
    ['deciphered text that is not JSON', async () => encipherText('{nope')],
  ])('fails on %s and stays unset', async (_name, readAsset) => {
    CFetcher.resetInstance();
    FetcherPorts.readAsset.use(readAsset);
    await expect(CFetcher.instance.loadApis()).rejects.toThrow();
    expect(CFetcher.instance.isApisLoaded).toBe(false);
    expect(() => CFetcher.instance.apis).toThrow();
  });
});
