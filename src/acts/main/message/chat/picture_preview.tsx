/*
 * Opens one picture in a dialog of the root navigator; an empty source opens nothing.
 */
import { PxImage } from '../../../../compos/px_image';
import { rootNavigator } from '../../../../core/navigator';

/** A picture over the whole screen; a tap closes it. */
export function previewPic(source: string): void {
  if (!source) return;
  // The result is dropped, so a caller is not told when the preview closes.
  void rootNavigator.showDialog(
    () => (
      <div class="tc-preview" data-testid="picture-preview" onClick={() => rootNavigator.closeDialog()}>
        <PxImage source={source} fit="contain" willResize={false} style={{ width: '100%', height: '100%' }} />
      </div>
    ),
    { name: 'PicturePreview', barrierColor: 'rgba(0,0,0,0.9)', barrierDismissible: true },
  );
}
