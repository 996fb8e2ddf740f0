/*
 * Shows a bottom sheet that explains the guest connection: what it is, then the two steps to get
 * one, each with a picture. The show call hands the content to the root navigator, and the back
 * arrow closes the sheet through the dialog closer. Texts pass through the translator, while the
 * pictures are loaded from the resource host.
 */
import './guest_seat.css';
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { assetUrl, PxImage } from '../../../compos/px_image';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';
import { Settings } from '../../../settings';

/**
 * Being a function, it reads the host when a picture is rendered, not once when the module loads.
 */
const picture = (name: string) => `${Settings.resourceHost}/images/app_imgs/${name}`;

function InstructionOfMultiGuestContent(): JSX.Element {
  const close = useDialogCloser();
  // Every picture brings its own size, 148 by 182 for the first, and shares the remaining options,
  // so a replaced image may need new numbers at its call.
  const img = (name: string, w: number, h: number) => (
    <PxImage
      source={picture(name)}
      width={w}
      height={h}
      placePath="none"
      placeColor={0x00000000}
      willResize={false}
    />
  );
  return (
    <div class="gs-card gs-instructions" data-testid="gs-instructions">
      <div class="gs-header">
        {WidgetExt.onClick(
          <img class="gs-back px-mirror" src={assetUrl('assets/pto/b_imgs/back.webp')} alt="" />,
          () => close(),
        )}
        <span class="gs-header-title">{StrS.ttr('Guest connection')}</span>
      </div>
      <div class="gs-instruction-body">
        <div class="gs-instruction-heading">{StrS.ttr('What is guest connection?')}</div>
        <p>
          {StrS.ttr(
            'A viewer joins the streamer by voice on the guest seat; everyone in the room hears both of them.',
          )}
        </p>
        {img('multi_guest_instruction_what.png', 148, 182)}
        <div class="gs-instruction-heading">{StrS.ttr('How to connect?')}</div>
        <p>{`1. ${StrS.ttr('Tap the guest seat button in the room and apply.')}`}</p>
        {img('multi_guest_instruction_how_1.png', 244, 120)}
        <p>{`2. ${StrS.ttr('When the streamer accepts, your microphone joins the live.')}`}</p>
        {img('multi_guest_instruction_how_2.png', 204, 128)}
      </div>
    </div>
  );
}

export const InstructionOfMultiGuest = {
  show(): void {
    // The sheet's promise is dropped on purpose: it carries no answer, and callers do not wait for
    // the closing.
    void rootNavigator.showBottomSheet(() => <InstructionOfMultiGuestContent />, {
      name: 'InstructionOfMultiGuest',
      barrierColor: defaultBarrierColor,
    });
  },
};
