import { browserChannels, MethodChannel } from '../../platform/channels/method_channel';
import { Settings } from '../../settings';

const channelName = () => `${Settings.packageId}/developerMode`;

/** Opens the phone's developer options. */
export class DeveloperModePlugin {
  static async openDeveloperSettings(): Promise<void> {
    try {
      await new MethodChannel(channelName()).invoke('openDeveloperSettings');
    } catch {
      // nothing to open is nothing to report
    }
  }
}

/** A browser has no developer options: the asks are only counted. */
export const browserDeveloperMode = { opened: 0 };

browserChannels.handle(channelName(), (method) => {
  if (method === 'openDeveloperSettings') browserDeveloperMode.opened++;
  return undefined;
});
