/*
 * Installs a counting wrapper in the AppDialogs slot and opens the offer dialog through the port,
 * to show that the port calls what was installed. The slot is shared, so it is reset after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { AppDialogs } from '../../kits/app_dialogs_port';
import { installAppDialogs } from './app_dialogs_wiring';

afterEach(() => {
  AppDialogs.reset();
});

describe('the app dialogs wiring', () => {
  test('the offer dialog arrives through the install, not through whoever imports its page', async () => {
    const { showSuperPackDialog } = await import('../../acts/main/explore/super_pack');
    // importing the offer's page leaves the slot alone
    expect(AppDialogs.port.showSuperPackDialog).not.toBe(showSuperPackDialog);
    let loads = 0;
    installAppDialogs(() => {
      loads++;
      return showSuperPackDialog();
    });
    // Held, not awaited: it is awaited after the pop that closes the dialog.
    const closed = AppDialogs.port.showSuperPackDialog();
    expect(loads).toBe(1);
    expect(rootNavigator.top?.name).toBe('SuperPackDialog');
    rootNavigator.pop();
    await closed;
  });
});
