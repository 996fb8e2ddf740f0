/*
 * Checks the exact lines, counters and state flags that the logging helpers leave behind. The
 * helpers end in the static LoggingTools, whose log is bound here to an in-memory file system: a
 * test calls a helper, then written() flushes the queue and reads the file back. Because the log,
 * counters, flags and remembered tokens are static, they are rebuilt before each test. Further
 * groups cover token erasure, the start-up wiring of global ports, and swapping the file system
 * while lines are still queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { box } from '../../platform/storage/boxes';
import { DIYLoggingTools } from './diy_logging_tools';
import { HttpLoggingTools } from './http_logging_tools';
import { IMLoggingTools } from './im_logging_tools';
import { LoggingTools } from './logging_tools';
import { OssLoggingTools } from './oss_logging_tools';
import { PayLoggingTools } from './pay_logging_tools';
import { SocketLoggingTools } from './socket_logging_tools';
import { VideoLoggingTools } from './video_logging_tools';

let fs: MemoryFileSystem;

beforeEach(() => {
  // each test's log writes to its own files: a write left over from an earlier test (a flush
  // timer, a socket's late line) lands in that test's file system, never in this one's
  const own = new MemoryFileSystem();
  fs = own;
  // Reset has to come first: it empties the config, so after configure it would drop the in-memory
  // file system and the log would fall back to Files.port. It also clears the flags and the tokens
  // remembered from earlier tests.
  LoggingTools.reset();
  // The closure returns the constant own rather than the shared fs, which the next test reassigns;
  // with fs here, a late write would resolve to the wrong test's files.
  LoggingTools.configure({ fs: () => own });
  VideoLoggingTools.resetNetwork();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The written lines without their time stamp. */
async function written(): Promise<string[]> {
  // Lines wait in a queue until a flush, so reading the file without this could miss what the test
  // just logged.
  await LoggingTools.appLog.flush();
  // With no file written yet the text is empty and the result is an empty list, not a failure.
  const text = (await fs.readText('logs/app_log_0.log')) ?? '';
  // The text ends in a newline, so splitting leaves an empty last piece that the filter drops.
  // Only the leading time stamp is removed; the space that ends each line stays, which is why the
  // expected strings end in one.
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => l.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /, ''));
}

