import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import type { StreamerVideoPriceItem } from '../../fetcher/bean/streamer_video_price';
import { ExceptionE } from '../../kits/exception_e';
import { StrS } from '../../kits/str_s';

/** Picks a price among the steps; gives the chosen step's price, or none when the picker was closed. */
export type PricePicker = (
  current: number,
  steps: readonly StreamerVideoPriceItem[],
  charmGrade: number,
) => Promise<number | undefined>;

/** The streamer's per-minute call price and the switch for receiving calls. */
export class ChangeVideoPriceDialogPresenter extends RootPresenter {
  readonly price = signal(0);
  readonly videoChat = signal(false);

  constructor(
    price: number,
    readonly steps: readonly StreamerVideoPriceItem[],
    videoChat: boolean,
    readonly charmGrade: number,
    private readonly picker: PricePicker,
  ) {
    super();
    this.price.value = price;
    this.videoChat.value = videoChat;
  }

  override activityName(): string {
    return 'ChangeVideoPriceDialog';
  }

  async changePrice(): Promise<void> {
    const before = this.price.value;
    const chosen = await this.picker(before, this.steps, this.charmGrade);
    if (chosen === undefined || chosen === before) return;
    if (chosen > before)
      StrS.toast(StrS.ttr('A higher price may bring you fewer calls'), { type: 'warning' });
    this.price.value = chosen;
    try {
      await StreamerApiKit.setStreamerVideoPrice(chosen);
    } catch (e) {
      // the sheet shows what the server keeps; a later choice is not undone
      if (this.price.value === chosen) this.price.value = before;
      ExceptionE.errToast(e);
    }
  }

  async changeVideoCall(): Promise<void> {
    const next = !this.videoChat.value;
    this.videoChat.value = next;
    try {
      await MineApiKit.modifyChatSettings({ videoChat: next });
    } catch (e) {
      if (this.videoChat.value === next) this.videoChat.value = !next;
      ExceptionE.errToast(e);
    }
  }
}
