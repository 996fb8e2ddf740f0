import { LoadingKit } from '../../../core/loading_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';
import type { StreamerLivePresenter } from '../streamer/streamer_live_presenter';
import { StreamerTools } from '../streamer/streamer_live_presenter';
import { PremiumSheets } from './premium_sheets';

/** Attempts of the user refresh before a premium start gives up (the spinner blocks the page). */
export const USER_REFRESH_TRIES = 3;
export const USER_REFRESH_FAILED = 'Could not reach the service. Please try again.';

/** The streamer's way into a premium live and the sheets of a premium live. */
export const PremiumLive = {
  /** The start-premium entry: the rules when the streamer does not qualify yet, else the entry gift. */
  async startPlusLive(p: StreamerLivePresenter): Promise<void> {
    const condition = p.premiumCondition;
    if (!condition) return;
    const enoughViewers = p.data.onlineCount.peek() >= (condition.onlineCount ?? 0);
    LoadingKit.showLoading();
    const user = await UserKit.updateUser({ tries: USER_REFRESH_TRIES });
    LoadingKit.dismissLoading();
    if (!user) {
      StrS.toast(StrS.ttr(USER_REFRESH_FAILED));
      return;
    }
    if (p.isEnded) return;
    const grade = UserKit.user()?.streamerGrade ?? 0;
    if (grade < (condition.streamerGrade ?? 0) || !enoughViewers) {
      void PremiumSheets.rules(condition);
      return;
    }
    await PremiumSheets.entryGift(p.getRoomId(), () => PremiumLive.onPlusLiveConfirmed(p));
  },

  /** The service took the start: the page and the viewers' picture turn premium, the guest leaves the seat. */
  onPlusLiveConfirmed(p: StreamerLivePresenter): void {
    p.data.isPremiumLive.value = true;
    PxConsts.isOwnPremiumLive = true;
    void p._sendStreamMessage();
    if (p.data.multiGuest.peek()) void p.guestSeat.endStreamerMultiGuest();
  },

  async showPlusAudience(p: StreamerLivePresenter): Promise<void> {
    const data = p.data.plusAudiences.peek();
    if (!data) return;
    await PremiumSheets.audienceList(data);
  },

  /** Five minutes without a premium viewer: the notice, whose end button asks once more. */
  async noticeNoAudiencePlusLive(p: StreamerLivePresenter): Promise<void> {
    if (await PremiumSheets.noAudienceNotice()) await p.onGoLiveBack(false);
  },

  /**
   * Leaving a premium live before its minimum time: the warning, ending the live on its answer.
   * False when the live is not premium or has run long enough, so the usual confirmation applies.
   */
  async leaveEarly(p: StreamerLivePresenter): Promise<boolean> {
    if (!p.data.isPremiumLive.peek() || p.premiumLiveSeconds >= p.endPremiumTimeThresholdMin * 60)
      return false;
    if (await PremiumSheets.timeNotEnough(p.endPremiumTimeThresholdMin, p.deductCreditText))
      void p.onEndLiving();
    return true;
  },
};

/** Puts the premium live into the streamer page's tools. */
export function installPremiumLive(): void {
  StreamerTools.use({
    ...StreamerTools.port,
    startPlusLive: (p) => void PremiumLive.startPlusLive(p),
    showPlusAudience: (p) => void PremiumLive.showPlusAudience(p),
    noPremiumViewers: (p) => void PremiumLive.noticeNoAudiencePlusLive(p),
    leaveEarly: (p) => PremiumLive.leaveEarly(p),
  });
}
