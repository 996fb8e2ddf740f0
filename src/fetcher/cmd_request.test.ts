/*
 * Runs server-command GETs through the local service and checks what arrives there, what the
 * caller gets and what is logged. The harness is started once and shared, so the tests reset its
 * journal, logs and ports before they run. One group covers addresses that resolve outside the
 * command base, another the failures after sending, where a bad status or a redirect ends in the
 * same exception.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { entryControl } from '../../service/entry';
import { EntryHarness, startCatcher } from '../../test_support/entry_harness';
import { CmdRequest } from './cmd_request';
import { FcException } from './fc_exception';
import { FetcherPorts } from './fetcher_ports';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());
beforeEach(() => {
  h.reset({ header: { uid: () => 5, token: () => 'tok' } });
  // Must follow `h.reset`: the constructor builds `baseUrl` from the API host set at that moment,
  // and the harness renews only `CFetcher`.
  CmdRequest.resetInstance();
});

describe('CmdRequest.askUrl', () => {
  it('sends a GET under the command base with the header block as HTTP headers', async () => {
    await CmdRequest.askUrl('report/open?src=push&n=1');
    const got = h.last();
    expect([got.pathKey, got.path, got.query]).toEqual(['cmd', '/cmd/report/open', 'src=push&n=1']);
    expect(got.headers).toMatchObject({ token: 'tok', userid: '5', serverversion: '6', channel: 'kvr' });
  });

  it('fails a status outside 200 to 299 with -1 and no origin, after one -100 line', async () => {
    entryControl.next({ operation: 'cmd', status: 404 });
    const err = await CmdRequest.askUrl('x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FcException);
    // The caller sees -1 whatever went wrong; -100 goes to the log alone.
    expect([(err as FcException).code, (err as FcException).origin]).toEqual([-1, undefined]);
    expect(h.logs).toEqual([expect.objectContaining({ path: 'x', code: -100 })]);
  });

  it.each([
    ['an absolute URL to another host', 'http://evil.example/steal'],
    ['a scheme-relative URL', '//evil.example/steal'],
    ['a backslash host', '\\\\evil.example\\steal'],
    ['a path that climbs out', '../user/info'],
    ['an encoded climb', '%2e%2e/%2e%2e/x'],
    ['an absolute path outside the base', '/_entrada'],
    ['another scheme', 'javascript:alert(1)'],
    ['credentials in the URL', 'http://u:p@127.0.0.1/cmd/x'],
  ])('refuses %s without sending the token anywhere', async (_name, url) => {
    await expect(CmdRequest.askUrl(url)).rejects.toMatchObject({ code: -1 });
    // `resolve` throws before the headers are built, so nothing is sent. The encoded climb counts
    // because URL parsing reads `%2e%2e` as `..`.
    expect(h.journal()).toHaveLength(0);
    expect(h.logs[0]?.text).toContain('refused');
  });

  it('writes debug entries of the request, the answer and a failure, never the token', async () => {
    const lines: Array<[string, string]> = [];
    FetcherPorts.isDebug.use(() => true);
    FetcherPorts.debugLog.use((text, tag) => lines.push([tag, text]));
    await CmdRequest.askUrl('ok');
    entryControl.next({ operation: 'cmd', status: 500 });
    await CmdRequest.askUrl('bad').catch(() => undefined);
    // The failed send rejects before the response entry is written, so the second request leaves
    // only two lines.
    expect(lines.map(([tag]) => tag)).toEqual(['Cmd Request', 'Cmd Response', 'Cmd Request', 'Cmd Error']);
    expect(lines[0][1]).toMatch(/^GET http:.*\/cmd\/ok\n/);
    expect(lines[1][1]).toMatch(/^200\n[\s\S]*"content-type"/);
    expect(lines[3][1]).toContain('500');
    // The closing quote matters: a bare `tok` would also match the header name `token`.
    for (const [, text] of lines) expect(text).not.toContain('tok"');
  });

  it('fails a redirect instead of taking the token header to the host it names', async () => {
    const other = await startCatcher();
    try {
      entryControl.next({ operation: 'cmd', status: 302, location: `${other.url}/steal` });
      await expect(CmdRequest.askUrl('moved')).rejects.toMatchObject({ code: -1 });
      expect(other.caught).toEqual([]);
      expect(h.logs[0]).toMatchObject({ code: -100 });
    } finally {
      await other.close();
    }
  });

  it('allows a climb that stays under the base', async () => {
    // The check looks at the resolved path: `a/../b` becomes `/cmd/b`, which still starts with
    // `/cmd/`.
    await CmdRequest.askUrl('a/../b');
    expect(h.last().path).toBe('/cmd/b');
  });
});
