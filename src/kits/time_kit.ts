import { fullTimestamp, isNoTime as isNone, messageDate, pad2 } from '../core/time_format';
import { StrS } from './str_s';

const DAY_MS = 86_400_000;

/** Time formats; dates are local time. */
export class TimeKit {
  /** "HH:MM:SS" (hours may have more digits); with `trimHour` and under an hour "MM:SS". */
  static dTimeHMS(ms: number, opts: { trimHour?: boolean } = {}): string {
    const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    if (opts.trimHour && h === 0) return `${pad2(m)}:${pad2(s)}`;
    return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
  }

  /** Local "HH:mm"; "" for none. */
  static dTimestamp(ms: number | null | undefined): string {
    if (isNone(ms)) return '';
    const d = new Date(ms);
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  /** Local "yyyy-MM-dd HH:mm:ss"; "" for none. */
  static fullTimestamp(ms: number | null | undefined): string {
    return fullTimestamp(ms);
  }

  /** Message list date: today "HH:mm", an earlier day this year "MM/dd", another year "yyyy/MM/dd". */
  static dMessageDate(ms: number | null | undefined, now: number = Date.now()): string {
    return messageDate(ms, now);
  }

  /** Time left on a prop: under a day "HH:MM:SS", else whole days and the day word. */
  static dPropExpireTime(ms: number): string {
    if (!(ms >= DAY_MS)) return TimeKit.dTimeHMS(ms);
    const days = Math.floor(ms / DAY_MS);
    return StrS.formatCount(StrS.ttr('%s {one:day|other:days}'), days);
  }

  /** Short form of the time left: under a day "1 d", else whole days and " d". */
  static DPropExpireTime(ms: number): string {
    if (!(ms >= DAY_MS)) return '1 d';
    return `${Math.floor(ms / DAY_MS)} d`;
  }
}
