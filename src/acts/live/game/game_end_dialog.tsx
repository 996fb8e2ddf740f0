/*
 * Asks the streamer to confirm the end of a game in a bottom sheet and turns the answer into a
 * boolean. The sheet itself only calls the two callbacks it is given. The function that opens it
 * supplies them: each closes the dialog through the root navigator, with true for the end button
 * and with no value for cancel, and that value comes back from the awaited call.
 */
import './game_room.css';
import type { JSX } from 'preact';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxButton } from '../../../compos/px_button';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { StrS } from '../../../kits/str_s';

/** The streamer's confirmation of the game's end. */
export function GameEndDialog(props: { onEnd: () => void; onCancel: () => void }): JSX.Element {
  return (
    <PxBaseBottomDialog theme={BottomDialogTheme.light} height={220}>
      <div class="gr-end-sheet" data-testid="game-end-dialog">
        <div style={{ height: u(16) }} />
        <span data-testid="game-end-confirm">
          <PxButton
            text={StrS.ttr('End the game')}
            width={343}
            height={55}
            enableColor={0xff666666}
            enableBg={{ color: 0xffeeeeee, radius: 300 }}
            onTap={props.onEnd}
          />
        </span>
        <div style={{ height: u(16) }} />
        <span data-testid="game-end-cancel">
          <PxButton text={StrS.ttr('Cancel')} width={343} height={55} onTap={props.onCancel} />
        </span>
      </div>
    </PxBaseBottomDialog>
  );
}

/** Shows the end sheet; true once the streamer chose to end. */
export async function confirmGameEnd(): Promise<boolean> {
  const r = await rootNavigator.showBottomSheet<boolean>(
    () => (
      <GameEndDialog
        onEnd={() => rootNavigator.closeDialog(true)}
        onCancel={() => rootNavigator.closeDialog()}
      />
    ),
    { name: 'GameEndDialog', barrierColor: defaultBarrierColor, backgroundColor: 'transparent' },
  );
  // Cancelling gives no value, so r can be undefined; the strict comparison turns every result but
  // true into false, and callers get a plain boolean.
  return r === true;
}
