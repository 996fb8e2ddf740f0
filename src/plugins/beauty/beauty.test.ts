/*
 * Checks the beauty plug-in from its settings box to the calls that leave on the "beauty" channel.
 * A recording channel takes the engine's place, so the tests compare method names and arguments
 * instead of a picture. The singleton and its box are dropped before each test; whether
 * initFaceSettings has run decides if a change can be stored. Failures of the channel are also
 * played, since sending settings must not break the start.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Channels } from '../../platform/channels/method_channel';
import { RecordingChannels } from '../../platform/channels/recording_channels';
import { BoxLog, box, closeAllBoxes } from '../../platform/storage/boxes';
import { BEAUTY_BOX, Beauty, BeautyType } from './beauty';
import { BeautyParameter } from './beauty_parameter';

let rec: RecordingChannels;
/**
 * A zero timeout runs after the pending promise callbacks, so calls and rejections that nobody
 * awaits have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const sent = () => rec.callsOf('beauty').map((c) => [c.method, c.args]);

beforeEach(() => {
  BoxLog.use(() => {});
  rec = new RecordingChannels();
  Channels.use(rec);
  // The new singleton has no box until initFaceSettings opens one, which the test without an open
  // box relies on.
  Beauty.resetForTest();
});

afterEach(() => {
  Channels.reset();
  BoxLog.reset();
  closeAllBoxes();
});

describe('beauty plug-in', () => {
  test('a first start with an empty box sends init, the thirteen defaults in code order, then the register', async () => {
    const b = Beauty.instance;
    await b.init();
    await b.initFaceSettings();
    await b.registerVideoFrameObserver(4242, false);
    const calls = sent();
    expect(calls.map(([m]) => m)).toEqual(['init', 'faceBeauty', 'registerVideoFrameObserver']);
    const list = calls[1]![1] as Array<Record<string, unknown>>;
    expect(list).toHaveLength(13);
    expect(list.map((p) => p.type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Types 0 to 11 carry their number in pro. Type 12 has null there, so the fallback picks its
    // filter name.
    expect(list.map((p) => p.pro ?? p.filter)).toEqual([
      0.7,
      0.3,
      0.3,
      0.1,
      0.1,
      0.1,
      0.4,
      0.1,
      0.3,
      0.3,
      0.5,
      0.5,
      'ziran1',
    ]);
    // every map carries all three keys, null where it does not apply
    for (const p of list) expect(Object.keys(p).sort()).toEqual(['filter', 'pro', 'type']);
    expect(list[0]).toEqual({ type: 0, pro: 0.7, filter: null });
    expect(list[12]).toEqual({ type: 12, pro: null, filter: 'ziran1' });
    expect(calls[2]![1]).toEqual({ handle: 4242, trtc: false });
  });

  test('no handle sends no register; unregister always goes out', async () => {
    // Without a handle the method returns before it reaches the platform, so only the unregister
    // call is recorded.
    await Beauty.instance.registerVideoFrameObserver(undefined, false);
    await Beauty.instance.unregisterVideoFrameObserver();
    expect(sent()).toEqual([['unregisterVideoFrameObserver', null]]);
  });

  test('a change is stored under its name and sent alone; an unknown name changes the eye enlarging', async () => {
    const b = Beauty.instance;
    await b.initFaceSettings();
    // Drops the opening batch of thirteen, so that only the single changes are compared.
    rec.calls.length = 0;
    await b.faceBeautyStr('mo_pi', 0.25);
    // No type has this name, so the change falls back to da_yan, code 6, and is stored under that
    // key.
    await b.faceBeautyStr('no_such', 0.9);
    await b.faceBeautyStr('lv_jing', 'heibai1');
    await flush();
    expect(sent()).toEqual([
      ['faceBeauty', [{ type: 0, pro: 0.25, filter: null }]],
      ['faceBeauty', [{ type: 6, pro: 0.9, filter: null }]],
      ['faceBeauty', [{ type: 12, pro: null, filter: 'heibai1' }]],
    ]);
    expect([BeautyType.mo_pi.value, BeautyType.da_yan.value, BeautyType.lv_jing.value]).toEqual([
      0.25,
      0.9,
      'heibai1',
    ]);
    // the next start sends what was stored
    rec.calls.length = 0;
    // Opening the box again and reading it gives the changed values; the other types still send
    // their defaults.
    await b.initFaceSettings();
    const list = sent()[0]![1] as Array<Record<string, unknown>>;
    expect([list[0]!.pro, list[6]!.pro, list[12]!.filter]).toEqual([0.25, 0.9, 'heibai1']);
  });

  test('without an open box a change is sent but not kept; a value of the wrong kind is refused before it is stored', async () => {
    const b = Beauty.instance;
    await b.faceBeautyStr('mei_bai', 0.8);
    expect(sent()).toHaveLength(1);
    // The channel got 0.8, but there was no box to put it in, so the value is still the default
    // 0.3.
    expect(BeautyType.mei_bai.value).toBe(0.3);
    await b.initFaceSettings();
    // The kind is checked before the put: a filter takes only text, a strength only a finite
    // number. The box therefore stays without either entry, as the undefined values below show.
    await expect(b.faceBeautyStr('lv_jing', 3)).rejects.toThrow(TypeError);
    await expect(b.faceBeautyStr('mo_pi', 'x')).rejects.toThrow(TypeError);
    expect([box(BEAUTY_BOX).get('lv_jing'), box(BEAUTY_BOX).get('mo_pi')]).toEqual([undefined, undefined]);
  });

  test('a failing channel does not fail the start', async () => {
    rec.answer('beauty', 'faceBeauty', () => Promise.reject(new Error('no engine')));
    await expect(Beauty.instance.initFaceSettings()).resolves.toBeUndefined();
    // The send is not awaited by initFaceSettings, so its rejection arrives later. Waiting here
    // keeps the test open long enough for an unhandled one to show.
    await flush();
  });

  test('types keep their codes, keys and text form; a parameter encodes all three keys', () => {
    // Codes must equal positions 0 to 12, since the tests above index the sent list by code.
    expect(BeautyType.values.map((t) => t.code)).toEqual([...Array(13).keys()]);
    expect(String(BeautyType.lv_jing)).toBe('BeautyType.lv_jing');
    expect(BeautyType.byName('xia_ba')?.key).toBe('xia_ba');
    expect(new BeautyParameter(3).encode()).toEqual({ type: 3, pro: null, filter: null });
  });
});
