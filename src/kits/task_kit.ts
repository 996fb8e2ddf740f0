/*
 * Keeps badge signals that a server answer sets and a logout clears. A refresh writes the signals
 * in one batch, so dependents react once to the finished state. Loading the module also subscribes
 * the clearing to the logout event.
 */
import { batch, signal } from '@preact/signals';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { KitApis } from './kit_apis';
import { UserSession, userLogoutEvent } from './user_session';

/** The task and pass-card badges. */
export class TaskKit {
  static readonly showTaskEntrance = signal(false);
  static readonly hasTaskReward = signal(false);
  static readonly showPassCardEntrance = signal(false);
  static readonly hasPassCardReward = signal(false);
  static readonly hasStreamerTaskReward = signal(false);

  static async refreshTask(): Promise<void> {
    if (!UserSession.isLogin) return;
    try {
      // An empty answer becomes an empty object, which switches the badges off.
      const r = (await KitApis.port.hasTaskReward()) ?? {};
      // A logout during the request clears the badges; without this second check the late answer
      // would switch them on again.
      if (!UserSession.isLogin) return;
      batch(() => {
        TaskKit.showTaskEntrance.value = r.showTaskEntrance === true;
        // The task reward needs its entrance: showTaskEntrance false with hasTaskReward true gives
        // false.
        TaskKit.hasTaskReward.value = r.showTaskEntrance === true && r.hasTaskReward === true;
        TaskKit.showPassCardEntrance.value = r.showPassCardEntrance === true;
        TaskKit.hasPassCardReward.value = r.hasPassCardReward === true;
        TaskKit.hasStreamerTaskReward.value = r.hasStreamerTaskReward === true;
      });
    } catch {
      // the badges keep their last state
    }
  }

  static clear(): void {
    batch(() => {
      for (const s of [
        TaskKit.showTaskEntrance,
        TaskKit.hasTaskReward,
        TaskKit.showPassCardEntrance,
        TaskKit.hasPassCardReward,
        TaskKit.hasStreamerTaskReward,
      ]) {
        s.value = false;
      }
    });
  }
}

InAppBroadcaster.subscribe(userLogoutEvent, () => TaskKit.clear());
