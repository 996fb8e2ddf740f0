import { ActionLogQueue } from './action_log_queue';

/** The action of a sign-out; it names the user, since the batch that carries it may go after the session is gone. */
export const logoutActionId = 10001;

/**
 * Queues the sign-out of `uid`. Apart from `UserActionTools` so that the account kit, which loads
 * with the first page, does not bring the action log's store with it.
 */
export function recordLogout(uid: number | undefined): void {
  ActionLogQueue.push({ action_id: logoutActionId, params: { user_id: uid ?? null } });
}
