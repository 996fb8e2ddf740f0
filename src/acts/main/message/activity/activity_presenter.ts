/*
 * Loads the activities into a signal for a view to draw and handles a tap on one of them. onInit
 * starts the load once.
 */
import { signal } from '@preact/signals';
import { RootPresenter } from '../../../../base_root/root_presenter';
import { TaskApiKit } from '../../../../fetcher/apis/task_api_kit';
import { ActivityDataEntity } from '../../../../fetcher/bean/activity_data_entity';
import { JsonConvert } from '../../../../generated/json/json_convert';
import { TerminalKit } from '../../../../kits/terminal_kit';

/** The activity list's position code in the click report. */
export const ACTIVITY_LIST_POSITION = 2;

/** The service's current activities, loaded once. */
export class ActivityPresenter extends RootPresenter {
  readonly activities = signal<ActivityDataEntity[]>([]);
  /**
   * Settles when the load begun by onInit ends, and does not reject, since getData catches its
   * failures. Before onInit it is already resolved.
   */
  loaded: Promise<void> = Promise.resolve();

  override activityName(): string {
    return 'ActivityPage';
  }

  override onInit(): void {
    super.onInit();
    this.loaded = this.getData();
  }

  async getData(): Promise<void> {
    try {
      const list = await TaskApiKit.getActivityList();
      const out: ActivityDataEntity[] = [];
      // A null answer gives an empty list, and an entry that converts to nothing is skipped.
      for (const m of list ?? []) {
        const a = JsonConvert.convert(m, ActivityDataEntity);
        if (a) out.push(a);
      }
      // The request can outlast the page, so a closed presenter's signal is left alone.
      if (!this.isClosed) this.activities.value = out;
    } catch {
      // the list stays as it was
    }
  }

  async onActivityClick(a: ActivityDataEntity): Promise<void> {
    // The jump runs first, so it does not wait for the report.
    TerminalKit.run(a.jumpUrl, 'message');
    try {
      await TaskApiKit.activityClick(a.activityId ?? 0, ACTIVITY_LIST_POSITION);
    } catch {
      // the report is best effort
    }
  }
}
