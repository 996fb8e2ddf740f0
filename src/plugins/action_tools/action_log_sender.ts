import { type ActionEntry, ActionLogQueue } from './action_log_queue';

export interface ActionLogBatch {
  user_id: string;
  /** True when the id is a temporary one (no signed-in user yet). */
  temp_user: boolean;
  time: number;
  actions: ActionEntry[];
  show_male_streamers?: string[];
  show_female_streamers?: string[];
}

export type ActionLogSend = (batch: ActionLogBatch) => Promise<unknown>;

export interface ActionLogSenderOptions {
  /** The signed-in user's id, or none before sign-in. */
  userId?: () => string | number | undefined | null;
  send?: ActionLogSend;
  intervalMs?: number;
}

function tempId(): string {
  return `temp_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Posts the queued actions as one batch every 20 seconds; a failed batch is dropped. */
export class ActionLogSender {
  static readonly intervalMs = 20_000;
  private static timer: ReturnType<typeof setInterval> | undefined;
  private static options: ActionLogSenderOptions = {};
  private static temp: string | undefined;
  private static sentMale = new Set<string>();
  private static sentFemale = new Set<string>();

  static get running(): boolean {
    return ActionLogSender.timer !== undefined;
  }

  static start(options: ActionLogSenderOptions = {}): void {
    ActionLogSender.stop();
    ActionLogSender.options = options;
    ActionLogSender.timer = setInterval(() => {
      void ActionLogSender.sendNow();
    }, options.intervalMs ?? ActionLogSender.intervalMs);
  }

  static stop(): void {
    if (ActionLogSender.timer !== undefined) clearInterval(ActionLogSender.timer);
    ActionLogSender.timer = undefined;
  }

  static reset(): void {
    ActionLogSender.stop();
    ActionLogSender.options = {};
    ActionLogSender.temp = undefined;
    ActionLogSender.sentMale = new Set();
    ActionLogSender.sentFemale = new Set();
  }

  /** The batch of everything queued since the last one, or none when there is nothing new. */
  static takeBatch(): ActionLogBatch | undefined {
    const male = [...ActionLogQueue.shownMaleStreamers].filter((u) => !ActionLogSender.sentMale.has(u));
    const female = [...ActionLogQueue.shownFemaleStreamers].filter((u) => !ActionLogSender.sentFemale.has(u));
    if (ActionLogQueue.pending.length === 0 && male.length === 0 && female.length === 0) return undefined;
    for (const u of male) ActionLogSender.sentMale.add(u);
    for (const u of female) ActionLogSender.sentFemale.add(u);
    let uid: string | number | undefined | null;
    try {
      uid = ActionLogSender.options.userId?.();
    } catch {
      uid = undefined;
    }
    const signedIn = uid !== undefined && uid !== null && `${uid}` !== '' && `${uid}` !== '0';
    if (!signedIn) ActionLogSender.temp ??= tempId();
    const batch: ActionLogBatch = {
      user_id: signedIn ? String(uid) : ActionLogSender.temp!,
      temp_user: !signedIn,
      time: Date.now(),
      actions: ActionLogQueue.drain(),
    };
    if (male.length > 0) batch.show_male_streamers = male;
    if (female.length > 0) batch.show_female_streamers = female;
    return batch;
  }

  /** Sends one batch now; a failure drops it. */
  static async sendNow(): Promise<void> {
    const batch = ActionLogSender.takeBatch();
    if (!batch) return;
    const send = ActionLogSender.options.send;
    if (!send) return;
    try {
      await send(batch);
    } catch {
      // dropped: the action log is best effort and never resends
    }
  }
}
