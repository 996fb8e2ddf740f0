/*
 * Checks what `browserUrlLauncher` answers against a fake global `open` that records each call.
 * The stub can play a browser that opens the tab or one that blocks it, and the globals are put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './url_launcher';

// Behaves as browsers do: a "noopener" open gives null even though the tab opened.
function stubOpen(blocked: boolean) {
  const opened: { url: string; features?: string; win: { opener: unknown } }[] = [];
  const open = vi.fn((url: string, _target?: string, features?: string) => {
    const win = { opener: {} as unknown };
    opened.push({ url, features, win });
    if (blocked || features?.includes('noopener')) return null;
    return win;
  });
  vi.stubGlobal('open', open);
  return opened;
}

describe('browserUrlLauncher', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports an opened tab as opened and cuts its opener link', async () => {
    const opened = stubOpen(false);
    expect(await browserUrlLauncher.launch('https://example.com/a')).toBe(true);
    expect(opened[0]?.win.opener).toBeNull();
  });

  it('reports a blocked pop-up and a refused scheme as not opened', async () => {
    const opened = stubOpen(true);
    expect(await browserUrlLauncher.launch('https://example.com/a')).toBe(false);
    expect(await browserUrlLauncher.launch('javascript:alert(1)')).toBe(false);
    // The one record is the https address, noted by the stub before it gave null; the javascript
    // address fails the scheme check before `open` is called.
    expect(opened).toHaveLength(1);
  });
});
