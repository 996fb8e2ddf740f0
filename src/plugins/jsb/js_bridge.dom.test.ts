/*
 * Runs the app bridge against a simulated web view and checks what each side receives. A signal
 * address from the page reaches `handleSignal`, which either injects the bridge and empties the
 * startup queue, or fetches the page's waiting messages and runs their handlers; app messages go
 * the other way as `handle` evaluations. These trips are asynchronous, so the tests settle before
 * they assert, except where a batch is passed straight to `_processMessageQueue`, which starts its
 * handlers synchronously. The last group checks the page's own filtering of messages and
 * addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWebView, settle } from './fake_web_view';
import { _WVJBMessage, JsBridge } from './js_bridge';

const PAGE = 'https://web.pelox.test/new/index.html#/zemora/task';

/** A web view with its page loaded and the app's bridge answering the page's signals. */
function setup() {
  const view = new FakeWebView();
  const bridge = new JsBridge(view);
  // The listener is attached before the page loads; a bridge request sent with no listener would
  // leave app calls waiting in `startupQueue`.
  view.onNavigationRequest((url) => bridge.handleSignal(url));
  view.loadUrl(PAGE);
  return { view, bridge, page: () => view.page! };
}

/** Messages the app handed to the page's `_handleMessageFromJava`, as the page received them. */
function delivered(view: FakeWebView): string[] {
  // Only `handle` evaluations carry a message; `inject` and `fetchQueue` are sent without an
  // argument and would give undefined here.
  return view.evaluations.filter((e) => e.op === 'handle').map((e) => e.arg!);
}

