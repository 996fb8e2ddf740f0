import {
  endOfLiveNotice,
  StreamBadNetworkDialog,
  StreamViolationsDialog,
} from '../../../compos/notice/notice_dialogs';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';

/** The notice of a live that ended for a violation or a bad network; a tap outside leaves it open. */
export async function showEndOfLiveDialog(
  closeReason: number,
  leaveCode: number | null | undefined,
): Promise<void> {
  const kind = endOfLiveNotice(closeReason, leaveCode);
  if (!kind) return;
  await rootNavigator.showDialog(
    () => (kind === 'violations' ? <StreamViolationsDialog /> : <StreamBadNetworkDialog />),
    {
      name: kind === 'violations' ? 'StreamViolationsDialog' : 'StreamBadNetworkDialog',
      barrierColor: defaultBarrierColor,
      barrierDismissible: false,
    },
  );
}
