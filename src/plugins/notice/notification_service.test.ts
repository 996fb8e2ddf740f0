/*
 * Drives the push permission ask of `PermsKit` through a recorded method channel and a scripted
 * permission port, then checks the outcome and the order of port calls. `permission` installs a
 * port that logs into `asked`; the log, the recorder and the port are set up afresh around each
 * case, since the channel and the slot are shared globals.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { PermsKit } from '../../kits/perms_kit';
import { Channels } from '../../platform/channels/method_channel';
import { RecordingChannels } from '../../platform/channels/recording_channels';
import { NotificationPermissionSlot, type NotificationStatus } from './notification_service';

let rec: RecordingChannels;
let asked: string[];

function permission(status: NotificationStatus, answer: NotificationStatus | Error): void {
  NotificationPermissionSlot.use({
    status: async () => {
      asked.push('status');
      return status;
    },
    request: async () => {
      asked.push('request');
      // A throwing request must come out as a plain false, not as a rejected ask.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
}

beforeEach(() => {
  rec = new RecordingChannels();
  Channels.use(rec);
  asked = [];
});
afterEach(() => {
  Channels.reset();
  NotificationPermissionSlot.reset();
});

describe('notification plug-in', () => {
  test.each([
    // sdk answer, status, request answer, outcome, permission calls
    [32, 'denied', 'denied', true, []],
    [undefined, 'denied', 'denied', true, []],
    [33, 'granted', 'denied', true, ['status']],
    [33, 'default', 'granted', true, ['status', 'request']],
    [34, 'default', 'denied', false, ['status', 'request']],
    [33, 'default', new Error('blocked'), false, ['status', 'request']],
  ] as const)('level %j, status %s, request %s: %s', async (sdk, status, answer, outcome, calls) => {
    // With no scripted level the answer is empty and counts as 0; 0 < 33 grants without asking the
    // port, hence the empty call list.
    if (sdk !== undefined) rec.answer('notification_service', 'getAndroidSDKInt', sdk);
    permission(status, answer);
    expect(await PermsKit.askPushPerms()).toBe(outcome);
    expect(asked).toEqual(calls);
    expect(rec.callsOf('notification_service').map((c) => c.method)).toEqual(['getAndroidSDKInt']);
  });
});
