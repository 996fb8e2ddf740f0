/** Local-time formats that know nothing of the app (its logs, its plug-ins and its kits share them). */

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whether `ms` names no time (none, or not a finite number). */
export function isNoTime(ms: number | null | undefined): ms is null | undefined {
  return ms === null || ms === undefined || !Number.isFinite(ms);
}

/** Local "yyyy-MM-dd HH:mm:ss"; "" for none. */
export function fullTimestamp(ms: number | null | undefined): string {
  if (isNoTime(ms)) return '';
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Message list date: today "HH:mm", an earlier day this year "MM/dd", another year "yyyy/MM/dd". */
export function messageDate(ms: number | null | undefined, now: number = Date.now()): string {
  if (isNoTime(ms)) return '';
  const d = new Date(ms);
  const today = new Date(now);
  if (d.getFullYear() !== today.getFullYear()) {
    return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
  }
  if (d.getMonth() === today.getMonth() && d.getDate() === today.getDate()) {
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}
