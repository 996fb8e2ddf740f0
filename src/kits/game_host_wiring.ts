/*
 * Fills the games' host slot with functions that forward to the app's kits. Since each entry is a
 * function, the user id, the language and the failure text are read when a game asks, not when the
 * slot is filled.
 */
import { GameAppHostSlot } from '../plugins/game/game_app_host';
import { AnimationKit } from './anim/animation_kit';
import { HardwareKit } from './hardware_kit';
import { LocateKit } from './locate_kit';
import { PurchaseKit } from './purchase/purchase_kit';
import { StrS } from './str_s';
import { UserKit } from './user_kit';

/** Gives the games the app's user, language, purchases, vibration, animations and texts. */
export function installGameAppHost(): void {
  GameAppHostSlot.use({
    uid: () => UserKit.uid,
    language: () => LocateKit.localLanguage,
    fastPay: (payScene) => PurchaseKit.fastPay(payScene),
    refreshUser: () => UserKit.updateUser(),
    stopAnimations: () => AnimationKit.stopAnimations(),
    vibrate: () => HardwareKit.vibrate(),
    downloadFailedText: () => StrS.ttr('Download failed, retrying…'),
  });
}
