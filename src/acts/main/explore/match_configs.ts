import { signal } from '@preact/signals';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { VideoApiKit } from '../../../fetcher/apis/video_api_kit';
import { FcException } from '../../../fetcher/fc_exception';
import { PxConsts } from '../../../kits/px_consts';
import { userLogoutEvent } from '../../../kits/user_session';

/** Invalid session: the user is being signed out, so asking again is pointless. */
const INVALID_SESSION = 100005;
export const MATCH_RETRY_MS = 2000;

/** What a random match costs the signed-in user, for the whole run of the app. */
export class MatchConfigs {
  /** A free match is left; false until the first answer. */
  static readonly freeMatch = signal(false);
  static readonly matchPrice = signal(0);
  private static refreshing = false;
  /** Bumped at logout: a refresh of the old session drops its answer and its retry. */
  private static session = 0;
  private static wakeRetry: (() => void) | undefined;
  private static retryTimer: ReturnType<typeof setTimeout> | undefined;

  /** Asks the server; a failure other than an invalid session asks again 2 s later, without end. */
  static async refreshMatchConfig(): Promise<void> {
    if (MatchConfigs.refreshing) return;
    MatchConfigs.refreshing = true;
    const session = MatchConfigs.session;
    try {
      const config = await VideoApiKit.getMatchConfig();
      if (session !== MatchConfigs.session) return;
      MatchConfigs.freeMatch.value = (config.begMatchesRemaining ?? 0) >= 1;
      MatchConfigs.matchPrice.value = config.costDiamonds ?? 0;
      MatchConfigs.refreshing = false;
      return;
    } catch (e) {
      if (session !== MatchConfigs.session) return;
      if (e instanceof FcException && e.code === INVALID_SESSION) {
        // the next session asks again
        MatchConfigs.refreshing = false;
        return;
      }
    }
    await new Promise<void>((done) => {
      MatchConfigs.wakeRetry = done;
      MatchConfigs.retryTimer = setTimeout(done, MATCH_RETRY_MS);
    });
    MatchConfigs.wakeRetry = undefined;
    if (session !== MatchConfigs.session) return;
    MatchConfigs.refreshing = false;
    await MatchConfigs.refreshMatchConfig();
  }

  /** At logout: no refresh or retry of the old session goes on, and the next one asks afresh. */
  static clear(): void {
    MatchConfigs.session++;
    MatchConfigs.refreshing = false;
    clearTimeout(MatchConfigs.retryTimer);
    MatchConfigs.wakeRetry?.();
    MatchConfigs.wakeRetry = undefined;
    MatchConfigs.freeMatch.value = false;
    MatchConfigs.matchPrice.value = 0;
  }
}

/** The partner avatars of the card, appended to what earlier loads gave; failures are dropped. */
export async function loadMatchAvatars(): Promise<void> {
  try {
    const list = await VideoApiKit.getMatchAvatars();
    if (!Array.isArray(list)) return;
    const more = list.filter((a): a is string => typeof a === 'string' && a !== '');
    PxConsts.avatars.value = [...PxConsts.avatars.peek(), ...more];
  } catch {
    // the card then shows no avatars
  }
}

InAppBroadcaster.subscribe(userLogoutEvent, () => MatchConfigs.clear());
