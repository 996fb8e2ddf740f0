import { nimWebSdk } from '../../platform/im/cloud_im';
import { ImSdkSlot } from '../../platform/im/im_sdk';
import { WsImSdk } from '../../platform/im/ws_im_sdk';
import { Settings } from '../../settings';
import { Nim } from '../nim_port';
import { NimKit } from './nim_kit';

/** Puts the local IM service's SDK in its slot and hands the core's IM calls to `NimKit`. */
export function installNim(): void {
  if (!ImSdkSlot.port.isInitialized)
    // read where it is written, so a local build drops the cloud adapter and its SDK
    ImSdkSlot.use(
      import.meta.env.VITE_IM === 'cloud' ? nimWebSdk() : new WsImSdk({ url: () => Settings.imHost }),
    );
  Nim.use({
    init: () => NimKit.init(),
    loginIM: () => NimKit.loginIM(),
    logout: () => NimKit.logout(),
    updateNimUserExt: (isReseller, pendantId, wealthGrade) =>
      NimKit.updateNimUserExt(isReseller, pendantId, wealthGrade),
    deleteSession: (account) => NimKit.deleteSession(account),
  });
}
