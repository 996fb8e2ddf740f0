import './pk_sheets.css';
import type { JSX } from 'preact';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxImage } from '../../../compos/px_image';
import { StreamerMsgApiKit } from '../../../fetcher/apis/streamer_msg_api_kit';
import { ExceptionE } from '../../../kits/exception_e';
import { StrS } from '../../../kits/str_s';
import type { StreamerLiveData } from '../streamer/streamer_live_data';

/** The requests of the switch, one after another in the order of the taps. */
let queue: Promise<void> = Promise.resolve();

/**
 * Sets whether other streamers may invite me; the server hears each change in order. A change the
 * server refused turns the switch back (unless a later tap moved it again) and says so.
 */
export function _handleAcceptApplicationsChanged(data: StreamerLiveData, on: boolean): Promise<void> {
  data.canStreamerMultiGuest.value = on;
  const run = queue.then(async () => {
    try {
      await StreamerMsgApiKit.msgConfig(on);
    } catch (e) {
      if (data.canStreamerMultiGuest.peek() === on) data.canStreamerMultiGuest.value = !on;
      ExceptionE.errToast(e);
    }
  });
  queue = run;
  return run;
}

/** One switch: whether other streamers may invite me to a PK. */
export function StreamerPkSettingDialog(props: { liveData: StreamerLiveData }): JSX.Element {
  const d = props.liveData;
  const on = d.canStreamerMultiGuest.value;
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} width={375} height={260}>
      <div class="pks-sheet" data-testid="streamer-pk-setting-dialog">
        <div class="pks-setting-row">
          <PxImage source="assets/pto/m_imgs/multi_guest_idle.webp" width={24} height={24} />
          <div class="pks-setting-label">{StrS.ttr('Accept PK invitations from other streamers')}</div>
          <button
            type="button"
            class="pks-switch"
            data-testid="pk-accept-switch"
            aria-pressed={on}
            onClick={() => void _handleAcceptApplicationsChanged(d, !d.canStreamerMultiGuest.peek())}
          />
        </div>
      </div>
    </PxBaseBottomDialog>
  );
}
