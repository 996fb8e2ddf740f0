import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { useDialogCloser } from '../../../compos/dialog_closer';
import { LoadingKit } from '../../../core/loading_kit';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { WidgetExt } from '../../../core/widget_ext';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import type { StreamerVideoPrice } from '../../../fetcher/bean/streamer_video_price';
import { ExceptionE } from '../../../kits/exception_e';
import { NumKit } from '../../../kits/num_kit';
import { StrS } from '../../../kits/str_s';
import type { StreamerLivePresenter } from './streamer_live_presenter';
import { type StreamerMoreItem, StreamerTools } from './streamer_tools_port';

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
            close();
            if (id === 'flip') props.p.onSwitchCamera();
            else StreamerTools.port.onMoreItem(props.p, id);
          },
        ),
      )}
    </div>
  );
}

/** The streamer's call price: the steps the service offers, the current one marked; a step applies at once. */
function CallPriceSheet(props: { price: StreamerVideoPrice }): JSX.Element {
  const current = signal(props.price.currentVideoPriceCredit);
  return (
    <div class="sl-sheet" data-testid="sl-call-price">
      <div class="sl-sheet-title">{StrS.ttr('Video call price')}</div>
      {(props.price.videoPriceCreditList ?? []).map((item) => {
        const value = item.videoPriceCredit ?? 0;
        const row = (
          <div
            class="sl-sheet-item"
            data-testid={`sl-price-${value}`}
            data-on={current.value === value ? 'true' : 'false'}
            data-use={item.canUse === false ? 'false' : 'true'}
          >
            {`${NumKit.dCredits(value)} ${StrS.ttr('credits / min')}`}
          </div>
        );
        if (item.canUse === false) return row;
        return WidgetExt.onClick(row, async () => {
          LoadingKit.showLoading();
          try {
            await StreamerApiKit.setStreamerVideoPrice(value);
            current.value = value;
          } catch (e) {
            ExceptionE.errToast(e);
          } finally {
            LoadingKit.dismissLoading();
          }
        });
      })}
    </div>
  );
}

const sheet = { barrierColor: defaultBarrierColor };

export const StreamerSheets = {
  more: (p: StreamerLivePresenter) =>
    rootNavigator.showBottomSheet(() => <MoreSheet p={p} />, { name: 'LivingActionsMoreDialog', ...sheet }),
  callPrice: async () => {
    let price: StreamerVideoPrice;
    LoadingKit.showLoading();
    try {
      price = await StreamerApiKit.getStreamerVideoPrice();
    } catch (e) {
      ExceptionE.errToast(e);
      return;
    } finally {
      LoadingKit.dismissLoading();
    }
    await rootNavigator.showBottomSheet(() => <CallPriceSheet price={price} />, {
      name: 'ChangeVideoPriceDialog',
      ...sheet,
    });
  },
};
