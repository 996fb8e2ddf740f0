/*
 * Shows the gift panel with made-up gifts, props and balance, plus two notices above it. The
 * section fills the shared kits and builds a presenter while it first renders, so the data is in
 * place before GiftHolder draws from that presenter. Once mounted it posts the notices, and on
 * leaving it disposes them and closes the presenter.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { u } from '../../core/scale';
import { GiftVo } from '../../fetcher/bean/gift_list';
import { UserProp } from '../../fetcher/bean/user_props';
import { GiftKit } from '../../kits/gift/gift_kit';
import { StatusKit } from '../../kits/status_kit';
import { UserKit } from '../../kits/user_kit';
import { GiftHolder } from '../live/gift_panel/gift_holder';
import { GiftHolderPresenter } from '../live/gift_panel/gift_holder_presenter';
import {
  GiftNoticeState,
  LivingGiftNoticeLogics,
  TokensReturnNoticeState,
} from '../live/gift_panel/living_gift_notice_logics';
import {
  LivingGiftNoticeWidget,
  LivingTokensReturnNoticeWidget,
} from '../live/gift_panel/living_gift_notice_views';

const names = [
  'Rose Heart',
  'Star Burst',
  'Sweet Box',
  'Moon Cake',
  'Teddy',
  'Crown',
  'Rocket',
  'Castle',
  'Yacht',
];

/** The gift panel as a room shows it (tab from the "tab" of the address), with two notices over the room. */
export function GiftPanelSection(props: { tab: number }): JSX.Element {
  // Depends on the tab, so another tab gets a fresh presenter and the kit signals are filled
  // again. A plain re-render reuses the existing one.
  const p = useMemo(() => {
    StatusKit.showLuckyGiftInStream.value = true;
    // Ids count up from 1001 and prices repeat every three gifts: "Teddy" has index 4, so its id
    // is 1005 and its price is 99.
    GiftKit.zeMoraGifts.value = names.map(
      (name, i) => new GiftVo({ giftId: 1001 + i, name, price: [10, 99, 299][i % 3] }),
    );
    GiftKit.luckGifts.value = [
      new GiftVo({ giftId: 3005, name: 'Lucky Clover', price: 5 }),
      new GiftVo({ giftId: 5101, name: 'Jackpot Star', price: 50 }),
    ];
    UserKit.tokens.value = 2500;
    const presenter = new GiftHolderPresenter({ uid: 1, roomId: 'gallery', sendType: 5001 });
    // Replaced before `onReady`, so a props load started there already gets these two props. The
    // body has no await, so it finishes within the call itself.
    presenter._getPropsList = async () => {
      presenter.data.propsLoadedAt = Date.now();
      presenter.data.props.value = [
        new UserProp({
          propId: 1001,
          propType: 2,
          propName: 'Rose Heart',
          amount: 30,
          remainingValidityPeriodSecond: 604_800,
        }),
        new UserProp({
          propId: 1002,
          propType: 2,
          propName: 'Star Burst',
          amount: 3,
          remainingValidityPeriodSecond: 3_725,
        }),
      ];
      // `peek` reads the list without subscribing whoever is running, which matters because this
      // can run during a render.
      presenter.data.selectedProp.value = presenter.data.props.peek()[0];
    };
    presenter.onReady();
    // Tab 0 makes no call and leaves the presenter as `onReady` set it.
    if (props.tab > 0) presenter.onTabSelect(props.tab);
    return presenter;
  }, [props.tab]);
  const gift = useMemo(() => new GiftNoticeState(), []);
  const tokens = useMemo(() => new TokensReturnNoticeState(), []);
  useEffect(() => {
    // Posted from an effect, so the notice widgets have rendered first.
    LivingGiftNoticeLogics.postNotice({
      senderUid: 7,
      senderName: 'Demo',
      giftId: 1001,
      giftName: 'Rose Heart',
      count: 10,
    });
    LivingGiftNoticeLogics.postTokensReturnNotice({ tokens: 250 });
    return () => {
      // Also runs when the tab changes: the old presenter is closed, then the effect posts the
      // notices again for the new one.
      LivingGiftNoticeLogics.dispose();
      p.onClose();
    };
  }, [p]);
  return (
    <div style={{ position: 'relative', height: u(667), background: '#3a2a4a', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          left: u(12),
          top: u(240),
          display: 'flex',
          flexDirection: 'column',
          gap: u(30),
        }}
      >
        <LivingTokensReturnNoticeWidget noticeKey={tokens} />
        <LivingGiftNoticeWidget noticeKey={gift} />
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0 }}>
        <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
          <GiftHolder presenter={p} />
        </PxBaseBottomDialog>
      </div>
    </div>
  );
}