describe('logging tools', () => {
  // Each row holds a name, the call, the one line it must write and, optionally, the key of the
  // counter it must raise. A row without a key makes no claim about counters.
  it.each<[string, () => void, string, string?]>([
    [
      'api error',
      () => HttpLoggingTools.logApiError('/p', 3, 'bad'),
      'WARNING HTTP Api Error : 3:bad => /p ',
      'api_error_count',
    ],
    [
      'http error',
      () => HttpLoggingTools.logHttpError('/p', -100, 'gone'),
      'ERROR HTTP Http Error : -100:gone => /p ',
      'http_error_count',
    ],
    ['im initialized', () => IMLoggingTools.logIMInitialized(), 'INFO IM Initialized '],
    ['im start', () => IMLoggingTools.logIMStartLogin(), 'INFO IM Start Login '],
    ['im logged in', () => IMLoggingTools.logIMLoggedIn(), 'INFO IM Logged In '],
    ['im failed', () => IMLoggingTools.logIMLoginFailed('302:no'), 'ERROR IM Login Failed : 302:no '],
    ['im again', () => IMLoggingTools.logIMTryLoginAgain(), 'WARNING IM Login Again ', 'im_reLoginTimes'],
    ['im msg', () => IMLoggingTools.logIMMsgFailed(408), 'ERROR IM Send Message Failed : code=408 '],
    ['socket start', () => SocketLoggingTools.logSocketStartConnect(), 'INFO WebSocket Start Connect '],
    ['socket up', () => SocketLoggingTools.logSocketConnected(), 'INFO WebSocket Connected '],
    [
      'socket failed',
      () => SocketLoggingTools.logSocketConnectFailed('1006:x'),
      'ERROR WebSocket Connected Failed : 1006:x ',
    ],
    ['socket down', () => SocketLoggingTools.logSocketDisconnected(), 'WARNING WebSocket Disconnected '],
    [
      'socket again',
      () => SocketLoggingTools.logSocketTryReconnect(),
      'WARNING WebSocket Try Reconnect ',
      'socket_reConnectTimes',
    ],
    ['rtc error', () => VideoLoggingTools.logRtcError('E1'), 'ERROR RTC Error : E1 ', 'rtc_error_count'],
    [
      'rtc local',
      () => VideoLoggingTools.logRtcLocalFirstFrame('c1'),
      'INFO RTC Rtc Local First Frame : channelName=c1 ',
    ],
    [
      'rtc remote',
      () => VideoLoggingTools.logRtcRemoteFirstFrame('c1'),
      'INFO RTC Rtc Remote First Frame : channelName=c1 ',
    ],
    [
      'rtc init',
      () => VideoLoggingTools.logRtcEngineInitialized('app', 'c1'),
      'INFO RTC Initialized : appId=app,channelName=c1 ',
    ],
    [
      'rtc joined',
      () => VideoLoggingTools.logRtcJoinedChannel('c1'),
      'INFO RTC Joined Channel : channelName=c1 ',
    ],
    [
      'rtc hang-up',
      () => VideoLoggingTools.logRtcHangupVideo('c1', false, true),
      'INFO RTC Hangup Video : channelName=c1,myselfHangUp=false,otherHangUp=true ',
      'video_other_hangup_count',
    ],
    [
      'upload ok',
      () => OssLoggingTools.logOssUploaded(true, { fileUrl: 'https://r/f.zip' }),
      'INFO UPLOAD Uploaded : fileUrl=https://r/f.zip ',
    ],
    [
      'upload failed',
      () => OssLoggingTools.logOssUploaded(false, { filePath: 'a/b.zip', msg: 'timeout' }),
      'ERROR UPLOAD Uploaded Failed : filePath=a/b.zip msg=timeout ',
      'oss_error_count',
    ],
    [
      'order ok',
      () => PayLoggingTools.logCreateOfficialOrder(7, 'p1', true),
      'INFO PAY Official Pay Error : Create Order Success: orderId=null,configId=7,productId=p1 ',
    ],
    [
      'order failed',
      () => PayLoggingTools.logCreateOfficialOrder(7, 'p1', false, { errMsg: 'no' }),
      'ERROR PAY Official Pay Error : Create Order Error: errMsg=no ',
    ],
    [
      'pay unavailable',
      () => PayLoggingTools.logOfficialPayUnavailable(),
      'ERROR PAY Official Pay Error : Google/Apple Pay Is Not Available ',
    ],
    [
      'product error',
      () => PayLoggingTools.logOfficialProductError(7, 'p1'),
      'ERROR PAY Official Pay Error : Product Is Not Available: configId=7,productId=p1 ',
      'official_pay_error_count',
    ],
    [
      'sdk ok',
      () => PayLoggingTools.logPaySdkSucceed('p1'),
      'INFO PAY Official Pay SDK Succeed : orderId=null,productId=p1 ',
    ],
    [
      'api ok',
      () => PayLoggingTools.logPayApiSucceed('p1'),
      'INFO PAY Official Pay Api Succeed : orderId=null,productId=p1 ',
      'pay_succeed_count',
    ],
    ['diy error', () => DIYLoggingTools.logDiyLog('error', 'GameLog: x'), 'ERROR DIY GameLog: x '],
    ['diy warning', () => DIYLoggingTools.logDiyLog('warning', 'w'), 'WARNING DIY w '],
    ['diy other', () => DIYLoggingTools.logDiyLog(undefined, 'i'), 'INFO DIY i '],
    ['diy odd level', () => DIYLoggingTools.logDiyLog(2, 'n'), 'INFO DIY n '],
  ])('%s writes its line', async (_name, call, line, counter) => {
    call();
    // Comparing with a one-element list also proves that the call wrote nothing else.
    expect(await written()).toEqual([line]);
    // Exactly 1 can be expected because the counters start afresh for each test.
    if (counter) expect(LoggingTools.counters.get(counter)).toBe(1);
  });

  it('tracks the socket and IM states for the report', async () => {
    SocketLoggingTools.logSocketConnected();
    IMLoggingTools.logIMLoggedIn();
    expect([LoggingTools.socketConnected, LoggingTools.imLoggedIn]).toEqual([true, true]);
    // Trying to reconnect is enough to mark the socket as down; no separate disconnect call is
    // needed.
    SocketLoggingTools.logSocketTryReconnect();
    IMLoggingTools.logIMLoginFailed('x');
    expect([LoggingTools.socketConnected, LoggingTools.imLoggedIn]).toEqual([false, false]);
    // written now: a flush left for later would land in the next test's file
    await LoggingTools.flush();
  });

  // Quality 1 counts as good, 3 and 4 as bad. The first call writes a line for each direction, the
  // second repeats both numbers and writes none, and the third writes only for tx, which went from
  // 1 to 3.
  it('counts network quality on every call and writes a line only when a number changes', async () => {
    VideoLoggingTools.logRtcNetwork('c', 1, 4);
    VideoLoggingTools.logRtcNetwork('c', 1, 4);
    VideoLoggingTools.logRtcNetwork('c', 3, 4);
    expect(await written()).toEqual([
      'INFO RTC Rtc txQuality is good : channelName=c ',
      'ERROR RTC Rtc rxQuality is bad : channelName=c ',
      'ERROR RTC Rtc txQuality is bad : channelName=c ',
    ]);
    const c = LoggingTools.counters;
    // All three calls count: tx was 1, 1, 3, giving two good and one bad, while rx stayed at 4,
    // giving three bad.
    expect([c.get('video_tx_good_count'), c.get('video_tx_bad_count')]).toEqual([2, 1]);
    expect([c.get('video_rx_good_count'), c.get('video_rx_bad_count')]).toEqual([0, 3]);
  });

  // Blank texts return before the counter is touched, so three calls leave one line and a count of
  // 1.
  it('writes uncaught errors as App Error and ignores an empty text', async () => {
    LoggingTools.logAppError('');
    LoggingTools.logAppError('   ');
    LoggingTools.logAppError('TypeError: x is undefined');
    expect(await written()).toEqual(['ERROR App Error TypeError: x is undefined ']);
    expect(LoggingTools.counters.get('app_error_count')).toBe(1);
  });

  it('never writes the session token', async () => {
    LoggingTools.setTokenProvider(() => 'tk-5f2a9c');
    // The token appears once as a query value and once inside free text, so both places have to be
    // erased.
    HttpLoggingTools.logHttpError(
      'https://api/x?token=tk-5f2a9c&a=1',
      -100,
      'header {uid: 1, token: tk-5f2a9c}',
    );
    DIYLoggingTools.logDiyLog('info', 'echo tk-5f2a9c');
    const out = (await written()).join('\n');
    expect(out).not.toContain('tk-5f2a9c');
    // Only the value is replaced; the parameter name and the query part after it survive for
    // diagnosis.
    expect(out).toContain('token=***&a=1');
  });

  it('still erases an earlier token of the session after logout, under any key', async () => {
    let current: string | undefined = 'tk-old-7e1b';
    LoggingTools.setTokenProvider(() => current);
    // This line matters for more than its text: writing it makes LoggingTools ask the provider and
    // remember the old token. A token that was never current during a redaction could not be
    // erased later by its value.
    DIYLoggingTools.logDiyLog('info', 'signed in');
    current = undefined;
    // The provider now returns nothing, so only the remembered value can match, and the key sid
    // shows that erasing does not depend on the key's name.
    DIYLoggingTools.logDiyLog('info', 'echo {"sid":"tk-old-7e1b"}');
    current = 'tk-new-90ac';
    // Both tokens are known here: the new one from the provider, the old one from memory, which
    // keeps the last four.
    DIYLoggingTools.logDiyLog('info', 'x tk-old-7e1b y tk-new-90ac');
    const out = (await written()).join('\n');
    expect(out).not.toContain('tk-old');
    expect(out).not.toContain('tk-new');
    expect(out).toContain('echo {"sid":"***"}');
  });

  it('cuts a very long line, and still erases a secret that sits across the cut', async () => {
    LoggingTools.setTokenProvider(() => 'tk-5f2a9c');
    const max = LoggingTools.maxLineChars;
    // With max at 16000, the token starts at index 15993 and ends at 16001, so a plain cut would
    // leave its first seven characters, tk-5f2a. The text is therefore redacted up to 1024
    // characters past the limit before it is cut.
    const long = `${'a'.repeat(max - 8)} tk-5f2a9c password=hunter2 ${'b'.repeat(120_000)}`;
    DIYLoggingTools.logDiyLog('info', long);
    DIYLoggingTools.logDiyLog('info', 'next');
    const [line, next] = await written();
    // The limit applies to the message alone; the 100 spare characters leave room for the
    // time-free prefix and the note about the cut.
    expect(line!.length).toBeLessThan(max + 100);
    expect(line).not.toContain('tk-5f2a');
    expect(line).not.toContain('hunt');
    // The note gives the length before the cut, here 136020.
    expect(line).toMatch(/ \(cut, \d+ characters in all\) $/);
    expect(next).toBe('INFO DIY next ');
  });
});

