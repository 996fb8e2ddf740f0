import { rootNavigator } from '../../core/navigator';
import { routePage } from '../../core/route';
import type { MlKitResult } from './mlkit_result';
import { type LiveCheckTexts, mlKitPage } from './mlkit_route';

export const LIVE_CHECK_ANIMS = {
  turnLeftAnim: 'assets/anims/zemora_thl.json',
  turnRightAnim: 'assets/anims/zemora_thr.json',
  blinkAnim: 'assets/anims/zemora_be.json',
  openMouthAnim: 'assets/anims/zemora_om.json',
  faceFrontAnim: 'assets/anims/zemora_sm.json',
} as const;

export interface StartLiveCheckOptions {
  texts: LiveCheckTexts;
  /** Shows a text as a toast (the wrong-action hint). */
  toast(text: string): void;
  sizeScale: number;
  textScale: number;
  statusBarHeight: number;
}

let routed = false;

/** The page is known only once a check is asked for: it loads with its caller, not with the app. */
function routeOnce(): void {
  if (routed) return;
  routed = true;
  rootNavigator.registerRoutes([routePage(mlKitPage, () => import('./mlkit_page'))]);
}

/** The face liveness check. */
export class MlKitHelper {
  /** Opens the check and gives its result when it closes; none when it was left or failed to open. */
  static async startLiveCheck(opts: StartLiveCheckOptions): Promise<MlKitResult | undefined> {
    try {
      routeOnce();
      return await rootNavigator.push(mlKitPage, {
        ...opts.texts,
        ...LIVE_CHECK_ANIMS,
        sizeScale: opts.sizeScale,
        textScale: opts.textScale,
        statusBarHeight: opts.statusBarHeight,
        onWrongAction: opts.toast,
      });
    } catch {
      return undefined;
    }
  }
}
