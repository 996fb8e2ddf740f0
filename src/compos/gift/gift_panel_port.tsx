import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { PortSlot } from '../../core/port_slot';
import { StrS } from '../../kits/str_s';
import { PxText, TextWeight } from '../px_text';

/** The gift panel as a bottom sheet; completes when it has closed. */
export interface GiftPanelPort {
  open(receiverId: number, roomId: string | undefined, sendType: number, firstTab: number): Promise<void>;
}

/** Until the gift panel lands: a sheet that says so. */
const placeholderPanel: GiftPanelPort = {
  async open() {
    await rootNavigator.showBottomSheet(
      () => (
        <div class="tc-gift-placeholder" data-testid="gift-panel-placeholder">
          <PxText
            text={StrS.ttr('Gifts are coming soon')}
            size={14}
            color={0xff666666}
            weight={TextWeight.normal}
          />
        </div>
      ),
      { name: 'GiftDialog', barrierColor: defaultBarrierColor },
    );
  },
};

export const GiftPanel = new PortSlot<GiftPanelPort>(placeholderPanel);
