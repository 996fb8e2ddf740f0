/*
 * Shows the streamer's more menu as a bottom sheet built from a fixed table of ids and labels. The
 * presenter is passed through to the sheet, so a tapped row can act on the live that opened it.
 */
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import type { StreamerLivePresenter } from './streamer_live_presenter';
import { type StreamerMoreItem, StreamerTools } from './streamer_tools_port';

/**
 * Row order on screen follows this order. The id also forms the row's test id, and 'flip' is
 * singled out because the presenter itself switches the camera.
 */
const MORE_ITEMS: ReadonlyArray<[StreamerMoreItem | 'flip', string]> = [
  ['flip', 'Flip camera'],
  ['share', 'Share'],
  ['messages', 'Messages'],
  ['blockedWords', 'Blocked words'],
  ['admins', 'Admins'],
  ['banList', 'Ban list'],
];

/** The owner's more sheet; an item closes the sheet, then acts. */
function MoreSheet(props: { p: StreamerLivePresenter }): JSX.Element {
  const close = useDialogCloser();
  return (
    <div class="sl-sheet" data-testid="sl-more-sheet">
      {MORE_ITEMS.map(([id, label]) =>
        WidgetExt.onClick(
          <div class="sl-sheet-item" data-testid={`sl-more-${id}`}>
            {StrS.ttr(label)}
          </div>,
          () => {
            // Closing first keeps the sheet from covering what the item opens.
            close();
            if (id === 'flip') props.p.onSwitchCamera();
            else StreamerTools.port.onMoreItem(props.p, id);
          },
        ),
      )}
    </div>
  );
}

const sheet = { barrierColor: defaultBarrierColor };

export const StreamerSheets = {
  more: (p: StreamerLivePresenter) =>
    rootNavigator.showBottomSheet(() => <MoreSheet p={p} />, { name: 'LivingActionsMoreDialog', ...sheet }),
};
