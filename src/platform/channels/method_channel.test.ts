/*
 * Checks how a call travels from MethodChannel through the backend in the shared Channels slot and
 * back. Tests that invoke a channel first put their own backend in the slot, which MethodChannel
 * reads anew on each call. The table of empty answers calls the converters directly and needs no
 * backend.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  asBool,
  asInt,
  asMap,
  BrowserChannels,
  ChannelError,
  Channels,
  MethodChannel,
} from './method_channel';
import { RecordingChannels } from './recording_channels';

afterEach(() => Channels.reset());

describe('method channels', () => {
  test('the browser side answers through the registered handler; nobody registered answers nothing', async () => {
    const b = new BrowserChannels();
    Channels.use(b);
    const ch = new MethodChannel('device');
    expect(await ch.invoke('getInfo')).toBeUndefined();
    const off = b.handle('device', (method, args) => (method === 'echo' ? args : null));
    expect(await ch.invoke('echo', { a: 1 })).toEqual({ a: 1 });
    // a null answer is an empty one
    expect(await ch.invoke('other')).toBeUndefined();
    // The removal deletes the entry only while this same handler is still registered; the next
    // call then finds none and resolves to undefined.
    off();
    expect(await ch.invoke('echo', 1)).toBeUndefined();
  });

  test('a failing handler reaches the caller as a channel error naming the call', async () => {
    const b = new BrowserChannels();
    Channels.use(b);
    b.handle('device', async () => {
      throw new Error('no sensor');
    });
    const err = await new MethodChannel('device').invoke('read').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelError);
    expect((err as ChannelError).message).toBe('device.read: no sensor');
  });

  test('the recording fake keeps every call and gives scripted answers', async () => {
    const rec = new RecordingChannels().answer('a', 'm', 5).answer('a', 'f', (x: unknown) => [x]);
    Channels.use(rec);
    const ch = new MethodChannel('a');
    expect([await ch.invoke('m'), await ch.invoke('f', 2), await ch.invoke('none')]).toEqual([
      5,
      [2],
      undefined,
    ]);
    // MethodChannel turns omitted arguments into null before the backend sees them, so "m" and
    // "none" are recorded with null.
    expect(rec.callsOf('a').map((c) => [c.method, c.args])).toEqual([
      ['m', null],
      ['f', 2],
      ['none', null],
    ]);
  });

  test.each([
    [undefined, false, 0, {}],
    [null, false, 0, {}],
    [true, true, 0, {}],
    [3.7, false, 3, {}],
    [{ k: 1 }, false, 0, { k: 1 }],
    [[1], false, 0, {}],
  ])('the empty answer of %j counts as false, 0 or an empty map', (v, b, i, m) => {
    // 3.7 is truncated to 3 but is not true itself, hence false; an array is an object, yet asMap
    // turns it down.
    expect([asBool(v), asInt(v), asMap(v)]).toEqual([b, i, m]);
  });
});
