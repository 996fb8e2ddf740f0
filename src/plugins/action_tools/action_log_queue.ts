export type ActionParams = Record<string, unknown>;

/** A numbered user action: {"action_id", "params"} with params only when given. */
export interface UserActionEntry {
  action_id: number | string;
  params?: ActionParams;
}

/** A page visit of the page stack. */
export interface PageActionEntry {
  page_id: string;
  params?: ActionParams;
}

export type ActionEntry = UserActionEntry | PageActionEntry;

/** Actions waiting for the next batch of the action log. */
export class ActionLogQueue {
  /** Older entries are dropped beyond this, so an offline app cannot grow the queue without end. */
  static readonly maxEntries = 5000;
  private static entries: ActionEntry[] = [];
  static readonly shownMaleStreamers = new Set<string>();
  static readonly shownFemaleStreamers = new Set<string>();

  static push(entry: ActionEntry): void {
    ActionLogQueue.entries.push(entry);
    const over = ActionLogQueue.entries.length - ActionLogQueue.maxEntries;
    if (over > 0) ActionLogQueue.entries.splice(0, over);
  }

  static get pending(): readonly ActionEntry[] {
    return ActionLogQueue.entries;
  }

  /** Takes every queued entry. */
  static drain(): ActionEntry[] {
    const out = ActionLogQueue.entries;
    ActionLogQueue.entries = [];
    return out;
  }

  static clear(): void {
    ActionLogQueue.entries = [];
    ActionLogQueue.shownMaleStreamers.clear();
    ActionLogQueue.shownFemaleStreamers.clear();
  }
}
