import type { FileSystem } from '../../platform/files/file_system';

const MINUTE = 60_000;

/** Counter keys of the diagnosis report. */
export const CounterKey = {
  apiError: 'api_error_count',
  httpError: 'http_error_count',
  imReLogin: 'im_reLoginTimes',
  socketReconnect: 'socket_reConnectTimes',
  rtcError: 'rtc_error_count',
  videoTxGood: 'video_tx_good_count',
  videoTxBad: 'video_tx_bad_count',
  videoRxGood: 'video_rx_good_count',
  videoRxBad: 'video_rx_bad_count',
  hangUpMyself: 'video_myself_hangup_count',
  hangUpOther: 'video_other_hangup_count',
  hangUpNeither: 'video_neither_hangup_count',
  ossError: 'oss_error_count',
  officialPayError: 'official_pay_error_count',
  paySucceed: 'pay_succeed_count',
  appError: 'app_error_count',
} as const;

/** How long an event counts, per key. */
export const COUNTER_WINDOWS: Readonly<Record<string, number>> = {
  [CounterKey.socketReconnect]: 10 * MINUTE,
  [CounterKey.apiError]: 30 * MINUTE,
  [CounterKey.httpError]: 30 * MINUTE,
  [CounterKey.imReLogin]: 30 * MINUTE,
  [CounterKey.ossError]: 30 * MINUTE,
  [CounterKey.rtcError]: 60 * MINUTE,
  [CounterKey.videoTxGood]: 60 * MINUTE,
  [CounterKey.videoTxBad]: 60 * MINUTE,
  [CounterKey.videoRxGood]: 60 * MINUTE,
  [CounterKey.videoRxBad]: 60 * MINUTE,
  [CounterKey.hangUpMyself]: 60 * MINUTE,
  [CounterKey.hangUpOther]: 60 * MINUTE,
  [CounterKey.hangUpNeither]: 60 * MINUTE,
  [CounterKey.officialPayError]: 24 * 60 * MINUTE,
  [CounterKey.paySucceed]: 24 * 60 * MINUTE,
  [CounterKey.appError]: 24 * 60 * MINUTE,
};

const DEFAULT_WINDOW = 30 * MINUTE;

/**
 * Failure counters with a sliding window per key, kept in a file so they survive a restart.
 * Each event is stored as its time; events older than their window are dropped on the way.
 */
export class LogCounters {
  static readonly path = 'log_meta/counters.json';

  private events = new Map<string, number[]>();
  private loaded: Promise<void> | undefined;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly fs: () => FileSystem,
    private readonly saveDelayMs = 5000,
  ) {}

  static windowOf(key: string): number {
    return COUNTER_WINDOWS[key] ?? DEFAULT_WINDOW;
  }

  /** Reads the stored events once; events counted before it finishes are kept. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      let stored: unknown;
      try {
        const text = await this.fs().readText(LogCounters.path);
        stored = text ? JSON.parse(text) : undefined;
      } catch {
        stored = undefined; // an unreadable file starts the counters afresh
      }
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return;
      for (const [key, list] of Object.entries(stored as Record<string, unknown>)) {
        if (!Array.isArray(list)) continue;
        const times = list.filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
        const mine = this.events.get(key) ?? [];
        this.events.set(
          key,
          [...times, ...mine].sort((a, b) => a - b),
        );
      }
      this.prune();
    })();
    return this.loaded;
  }

  count(key: string, n = 1): void {
    const now = Date.now();
    const list = this.events.get(key) ?? [];
    for (let i = 0; i < n; i++) list.push(now);
    this.events.set(key, list);
    this.pruneKey(key, now);
    this.scheduleSave();
  }

  /** Events of the key inside its window. */
  get(key: string): number {
    const now = Date.now();
    this.pruneKey(key, now);
    return this.events.get(key)?.length ?? 0;
  }

  /** Every key with its count inside the window. */
  snapshot(): Record<string, number> {
    this.prune();
    const out: Record<string, number> = {};
    for (const key of Object.values(CounterKey)) out[key] = this.get(key);
    for (const key of this.events.keys()) out[key] = this.get(key);
    return out;
  }

  /** Writes pending changes now; the stored events are read first, so a save never drops them. */
  async save(): Promise<void> {
    if (this.saveTimer !== undefined) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    await this.load();
    this.prune();
    const data: Record<string, number[]> = {};
    for (const [k, v] of this.events) if (v.length > 0) data[k] = v;
    const text = JSON.stringify(data);
    this.saving = this.saving
      .then(() => this.fs().write(LogCounters.path, text))
      .catch(() => {
        // counters are diagnostics: a failed write must not disturb the app
      });
    return this.saving;
  }

  clear(): void {
    this.events.clear();
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.save();
    }, this.saveDelayMs);
  }

  private prune(): void {
    const now = Date.now();
    for (const key of this.events.keys()) this.pruneKey(key, now);
  }

  private pruneKey(key: string, now: number): void {
    const list = this.events.get(key);
    if (!list) return;
    const from = now - LogCounters.windowOf(key);
    let i = 0;
    while (i < list.length && list[i] <= from) i++;
    if (i > 0) list.splice(0, i);
  }
}
