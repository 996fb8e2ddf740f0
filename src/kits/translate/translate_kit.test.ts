/*
 * Exercises translation against a local harness that plays both the web translator and the app's
 * own service, with browser pieces such as IndexedDB and DOMParser supplied to Node. The server
 * and storage start once, while sign-in, the translator's static state and the stored translations
 * are renewed around each test. The harness keeps web requests and service calls apart, so a test
 * can tell which path answered, or that the store answered alone.
 */
import 'fake-indexeddb/auto';
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { standInTranslation } from '../../../service/resources';
import { PayHarness } from '../../../test_support/pay_harness';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { configureSettings } from '../../settings';
import { md5HexOf } from '../oss/md5_blob';
import { StatusKit } from '../status_kit';
import { EmojiExt, emojiMap } from './emoji_ext';
import { _WebTrans, TranslateKit } from './translate_kit';

let h: PayHarness;
const page = new Window();

beforeAll(async () => {
  // translate() builds a global DOMParser, which Node lacks; without this a web answer would
  // throw, switch the web path off and leave the result to the service.
  (globalThis as { DOMParser?: unknown }).DOMParser = page.DOMParser;
  BoxLog.use(() => {});
  await initStorage();
  h = await PayHarness.start();
});
afterAll(async () => {
  await h.close();
  await page.happyDOM.close();
});

const requests = async () =>
  (await (await fetch(`${h.url}/_control/translate/requests`)).json()) as Array<{
    sl: string;
    tl: string;
    q: string;
  }>;
const mode = (m: string) =>
  fetch(`${h.url}/_control/translate`, { method: 'POST', body: JSON.stringify({ mode: m }) });
const serverCalls = () => h.journal('msg.translate');

beforeEach(async () => {
  await h.signIn();
  configureSettings({ translateUrl: `${h.url}/translate` });
  await fetch(`${h.url}/_control/res/reset`, { method: 'POST' });
  // The off flag, the pause time and the cached base address are static, so a 403 in one test
  // would otherwise silence the web in the next.
  _WebTrans.reset();
  StatusKit.apply([16], 1);
  await box('base').put('localLanguage', 'en');
});

afterEach(async () => {
  vi.restoreAllMocks();
  StatusKit.apply([], 1);
  // 'hello' is translated in more than one test; a leftover entry would answer it without a
  // request.
  await box('msg').clear();
  await box('base').clear();
});

describe('EmojiExt.emoji2Asc', () => {
  it('turns codes into emoji, drops unknown codes and leaves other text alone', () => {
    expect(Object.keys(emojiMap)).toHaveLength(68);
    expect(EmojiExt.emoji2Asc('hi [013][060]')).toBe('hi 😍👍');
    // [099] has the shape of a code but no emoji, so it vanishes; [12] and [abc] below lack three
    // digits and stay as they are.
    expect(EmojiExt.emoji2Asc('a[099]b [013][013]')).toBe('ab 😍😍');
    expect(EmojiExt.emoji2Asc('[065]')).toBe('\uFE0F');
    expect(EmojiExt.emoji2Asc('no codes [12] [abc]')).toBe('no codes [12] [abc]');
  });
});

describe('TranslateKit with the stand-in translator', () => {
  it('converts emoji first, keys by the MD5 of the converted text and asks the web with sl, tl and q', async () => {
    const out = await TranslateKit.proceed('hi [013][060]');
    const converted = 'hi 😍👍';
    expect(out).toBe(standInTranslation(converted, 'en'));
    expect(await requests()).toEqual([{ sl: 'auto', tl: 'en', q: converted }]);
    expect(box('msg').get(`trl-${md5HexOf(converted)}.en`)).toBe(out);
    expect(TranslateKit.get(md5HexOf(converted), 'en')).toBe(out);
    // stored: no second request
    expect(await TranslateKit.proceed('hi [013][060]')).toBe(out);
    expect(await requests()).toHaveLength(1);
  });

  it('uses zh-CN for the app language zh, in the key and the request', async () => {
    await box('base').put('localLanguage', 'zh');
    await TranslateKit.proceed('hello');
    expect((await requests())[0]?.tl).toBe('zh-CN');
    expect(box('msg').get(`trl-${md5HexOf('hello')}.zh-CN`)).toBe(standInTranslation('hello', 'zh-CN'));
  });

  it('gives none without a request when off or when the source is the reader language', async () => {
    // The language comparison ignores case. It comes after the store lookup, so a text already
    // stored would still be returned.
    expect(await TranslateKit.proceed('hello', { source: 'EN' })).toBeUndefined();
    StatusKit.apply([], 1);
    expect(await TranslateKit.proceed('hello')).toBeUndefined();
    expect(await requests()).toEqual([]);
    expect(serverCalls()).toHaveLength(0);
    expect(box('msg').keys()).toEqual([]);
  });

  it('after one 403 goes straight to the server for the rest of the process', async () => {
    await mode('403');
    expect(await TranslateKit.proceed('one')).toBe('(en) one');
    // The web would answer again, but the 403 has set the off flag, so 'two' adds a service call
    // and no web request: one against two.
    await mode('ok');
    expect(await TranslateKit.proceed('two')).toBe('(en) two');
    expect(await requests()).toHaveLength(1);
    expect(serverCalls()).toHaveLength(2);
  });

  it('an "Error 500" page is no translation: the server answers, nothing of it is stored, and the web pauses', async () => {
    await mode('error500');
    expect(await TranslateKit.proceed('three')).toBe('(en) three');
    expect(box('msg').get(`trl-${md5HexOf('three')}.en`)).toBe('(en) three');
    await mode('ok');
    // This runs inside the 500 ms pause that the first answer began, so the web is skipped without
    // being switched off.
    expect(await TranslateKit.proceed('four')).toBe('(en) four');
    expect(await requests()).toHaveLength(1);
    expect(_WebTrans.off).toBe(false);
  });

  it('translates again a stored text that holds "Error 500"; a server failure gives none', async () => {
    await box('msg').put(`trl-${md5HexOf('five')}.en`, 'Error 500');
    expect(await TranslateKit.proceed('five')).toBe(standInTranslation('five', 'en'));
    // With the web refusing and the service failing as well, the outer catch in proceed turns the
    // error into undefined.
    await mode('403');
    entryControl.next({ operation: 'msg.translate', status: 500 });
    expect(await TranslateKit.proceed('six')).toBeUndefined();
  });

  it('reads only the text of the result element; nothing on the page runs', async () => {
    const out = await TranslateKit.proceed('<img src=x onerror=alert(1)>');
    expect(out).toBe(standInTranslation('<img src=x onerror=alert(1)>', 'en'));
  });
});