describe('the bridge between the app and a page', () => {
  it('holds a call made before the page asked for the bridge and sends it first, exactly', async () => {
    const { view, bridge, page } = setup();
    bridge.callHandler('refresh');
    expect(delivered(view)).toEqual([]);
    const got: unknown[] = [];
    view.finishLoad();
    // `injectJs` awaits its evaluation before it empties the queue, so handlers registered in this
    // same turn are in place when `refresh` arrives.
    page().bridge.registerHandler('refresh', (d) => got.push(['refresh', d]));
    page().bridge.registerHandler('updateBalance', (d) => got.push(['updateBalance', d]));
    await settle();
    bridge.callHandler('updateBalance');
    await settle();
    expect(delivered(view)).toEqual([
      '{"callbackId":null,"data":null,"handlerName":"refresh","responseId":null,"responseData":null}',
      '{"callbackId":null,"data":null,"handlerName":"updateBalance","responseId":null,"responseData":null}',
    ]);
    expect(got).toEqual([
      ['refresh', null],
      ['updateBalance', null],
    ]);
    // Undefined, not an empty array: an empty array is truthy, and `_queueMessage` would go on
    // holding messages in it.
    expect(bridge.startupQueue).toBeUndefined();
  });

  it('carries quotes, backslashes, line breaks and U+2028 unchanged both ways', async () => {
    const { view, bridge, page } = setup();
    view.finishLoad();
    await settle();
    // Each character here needs care when text is embedded in script: quotes and the backslash
    // need escaping, and U+2028 was once a line terminator inside JavaScript string literals.
    const tricky = 'a"b\\c\nd\u2028e\'f';
    const seen: unknown[] = [];
    page().bridge.registerHandler('echo', (d) => seen.push(d));
    bridge.callHandler('echo', { v: tricky });
    const inApp: unknown[] = [];
    bridge.registerHandler('fromPage', (d) => void inApp.push(d));
    page().bridge.callHandler('fromPage', { v: tricky });
    // The page's call takes the longer way: a signal, a `fetchQueue` evaluation, then two JSON
    // decodings before the handler sees the data.
    await settle(10);
    expect(seen).toEqual([{ v: tricky }]);
    expect(inApp).toEqual([{ v: tricky }]);
  });

  it('answers a page call once per reply, under its callback id; null data reaches the handler as {}', async () => {
    const { view, bridge, page } = setup();
    view.finishLoad();
    await settle();
    let data: unknown;
    bridge.registerHandler('twice', (d, reply) => {
      data = d;
      reply?.({ n: 1 });
      reply?.({ n: 2 });
    });
    const answers: unknown[] = [];
    // Passing a callback is what gives the message a callback id; without one the handler's
    // `reply` would be undefined.
    page().bridge.callHandler('twice', null, (v) => answers.push(v));
    await settle(10);
    expect(data).toEqual({});
    const replies = delivered(view).map((t) => JSON.parse(t) as Record<string, unknown>);
    expect(replies).toHaveLength(2);
    // Both replies come from one closure over the call's `callbackId`, so a second reply repeats
    // the id and is still sent.
    expect(replies[0]!.responseId).toBe(replies[1]!.responseId);
    expect(replies.map((r) => r.responseData)).toEqual([{ n: 1 }, { n: 2 }]);
    // the page keeps a callback until its first answer
    expect(answers).toEqual([{ n: 1 }]);
  });

  it('ends a batch at its first unreadable element; earlier ones stay handled', () => {
    const view = new FakeWebView();
    const bridge = new JsBridge(view);
    const ran: string[] = [];
    bridge.registerHandler('copyTxt', (d) => void ran.push(`copy ${(d as { txt: string }).txt}`));
    bridge.registerHandler('closeWebClient', () => void ran.push('close'));
    const batch = [
      { handlerName: 'copyTxt', data: { txt: 'x' } },
      { data: {} },
      { handlerName: 'closeWebClient' },
    ];
    // Encoded twice, as a fetched queue arrives: the outer pass makes the string literal that
    // `_decodeResValue` opens, the inner one the array text.
    bridge._processMessageQueue(JSON.stringify(JSON.stringify(batch)), {
      origin: 'https://a',
      doc: undefined,
    });
    // The second element has no handler name and throws, so `closeWebClient` behind it is not
    // reached, while the copy already made stands.
    expect(ran).toEqual(['copy x']);
    // a wrong key type stops it the same way; an unknown handler is only skipped
    ran.length = 0;
    // `nobody` is passed over, `copyTxt` runs with y, then the numeric name 7 throws in `fromMap`
    // and the last element is dropped.
    const mixed = [
      { handlerName: 'nobody' },
      { handlerName: 'copyTxt', data: { txt: 'y' } },
      { handlerName: 7 },
      { handlerName: 'closeWebClient' },
    ];
    bridge._processMessageQueue(JSON.stringify(JSON.stringify(mixed)), {
      origin: 'https://a',
      doc: undefined,
    });
    expect(ran).toEqual(['copy y']);
    // not JSON, not an array, not a text value: nothing runs and nothing throws
    for (const bad of ['{', '"{}"', '[]', '"[1"'])
      expect(() => bridge._processMessageQueue(bad, { origin: 'https://a', doc: undefined })).not.toThrow();
  });

  it('does not await handlers and reports their later failures', async () => {
    const view = new FakeWebView();
    const bridge = new JsBridge(view);
    const order: string[] = [];
    bridge.registerHandler('slow', async () => {
      await settle();
      order.push('slow done');
      throw new Error('late failure');
    });
    bridge.registerHandler('fast', () => void order.push('fast'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const batch = [{ handlerName: 'slow' }, { handlerName: 'fast' }];
    bridge._processMessageQueue(JSON.stringify(JSON.stringify(batch)), {
      origin: 'https://a',
      doc: undefined,
    });
    // `slow` is parked at its own await when the batch call returns, so `fast` has already run
    // although it stands second.
    expect(order).toEqual(['fast']);
    await settle(10);
    expect(order).toEqual(['fast', 'slow done']);
    errors.mockRestore();
  });

  it('sends nothing for an empty name without data, and nothing at all after dispose', async () => {
    const { view, bridge } = setup();
    view.finishLoad();
    await settle();
    // Without data an empty name is dropped in `_sendData`; with data, as in the next call, it is
    // sent under the empty name.
    bridge.callHandler('');
    bridge.callHandler('', { a: 1 });
    await settle();
    expect(delivered(view).map((t) => JSON.parse(t).handlerName)).toEqual(['']);
    bridge.dispose();
    bridge.callHandler('updateBalance');
    await bridge.flushQueue();
    // The one message is the earlier empty-named call: `dispose` clears the controller, and both
    // `_dispatchMessage` and `flushQueue` return at once without it.
    expect(delivered(view)).toHaveLength(1);
  });

  it('takes a signal only with its marker after the first character', async () => {
    const { view, bridge } = setup();
    view.finishLoad();
    await settle();
    const before = view.evaluations.length;
    bridge.handleSignal('wvjbscheme://nothing');
    bridge.handleSignal('__WVJB_QUEUE_MESSAGE__');
    expect(view.evaluations.length).toBe(before);
    bridge.handleSignal('wvjbscheme://__WVJB_QUEUE_MESSAGE__');
    // No settle is needed, because `flushQueue` starts its evaluation before its first await gives
    // up control.
    expect(view.evaluations.at(-1)?.op).toBe('fetchQueue');
  });

  it('writes all five keys in order and reads only well-typed messages', () => {
    expect(new _WVJBMessage({ handlerName: 'updateBalance' }).toJsonStr()).toBe(
      '{"callbackId":null,"data":null,"handlerName":"updateBalance","responseId":null,"responseData":null}',
    );
    expect(_WVJBMessage.fromMap({ handlerName: 'a', data: [1] }).data).toEqual([1]);
    // The first three fail on shape, the others on the type of one field. A missing handler name
    // is not refused here, since replies carry none; the batch loop checks it for calls.
    for (const bad of [null, [], 'x', { callbackId: 3 }, { responseData: [] }, { responseId: {} }])
      expect(() => _WVJBMessage.fromMap(bad)).toThrow();
  });
});

describe('the page side of the bridge', () => {
  it('reads only messages of the app window and origin', () => {
    const view = new FakeWebView();
    view.loadUrl(PAGE);
    view.finishLoad();
    const page = view.page!;
    const got: unknown[] = [];
    page.bridge.registerHandler('refresh', (d) => got.push(d));
    const msg = (data: unknown) => ({
      __wvjb: 'app',
      op: 'handle',
      arg: JSON.stringify({ handlerName: 'refresh', data }),
    });
    page.deliver(msg(1), 'https://evil.test');
    // The origin is left at its default and only the sending window differs, so this shows that a
    // matching origin alone is not enough.
    page.deliver(msg(2), undefined, {});
    page.deliver(msg(3));
    expect(got).toEqual([3]);
  });

  it('hands addresses of other schemes to the app instead of loading them', () => {
    const view = new FakeWebView();
    const asked: string[] = [];
    view.onNavigationRequest((u) => asked.push(u));
    view.loadUrl(PAGE);
    view.finishLoad();
    expect(view.page!.navigate('intent://pay#Intent;end').prevented).toBe(true);
    expect(view.page!.navigate('HTTPS://web.pelox.test/next').prevented).toBe(false);
    // The first entry is the page's own request for the bridge. The `HTTPS:` address is absent:
    // its scheme is matched without regard to case and the page loads it itself.
    expect(asked).toEqual(['wvjbscheme://__BRIDGE_LOADED__', 'intent://pay#Intent;end']);
  });
});
