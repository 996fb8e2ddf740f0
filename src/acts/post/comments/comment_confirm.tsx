/*
 * Shows a delete question in a dialog and turns its outcome into a boolean once the dialog has
 * closed.
 */
import { BaseDialog } from '../../../compos/base_dialog';
import { rootNavigator } from '../../../core/navigator';
import { StrS } from '../../../kits/str_s';

/** Asks whether to delete a comment; true only for the confirm button. */
export async function confirmCommentDeletion(): Promise<boolean> {
  // Stays false however else the dialog closes, since only the right button's handler sets it.
  let confirmed = false;
  await rootNavigator.showDialog(
    () => (
      <BaseDialog
        content={StrS.ttr('Delete this comment?')}
        leftBtnTxt={StrS.ttr('Cancel')}
        rightBtnTxt={StrS.ttr('Delete')}
        highlightRight
        onRightBtnTap={() => {
          confirmed = true;
        }}
      />
    ),
    { name: 'DeleteCommentDialog' },
  );
  return confirmed;
}
