import { signal } from '@preact/signals';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { ExceptionE } from '../../kits/exception_e';
import { StrS } from '../../kits/str_s';

/** One reason of a room report: the code the server knows it by and its title. */
export interface ReportLiveReason {
  id: number;
  title: string;
}

/** The main reason that asks for a typed description. */
export const OTHER_REASON = 99;
/** The main reasons sent at once, without sub-reasons. */
export const REPORTED_AT_ONCE: ReadonlySet<number> = new Set([2, 5, 9, 10, OTHER_REASON]);
/** The longest typed description. */
export const MAX_REPORT_TEXT = 300;

const MAIN_TITLES: ReadonlyArray<[number, string]> = [
  [1, 'Sexual content'],
  [2, 'Child sexual abuse'],
  [3, 'Violence'],
  [4, 'Harassment or hate'],
  [5, 'A minor in the room'],
  [6, 'Fraud or scam'],
  [7, 'Illegal goods or acts'],
  [8, 'Spam or advertising'],
  [9, 'Self-harm or suicide'],
  [10, 'Someone else’s content'],
  [OTHER_REASON, 'Other'],
];

const SUB_TITLES: ReadonlyArray<[number, number, string]> = [
  [1, 1, 'Nudity'],
  [1, 2, 'Sexual acts'],
  [1, 3, 'Sexual solicitation'],
  [1, 4, 'Sexual talk'],
  [1, 5, 'Other sexual content'],
  [3, 6, 'Violent acts'],
  [3, 7, 'Threats of violence'],
  [4, 8, 'Insults'],
  [4, 9, 'Bullying'],
  [4, 10, 'Hate speech'],
  [6, 11, 'Asking for money'],
  [6, 12, 'Fake giveaway'],
  [6, 13, 'Pretending to be someone else'],
  [7, 14, 'Drugs'],
  [7, 15, 'Weapons'],
  [8, 16, 'Advertising'],
  [8, 17, 'Spam'],
  [8, 18, 'Misleading links'],
];

export function mainReasons(): ReportLiveReason[] {
  return MAIN_TITLES.map(([id, title]) => ({
    id,
    title: id === 2 ? `${StrS.ttr(title)} (CSAE)` : StrS.ttr(title),
  }));
}

export function subReasons(): Map<number, ReportLiveReason[]> {
  const out = new Map<number, ReportLiveReason[]>();
  for (const [main, id, title] of SUB_TITLES) {
    const list = out.get(main) ?? [];
    list.push({ id, title: StrS.ttr(title) });
    out.set(main, list);
  }
  return out;
}

/** The two pages of the room report, moved only by the buttons. */
export class RoomReportPages {
  readonly page = signal(0);

  animateToPage(index: number): void {
    this.page.value = index;
  }
}

/** The room report: one main reason, then its sub-reasons in the order chosen, or a typed text. */
export class ReportRoomDialogPresenter {
  readonly mainReasons = mainReasons();
  readonly subReasons = subReasons();
  readonly pageController = new RoomReportPages();
  readonly selectedMainReason = signal(-1);
  readonly selectedSubReasons = signal<readonly number[]>([]);
  /** The sheet's route, closed on success. */
  entry: NavEntry | undefined;

  constructor(readonly roomId: string) {}

  onMainReasonSelect(id: number): void {
    this.selectedMainReason.value = id;
  }

  /** Next: a reason sent at once goes now (99 only with its text); the others show their sub-reasons. */
  async onMainReasonConfirm(text: string | undefined): Promise<void> {
    const main = this.selectedMainReason.peek();
    if (main < 0) return;
    if (!REPORTED_AT_ONCE.has(main)) {
      this.pageController.animateToPage(1);
      return;
    }
    const body: Record<string, unknown> = { reasonIndex: main, roomId: this.roomId };
    if (main === OTHER_REASON) {
      if (!text) {
        StrS.toast(StrS.ttr('Please describe the problem'));
        return;
      }
      body.reasonContent = text;
    }
    await this._report(body);
  }

  onSubReasonSelect(selected: boolean, id: number): void {
    const list = this.selectedSubReasons.peek();
    if (selected) {
      if (!list.includes(id)) this.selectedSubReasons.value = [...list, id];
    } else if (list.includes(id)) {
      this.selectedSubReasons.value = list.filter((s) => s !== id);
    }
  }

  async onConfirm(): Promise<void> {
    const subs = this.selectedSubReasons.peek();
    if (subs.length === 0) return;
    await this._report({
      reasonIndex: this.selectedMainReason.peek(),
      roomId: this.roomId,
      subReasonIndexList: [...subs],
    });
  }

  goPreviousPage(): void {
    this.selectedSubReasons.value = [];
    this.pageController.animateToPage(0);
  }

  onCancel(): void {
    this.close();
  }

  async _report(body: Record<string, unknown>): Promise<void> {
    LoadingKit.showLoading({ loadingBg: true });
    try {
      await StreamerApiKit.reportLivingRoom(body);
      LoadingKit.dismissLoading();
      this.close();
      StrS.toast(StrS.ttr('Reported successfully'), { type: 'success' });
    } catch (e) {
      ExceptionE.errToast(e);
      LoadingKit.dismissLoading();
    }
  }

  private close(): void {
    if (this.entry) rootNavigator.removeEntry(this.entry);
  }
}
