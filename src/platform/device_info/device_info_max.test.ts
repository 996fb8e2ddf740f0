/*
 * Checks how device facts get from the plug-in's map into DeviceInfoModel, and what map the
 * browser side builds. In the plug-in tests a fresh RecordingChannels stands behind the channel,
 * so a scripted map passes through asMap into fromMap. The browser test calls browserDeviceInfo
 * directly and depends on the box "base", which is why boxes are closed after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Channels } from '../channels/method_channel';
import { RecordingChannels } from '../channels/recording_channels';
import { BoxLog, box, closeAllBoxes } from '../storage/boxes';
import { browserDeviceInfo, DeviceInfoMax } from './device_info_max';
import { DeviceInfoModel } from './device_info_model';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let rec: RecordingChannels;
beforeEach(() => {
  BoxLog.use(() => {});
  rec = new RecordingChannels();
  Channels.use(rec);
});
afterEach(() => {
  Channels.reset();
  BoxLog.reset();
  closeAllBoxes();
});

describe('device plug-in', () => {
  test('an empty answer gives the defaults and a new random id on every call', async () => {
    const a = await new DeviceInfoMax().getDeviceInfo();
    const b = await new DeviceInfoMax().getDeviceInfo();
    expect(rec.callsOf('device_info_max').map((c) => c.method)).toEqual(['getDeviceInfo', 'getDeviceInfo']);
    expect([a.systemLanguage, a.systemVersion, a.androidSdkInit, a.phoneModel]).toEqual([
      'none',
      'unknown_0',
      0,
      'unknown',
    ]);
    expect([a.timeZone, a.timeZoneIdentifier, a.systemRegion, a.carrierRegion, a.mccMnc]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(a.deviceId).toMatch(UUID);
    expect(b.deviceId).toMatch(UUID);
    // The absent deviceId falls back to uuidV4 inside fromMap, and nothing on this path stores the
    // result, so two calls differ.
    expect(a.deviceId).not.toBe(b.deviceId);
  });

  test('a full answer is taken as it stands', async () => {
    rec.answer('device_info_max', 'getDeviceInfo', {
      deviceId: 'd1',
      systemLanguage: 'en',
      systemVersion: '14',
      androidSdkInit: '34',
      phoneModel: 'Pixel 8',
      timeZone: 'GMT+08:00',
      timeZoneIdentifier: 'Asia/Manila',
      systemRegion: 'PH',
      carrierRegion: 'PH',
      mcc_mnc: '51502',
    });
    const m = await new DeviceInfoMax().getDeviceInfo();
    // timeZoneIdentifier is a getter on the class, which object spread does not copy, so it is
    // added by hand.
    expect({ ...m, timeZoneIdentifier: m.timeZoneIdentifier }).toMatchObject({
      deviceId: 'd1',
      androidSdkInit: 34,
      phoneModel: 'Pixel 8',
      timeZoneIdentifier: 'Asia/Manila',
      mccMnc: '51502',
    });
  });

  test.each([
    [{ phoneModel: 7 }, /phoneModel/],
    [{ androidSdkInit: '3x' }, /androidSdkInit/],
    [{ androidSdkInit: 33 }, /androidSdkInit/],
  ])('a value that is not a text or a decimal level fails: %j', async (map, message) => {
    // fromMap throws at once, while the async getDeviceInfo turns the same error into a rejection.
    // '3x' is a text but fails the digit pattern; 33 already fails for not being a text.
    expect(() => DeviceInfoModel.fromMap(map)).toThrow(message);
    rec.answer('device_info_max', 'getDeviceInfo', map);
    await expect(new DeviceInfoMax().getDeviceInfo()).rejects.toThrow(message);
  });

  test('the browser answers texts only, and keeps one id in the box "base"', () => {
    const first = browserDeviceInfo();
    const again = browserDeviceInfo();
    expect(first.deviceId).toMatch(UUID);
    expect(again.deviceId).toBe(first.deviceId);
    expect(box('base').get('device_uuid')).toBe(first.deviceId);
    // Object.values also runs the enumerable timeZoneIdentifier getter, so the zone put off until
    // first read is checked too.
    for (const v of Object.values(first)) expect(typeof v).toBe('string');
    expect(() => DeviceInfoModel.fromMap(first)).not.toThrow();
  });
});
