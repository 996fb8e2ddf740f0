/*
 * Pins down how a playlist is rewritten so that its segments and keys are requested through the
 * local cache server, and how a stored playlist is moved to a server on another port. Expected
 * lines are built with the same Base64 encoding that the rewrite uses.
 */
import { describe, expect, it } from 'vitest';
import { enc64 } from './hls_names';
import { editM3U8Text, repointM3U8Text } from './m3u8_file_tools';

/**
 * The port, folder and query each matter: joined addresses keep `h:8080` and `/v/abc/` but drop
 * `?sig=1`, while the `m3u8Url` value keeps the whole address.
 */
const P = 'http://h:8080/v/abc/index.m3u8?sig=1';
const BASE = 'http://127.0.0.1:50001';
/**
 * Segment addresses carry no host and so survive a change of port; key addresses below are
 * absolute and need re-pointing.
 */
const seg = (url: string) => `ts/get_ts_file.ts?url=${enc64(url)}&m3u8Url=${enc64(P)}`;
const key = (url: string, base = BASE) => `${base}/ts/get_ts_key?url=${enc64(url)}&m3u8Url=${enc64(P)}`;

describe('playlist rewrite', () => {
  it.each([
    ['a relative segment joins the folder', 'seg0.ts', seg('http://h:8080/v/abc/seg0.ts')],
    ['an absolute segment stays as it is', 'https://cdn/x/seg0.ts', seg('https://cdn/x/seg0.ts')],
    ['a rooted segment takes the host', '/other/seg0.ts', seg('http://h:8080/other/seg0.ts')],
    [
      'a relative key URI joins the folder',
      '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"',
      `#EXT-X-KEY:METHOD=AES-128,URI="${key('http://h:8080/v/abc/k.bin')}"`,
    ],
    [
      'the attributes after the key URI stay',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys/k",IV=0x01,KEYFORMAT="identity"',
      `#EXT-X-KEY:METHOD=AES-128,URI="${key('https://keys/k')}",IV=0x01,KEYFORMAT="identity"`,
    ],
    [
      'an unquoted key URI',
      '#EXT-X-KEY:METHOD=AES-128,URI=https://keys/k,IV=0x01',
      `#EXT-X-KEY:METHOD=AES-128,URI="${key('https://keys/k')}",IV=0x01`,
    ],
    [
      'an initialisation segment is cached too',
      '#EXT-X-MAP:URI="init.mp4"',
      `#EXT-X-MAP:URI="${seg('http://h:8080/v/abc/init.mp4')}"`,
    ],
    ['other tags stay', '#EXT-X-KEY:METHOD=NONE', '#EXT-X-KEY:METHOD=NONE'],
    ['comments stay', '# made by hand', '# made by hand'],
    ['blank lines stay', '', ''],
  ])('%s', (_name, line, out) => {
    // The input ends its lines with CRLF and the output with LF alone, in every case.
    expect(editM3U8Text(`#EXTM3U\r\n${line}\r\n`, P, BASE)).toBe(`#EXTM3U\n${out}\n`);
  });

  it('re-points every key line of an earlier server and leaves a current one alone', () => {
    const text = editM3U8Text(
      `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k1",IV=0x01\nseg0.ts\n#EXT-X-KEY:METHOD=AES-128,URI="k2"\nseg1.ts\n`,
      P,
      'http://127.0.0.1:50001',
    );
    const next = repointM3U8Text(text, 'http://127.0.0.1:59999')!;
    // Only the server part of the key addresses may change; the addresses inside the queries are
    // Base64 and cannot match this text.
    expect(next).toBe(text.replaceAll('http://127.0.0.1:50001/', 'http://127.0.0.1:59999/'));
    expect(next).toContain('",IV=0x01\n');
    // Undefined means nothing had to change: here the keys already name this server, and below
    // there is no key line.
    expect(repointM3U8Text(next, 'http://127.0.0.1:59999')).toBeUndefined();
    expect(repointM3U8Text('#EXTM3U\nseg0.ts\n', BASE)).toBeUndefined();
  });
});
