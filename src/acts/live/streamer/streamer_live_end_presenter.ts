/*
 * Turns the answer of the end request, handed over as route arguments, into display strings for
 * the summary page. onInit copies the arguments into endData, the figures getter formats them on
 * demand, and onReady closes the page when there is no answer to show. The formatting is a plain
 * function of its input, so it can be used without a presenter.
 */
import { RootPresenter } from '../../../base_root/root_presenter';
import { type NavEntry, rootNavigator } from '../../../core/navigator';
import type { EndLiveData } from '../../../fetcher/bean/end_live_data';
import { NumKit } from '../../../kits/num_kit';
import { TimeKit } from '../../../kits/time_kit';
import type { StreamerLiveEndArgs } from '../../../routes/live_routes';

/** The end summary the page shows. */
export interface StreamerLiveEndData {
  endLiveData?: EndLiveData;
  roomFrontImage?: string;
}

/** The figures of the summary, formatted; every missing figure reads 0 (a missing time as empty). */
export interface LiveEndFigures {
  duration: string;
  span: string;
  viewers: string;
  newFans: string;
  gifters: string;
  giftCredits: string;
  premiumDuration: string;
  premiumViewers: string;
  ticketCredits: string;
  userRewards: string;
  premiumGiftCredits: string;
}

/**
 * Accepts undefined at every level: without data, its inner object or the premium part, the
 * optional chains fall through to the defaults and no field is left out.
 */
export function liveEndFigures(data: EndLiveData | undefined): LiveEndFigures {
  const vo = data?.endLiveDataVo;
  const premium = vo?.premiumLiveData;
  // Only null and undefined become "0"; a real 0 gives the same text.
  const count = (n: number | undefined) => String(n ?? 0);
  return {
    duration: TimeKit.dTimeHMS(vo?.liveDuration ?? 0),
    span: `${TimeKit.dTimestamp(vo?.startTime)}-${TimeKit.dTimestamp(vo?.endTime)}`,
    viewers: count(vo?.viewNum),
    newFans: count(vo?.newFans),
    gifters: count(vo?.giversNum),
    giftCredits: NumKit.dCredits(vo?.giftCredits ?? 0),
    premiumDuration: TimeKit.dTimeHMS((premium?.premiumDurationSecond ?? 0) * 1000),
    premiumViewers: count(premium?.premiumViewers),
    ticketCredits: NumKit.dCredits(premium?.ticketCredits ?? 0),
    userRewards: NumKit.dCredits(premium?.userRewardCredits ?? 0),
    premiumGiftCredits: NumKit.dCredits(premium?.giftCredits ?? 0),
  };
}

/** The live-end summary: it only formats what the end request answered. */
export class StreamerLiveEndPresenter extends RootPresenter {
  readonly endData: StreamerLiveEndData = {};

  constructor(
    private readonly args: StreamerLiveEndArgs | undefined,
    private readonly entry?: NavEntry,
  ) {
    super();
  }

  override activityName(): string {
    return 'StreamerLiveEndPage';
  }

  override onInit(): void {
    this.endData.endLiveData = this.args?.endLiveData;
    this.endData.roomFrontImage = this.args?.roomFrontImage;
  }

  override onReady(): void {
    super.onReady();
    // Checked here, after onInit has filled endData; a summary without an answer would show
    // nothing but defaults.
    if (!this.endData.endLiveData) this.closePage();
  }

  get figures(): LiveEndFigures {
    return liveEndFigures(this.endData.endLiveData);
  }

  closePage(): void {
    // Removing by entry takes out this page even when another one lies above it, while pop works
    // on the top of the stack and is only the fallback when no entry was given.
    if (this.entry) rootNavigator.removeEntry(this.entry);
    else rootNavigator.pop();
  }
}
