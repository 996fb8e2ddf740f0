/*
 * Shows a streamer's call price and video-call switch in a bottom sheet, with a second sheet for
 * choosing the price. The opener loads both settings, builds one presenter from them and hands it
 * a picker; a tap on the price row makes the presenter await that picker and then save. The main
 * sheet draws from the presenter's signals, so a change or a rollback appears without further
 * wiring. The picker is a parameter, so another one can replace the sheet.
 */
import { useSignal } from '@preact/signals';
import type { JSX } from 'preact';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxImage } from '../../compos/px_image';
import { LoadingKit } from '../../core/loading_kit';
import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import type { StreamerVideoPriceItem } from '../../fetcher/bean/streamer_video_price';
import { ExceptionE } from '../../kits/exception_e';
import { NumKit } from '../../kits/num_kit';
import { StrS } from '../../kits/str_s';
import { ChangeVideoPriceDialogPresenter, type PricePicker } from './change_video_price_dialog_presenter';
import './tools.css';

/** The wheel of price steps: a step below the user's charm grade cannot be confirmed. */
function PricePickerSheet(props: {
  current: number;
  steps: readonly StreamerVideoPriceItem[];
  charmGrade: number;
  done: (price: number | undefined) => void;
}): JSX.Element {
  // findIndex gives -1 when the current price is not among the steps, and the picker then starts
  // on the first. With steps 1000, 3000 and 4500, a price of 3000 starts at index 1 and a price of
  // 2000 at index 0.
  const start = Math.max(
    0,
    props.steps.findIndex((s) => s.videoPriceCredit === props.current),
  );
  const at = useSignal(start);
  const step = props.steps[at.value];
  // An empty list leaves step undefined, which disables Confirm. A missing minimum counts as 0,
  // and a grade equal to the minimum is enough: a step with minimum 2 is usable at grade 2 but not
  // at grade 1.
  const usable = step !== undefined && (step.minCharmGrade ?? 0) <= props.charmGrade;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
      <div class="tp-picker" data-testid="price-picker">
        {props.steps.map((s, i) => (
          <button
            type="button"
            key={s.videoPriceCredit}
            class={`tp-step ${i === at.value ? 'tp-step-on' : ''}`}
            onClick={() => (at.value = i)}
          >
            {NumKit.dCredits(s.videoPriceCredit ?? 0)}
          </button>
        ))}
        <button
          type="button"
          class="tp-confirm"
          data-testid="price-confirm"
          disabled={!usable}
          onClick={() => props.done(step?.videoPriceCredit)}
        >
          {StrS.ttr('Confirm')}
        </button>
      </div>
    </PxBaseBottomDialog>
  );
}

const sheetPicker: PricePicker = async (current, steps, charmGrade) => {
  // Stays undefined unless Confirm is tapped, which the presenter's changePrice takes as no
  // choice, so nothing is sent.
  let chosen: number | undefined;
  await rootNavigator.showBottomSheet(
    () => (
      <PricePickerSheet
        current={current}
        steps={steps}
        charmGrade={charmGrade}
        done={(p) => {
          // The price is stored before the sheet closes, because closing lets the awaited call
          // below go on and return it.
          chosen = p;
          rootNavigator.closeDialog();
        }}
      />
    ),
    { name: 'PricePicker', barrierColor: defaultBarrierColor, backgroundColor: 'transparent' },
  );
  return chosen;
};

/**
 * The tap handler is optional: the price row reacts as a whole, while the switch row leaves
 * tapping to the button inside it.
 */
function Row(props: {
  icon: string;
  label: string;
  onTap?: () => void;
  children: JSX.Element[] | JSX.Element;
}) {
  return (
    <div class="tp-row" onClick={props.onTap}>
      <PxImage source={props.icon} width={24} height={24} placePath="none" />
      <span class="tp-label">{props.label}</span>
      <span class="tp-fill" />
      {props.children}
    </div>
  );
}

export function ChangeVideoPriceDialog(props: { p: ChangeVideoPriceDialogPresenter }): JSX.Element {
  const p = props.p;
  // Reading the signal here redraws the sheet when it changes. The presenter flips it before its
  // request, so the switch moves at once and moves back if that request fails.
  const on = p.videoChat.value;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark} crossAxisAlignment="start">
      <div class="tp-sheet" data-testid="video-price-dialog">
        <div class="tp-caption">{StrS.ttr('Video call price')}</div>
        <Row
          icon="assets/pto/d_imgs/dialog_video_price.webp"
          label={StrS.ttr('Price')}
          onTap={() => void p.changePrice()}
        >
          <span data-testid="video-price">{NumKit.dCredits(p.price.value)}</span>
          <PxImage source="assets/pto/c_imgs/credit.webp" width={14} height={14} placePath="none" />
          <span>{StrS.ttr('/min')}</span>
          <PxImage
            source="assets/pto/a_imgs/arrow_right_grey.webp"
            width={24}
            height={24}
            placePath="none"
            isDirection
          />
        </Row>
        <div class="tp-caption tp-gap">{StrS.ttr('Video calls')}</div>
        <Row icon="assets/pto/d_imgs/dialog_video_call.webp" label={StrS.ttr('Receive video calls')}>
          <button
            type="button"
            class="tp-switch"
            data-testid="video-call-switch"
            aria-pressed={on}
            onClick={() => void p.changeVideoCall()}
          >
            <PxImage
              source={
                on
                  ? 'assets/pto/d_imgs/dialog_video_call_opened.webp'
                  : 'assets/pto/d_imgs/dialog_video_call_closed.webp'
              }
              width={36}
              height={22}
              placePath="none"
            />
          </button>
        </Row>
      </div>
    </PxBaseBottomDialog>
  );
}

/**
 * The streamer's call setting: fetches the price steps and the chat settings under the loading
 * overlay, then shows the sheet; an error of either fetch is toasted and no sheet opens.
 */
export async function openChangeVideoPriceDialog(picker: PricePicker = sheetPicker): Promise<void> {
  LoadingKit.showLoading();
  let p: ChangeVideoPriceDialogPresenter;
  try {
    // Both requests run side by side, and the first to fail sends control to the catch.
    const [price, settings] = await Promise.all([
      StreamerApiKit.getStreamerVideoPrice(),
      MineApiKit.getChatSettings(),
    ]);
    // Fields absent from the answers become a price of 0, no steps, calls off and grade 0.
    p = new ChangeVideoPriceDialogPresenter(
      price.currentVideoPriceCredit ?? 0,
      price.videoPriceCreditList ?? [],
      settings.videoChat ?? false,
      price.charmGrade ?? 0,
      picker,
    );
  } catch (e) {
    ExceptionE.errToast(e);
    return;
  } finally {
    // Runs on success and also on the return in the catch, so the overlay is dismissed before the
    // sheet is requested or the function ends.
    LoadingKit.dismissLoading();
  }
  // The presenter is registered just while its sheet is shown; the finally below removes it even
  // if showing the sheet throws.
  Registry.put(ChangeVideoPriceDialogPresenter, p);
  try {
    await rootNavigator.showBottomSheet(() => <ChangeVideoPriceDialog p={p} />, {
      name: 'ChangeVideoPriceDialog',
      barrierColor: defaultBarrierColor,
      backgroundColor: 'transparent',
    });
  } finally {
    Registry.delete(ChangeVideoPriceDialogPresenter);
  }
}
