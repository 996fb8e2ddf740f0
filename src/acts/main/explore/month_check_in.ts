import { signal } from '@preact/signals';
import { CoreErrors } from '../../../core/core_errors';
import { LoadingKit } from '../../../core/loading_kit';
import { PortSlot } from '../../../core/port_slot';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { ExceptionE } from '../../../kits/exception_e';

/** One day's reward of the month's table; each count is 1 when the server leaves it out. */
export interface CheckInReward {
  propNumber: number;
  propId: number;
  propType: number;
  dayOfMonth: number;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1);

/** An entry of the table is a list whose first element is the reward map; anything else is none. */
export function rewardOf(entry: unknown): CheckInReward | undefined {
  const first = Array.isArray(entry) ? entry[0] : undefined;
  if (typeof first !== 'object' || first === null) return undefined;
  const m = first as Record<string, unknown>;
  return {
    propNumber: count(m.propNumber),
    propId: count(m.propId),
    propType: count(m.propType),
    dayOfMonth: count(m.dayOfMonth),
  };
}

/** Card width of the day list, in design units. */
export const DAY_CARD = 75;

/** Where the day list starts: today about in the middle, or the end of the list near its end. */
export function checkInScrollOffset(today: number, length: number): number {
  if (today >= length - 2) return length * DAY_CARD - 343;
  if (today >= 4 && today <= length - 3) return today * DAY_CARD - 210;
  return 0;
}

/** The month check-in sheet and its reward dialog; the sheet's module puts itself in. */
export const CheckInSheets = new PortSlot<{
  open(state: MonthCheckIn): Promise<void>;
  showReward(reward: CheckInReward | undefined): Promise<void>;
}>({ open: async () => {}, showReward: async () => {} });

/** The month check-in of the explore home: whether its entry shows, the month's rewards, the days done. */
export class MonthCheckIn {
  readonly entry = signal(false);
  readonly table = signal<readonly CheckInReward[]>([]);
  readonly days = signal<readonly number[]>([]);
  /** The day of the month a check-in marks, fixed when the explore home was made. */
  readonly today: number;
  private tableLoaded = false;

  constructor(now: () => number = Date.now) {
    this.today = new Date(now()).getDate();
  }

  async request(): Promise<void> {
    await this.getCheckRecordDays(true);
    await this._getCheckInData();
  }

  /** Re-reads the month's record; not forced, a day already done needs no asking. */
  async getCheckRecordDays(forced: boolean): Promise<void> {
    if (!forced && this.days.peek().includes(this.today)) return;
    try {
      const record = await MineApiKit.getCheckInRecord();
      const days = record.checkinDay ?? [];
      if (!Array.isArray(days)) throw new Error('checkinDay is not a list');
      this.days.value = days.filter((d): d is number => typeof d === 'number');
    } catch (e) {
      CoreErrors.report('check-in record', e);
    }
  }

  async _getCheckInData(): Promise<void> {
    try {
      const config = await MineApiKit.getCheckInData();
      this.entry.value = config.showCheckinEntrance === true;
      const table = config.config;
      if (!this.tableLoaded && typeof table === 'object' && table !== null && !Array.isArray(table)) {
        this.tableLoaded = true;
        const rewards: CheckInReward[] = [];
        for (const v of Object.values(table)) {
          const r = rewardOf(v);
          if (r) rewards.push(r);
        }
        this.table.value = rewards;
      }
    } catch (e) {
      CoreErrors.report('check-in config', e);
    }
  }

  /**
   * Checks today in. A failure says why and shows no reward, and today stays open on the sheet;
   * either way the record is read again, which is what the sheet then shows.
   */
  async onTodayCheckIn(reward: CheckInReward | undefined): Promise<boolean> {
    LoadingKit.showLoading();
    let done = false;
    try {
      await MineApiKit.onCheckIn();
      done = true;
      if (!this.days.peek().includes(this.today)) this.days.value = [...this.days.peek(), this.today];
    } catch (e) {
      ExceptionE.errToast(e);
    } finally {
      LoadingKit.dismissLoading();
    }
    void this.getCheckRecordDays(true);
    if (done) void CheckInSheets.port.showReward(reward);
    return done;
  }
}