describe('start-up wiring', () => {
  it('takes request-road failures and erases the road’s own tokens by default', async () => {
    const { FetcherPorts, resetFetcherPorts } = await import('../../fetcher/fetcher_ports');
    const { installLogging } = await import('./install_logging');
    try {
      // With no tokenProvider in the config, LoggingTools asks this port for both tokens at each
      // redaction. The spread supplies the port's other members, and the two functions after it
      // override the token readers.
      FetcherPorts.header.use({
        ...FetcherPorts.header.reset(),
        token: () => 'live-tok-77',
        tempToken: () => 'temp-tok-88',
      });
      installLogging();
      FetcherPorts.httpLog.port.logHttpError('/a?x=live-tok-77', -100, 'body temp-tok-88');
      FetcherPorts.httpLog.port.logApiError('/b', 10001, null);
      // A null message is written as the word null, and both tokens are erased, one from the path
      // and one from the body.
      expect(await written()).toEqual([
        'ERROR HTTP Http Error : -100:body *** => /a?x=*** ',
        'WARNING HTTP Api Error : 10001:null => /b ',
      ]);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      box('never_opened_in_this_test');
      warn.mockRestore();
      // The file keeps growing through this test and written() rereads it whole, so only the last
      // line is compared.
      expect((await written()).at(-1)).toBe(
        'WARNING App Error box never_opened_in_this_test used before it was opened ',
      );
      // The misuse of a box is written under App Error but as a warning, and it does not count as
      // an app error.
      expect(LoggingTools.counters.get('app_error_count')).toBe(0);
      const { InAppBroadcaster } = await import('../../core/in_app_broadcaster');
      // The handler throws on purpose: raise must not pass the error on to its caller, and the
      // error must still reach the log.
      const off = InAppBroadcaster.subscribe('refreshWebEvent', () => {
        throw new Error('handler broke');
      });
      const err = vi.spyOn(console, 'error').mockImplementation(() => {});
      InAppBroadcaster.raise('refreshWebEvent');
      err.mockRestore();
      off();
      // Only the start is matched, since more text may follow the error's message.
      expect((await written()).at(-1)).toMatch(/^ERROR App Error Error: handler broke/);
      DIYLoggingTools.logDiyLog('info', 'queued');
      expect(LoggingTools.appLog.pendingCount).toBe(1);
      AppLifecycle.setBackground(true);
      // Nothing is awaited after the switch to the background, so the queue has to be emptied
      // within that call.
      expect(LoggingTools.appLog.pendingCount).toBe(0);
    } finally {
      // The background state and the ports are shared by the whole process, so they are restored
      // even when an expectation fails.
      AppLifecycle.setBackground(false);
      resetFetcherPorts();
    }
  });
});

describe('LoggingTools.configure', () => {
  it('writes lines queued before a swap to their own files, and keeps them when only the token source changes', async () => {
    DIYLoggingTools.logDiyLog('info', 'one');
    LoggingTools.setTokenProvider(() => 'abcd');
    // Only the token source changes, so the same log and its queue stay in use and the line
    // already waiting is kept.
    LoggingTools.configure({ tokenProvider: () => 'wxyz' });
    DIYLoggingTools.logDiyLog('info', 'two');
    const other = new MemoryFileSystem();
    // A new file system starts a new log; the old one is flushed to its own files, but configure
    // does not wait for that.
    LoggingTools.configure({ fs: () => other });
    DIYLoggingTools.logDiyLog('info', 'three');
    await LoggingTools.appLog.flush();
    // The flush above belongs to the new log. This turn of the event loop gives the old log's
    // unawaited flush time to finish.
    await new Promise((r) => setTimeout(r, 0));
    // The helper reads fs, which is still the first file system, so the third line must be absent.
    expect(await written()).toEqual(['INFO DIY one ', 'INFO DIY two ']);
    expect(await other.readText('logs/app_log_0.log')).toMatch(/ INFO DIY three \n$/);
  });
});
