import { h } from 'preact';
import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { PortSlot } from '../../core/port_slot';
import { StrS } from '../../kits/str_s';

/** Gift send types of a call: a direct call, a matched call. */
export const GiftSendType = { directCall: 5003, matchedCall: 5004 } as const;

export interface CallGiftPanelArgs {
  receiverId: number;
  sendType: number;
  /** 0 the regular gifts. */
  firstTab: number;
}

/** Opens the gift panel for the other side of a call; completes when it has closed. */
export type CallGiftPanel = (args: CallGiftPanelArgs) => Promise<void>;

/** Until the gift panel lands: a small sheet that says so. */
const placeholderPanel: CallGiftPanel = async () => {
  await rootNavigator.showBottomSheet(
    () =>
      h(
        'div',
        { class: 'vc-gift-placeholder', 'data-testid': 'call-gift-panel' },
        StrS.ttr('Gifts are coming soon'),
      ),
    { name: 'GiftDialog', barrierColor: defaultBarrierColor, backgroundColor: 'transparent' },
  );
};

export const CallGifts = new PortSlot<CallGiftPanel>(placeholderPanel);
