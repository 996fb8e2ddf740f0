/*
 * Checks that the two wrappers call the expected method on the expected channel and resolve even
 * when the other side rejects. Each test installs a recorder with scripted answers through
 * Channels.use, acts, then reads the recorded calls back. The hook after each test resets channels
 * and settings, so neither leaks into the next.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DeveloperModePlugin } from '../../plugins/developer_mode/developer_mode_plugin';
import { configureSettings, resetSettings } from '../../settings';
import { Channels } from '../channels/method_channel';
import { RecordingChannels } from '../channels/recording_channels';
import { browserScreenGuard } from './screen_guard';

afterEach(() => {
  Channels.reset();
  resetSettings();
});

describe('screenshot and developer-mode plug-ins', () => {
  test('the screen guard asks the plug-in and ignores its failures', async () => {
    // Only screenshotON is scripted to reject, so the second call below is the one that reaches
    // the guard's catch.
    const rec = new RecordingChannels().answer('prohibit_screen', 'screenshotON', () =>
      Promise.reject(new Error('no window')),
    );
    Channels.use(rec);
    // Blocking with true sends screenshotOFF.
    await browserScreenGuard.blockScreenshots(true);
    await expect(browserScreenGuard.blockScreenshots(false)).resolves.toBeUndefined();
    expect(rec.callsOf('prohibit_screen').map((c) => c.method)).toEqual(['screenshotOFF', 'screenshotON']);
  });

  test('developer settings open on the channel named after the application id; errors are swallowed', async () => {
    configureSettings({ packageId: 'com.example.app' });
    const rec = new RecordingChannels().answer('com.example.app/developerMode', 'openDeveloperSettings', () =>
      Promise.reject(new Error('none')),
    );
    Channels.use(rec);
    await expect(DeveloperModePlugin.openDeveloperSettings()).resolves.toBeUndefined();
    expect(rec.calls.map((c) => `${c.channel} ${c.method}`)).toEqual([
      'com.example.app/developerMode openDeveloperSettings',
    ]);
  });
});
