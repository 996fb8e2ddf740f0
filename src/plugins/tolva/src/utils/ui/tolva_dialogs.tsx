/*
 * Puts the plug-in's dialogs and the trader's shop on the root navigator, and sends the purchase
 * that the shop leads to. A selection in the shop sets the entry and its recharge type together;
 * buying closes the sheet, posts the body built from that pair, stores the new order id in
 * `TamselValues` and then emits the new-order event. The shop relies on the order of its goods
 * list: the first `tokenCount` entries are token packs and the rest are VIP packs. Opening the
 * shop gives no result back, so the outcome of a purchase reaches the rest of the program through
 * the stored id and the event.
 */
import type { ComponentChildren, JSX } from 'preact';
import { rootNavigator } from '../../../../../core/navigator';
import { u } from '../../../../../core/scale';
import { asInt, asMap, asText, tamselCall } from '../../http/tamsel_api';
import { TL, TLQ } from '../../language/tamsel_local';
import { bus, TamselEvents } from '../event_utils';
import { ExtensionState } from '../extension_state';
import { OrderUtils } from '../order_utils';
import { TamselValues } from '../tamsel_values';
import { leaveTamsel } from '../tolva_nav';
import { UiUtils } from '../ui_utils';
import { CommonDialog } from './common_dialog';
import { TextBtn } from './text_btn';
import { Gap, Row, Spacer, TImage, TText } from './views';

/**
 * Shows a dialog body centred over the page dimmed to 45 % black; a tap on the dim closes it
 * with nothing, a tap on the body does not. Gives what it was closed with.
 */
export async function showTolvaDialog<T = unknown>(body: () => ComponentChildren): Promise<T | undefined> {
  try {
    // The `await` keeps a rejected dialog inside this `try`; a bare `return` would hand the
    // rejection to the caller. As a result `undefined` stands for a failure as well as for a
    // dialog closed with nothing.
    return await rootNavigator.showDialog<T>(
      () => (
        <div
          data-testid="tolva-dialog"
          onClick={(e) => e.stopPropagation()}
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {body()}
        </div>
      ),
      { name: 'tolva_dialog', barrierColor: 'rgba(0, 0, 0, 0.45)', barrierDismissible: true },
    );
  } catch {
    return undefined;
  }
}

/** The confirmation shown with `showTolvaDialog`. */
export function showCommonDialog(props: {
  title?: string;
  content?: string;
  leftBtnTxt?: string;
  rightBtnTxt: string;
  onLeft?: () => void;
  onRight?: () => void;
}): Promise<unknown> {
  return showTolvaDialog(() => <CommonDialog {...props} />);
}

/** Before cancelling a taken order: "Confirm" cancels it and leaves the plug-in. */
export function showTolvaCancelDialog(): Promise<unknown> {
  return showCommonDialog({
    title: TLQ.str(TL.order_will_cancel),
    content: TLQ.str(TL.you_can_canel_order),
    leftBtnTxt: TLQ.str(TL.confirm),
    rightBtnTxt: TLQ.str(TL.think_again),
    onLeft: () => {
      // The cancellation is started but not awaited, so the plug-in is left at once, without
      // regard to how the request ends.
      void OrderUtils.cancelActiveOrder();
      leaveTamsel();
    },
  });
}

export type Goods = Record<string, unknown>;

/** The months of a VIP pack: whole 30-day months. */
export const months = (days: unknown): number => Math.floor((asInt(days) ?? 0) / 30);

/** The body of a purchase of `entry`, its keys in the order the service reads them. */
export function payInChatBody(entry: Goods, rechargeType: number, traderId: number): Record<string, unknown> {
  // An entry may carry its id under either key; `vipProductId` is used only when `productId` is
  // null or absent.
  const productId = entry.productId ?? entry.vipProductId;
  const head = { configId: entry.configId, productId, rechargeType, merId: TamselValues.merId };
  // Type 2 sends the token quantity from `diamonds`; any other type sends the length in days from
  // `dayNum`. The days go out as they stand: a 90-day pack is shown as 3 months but sent as
  // `vipDay` 90.
  if (rechargeType === 2)
    return {
      ...head,
      amount: entry.localCurrencyPrice,
      tokens: entry.diamonds,
      traderId,
      currencyCode: entry.localCurrencyCode,
    };
  return {
    ...head,
    amount: entry.localCurrencyPrice,
    traderId,
    vipDay: entry.dayNum,
    currencyCode: entry.localCurrencyCode,
  };
}

/** Buys the entry from the trader; a new order is heard through "NEW_ORDER". */
export async function buyGoods(entry: Goods, rechargeType: number, traderId: number): Promise<void> {
  let answer: unknown;
  try {
    answer = await tamselCall('payInChat', payInChatBody(entry, rechargeType, traderId));
  } catch {
    // A failed call ends quietly: no id is stored and no event is emitted. The promise resolves
    // either way, so a caller cannot tell success from failure by awaiting it.
    return;
  }
  const order = asMap(answer);
  // The id is stored before the event goes out, so a listener that reads `TamselValues.orderId`
  // finds the new order. An answer whose id is not a string leaves the earlier id in place, and
  // the event is still emitted.
  if (typeof order.orderId === 'string') TamselValues.orderId = order.orderId;
  bus().emit(TamselEvents.newOrder, order);
}

interface ShopProps {
  goods: readonly Goods[];
  /**
   * How many entries at the head of `goods` are token packs. With 6 goods and a count of 4,
   * indexes 0 to 3 are tokens and 4 and 5 are VIP packs.
   */
  tokenCount: number;
  traderId: number;
}

/** The trader's shop: token cells, then VIP cells, and the buy button. */
export class ShopSheet extends ExtensionState<ShopProps> {
  /**
   * This index, `rechargeType` and `entry` describe one choice and have to change together: the
   * index drives the highlight, while the other two are what gets bought.
   */
  selected = 0;
  rechargeType = 2;
  entry: Goods = {};

  initData(): void {
    // `selected` starts at 0, so the entry must be the first one to match the highlighted cell.
    this.entry = this.props.goods[0] ?? {};
    // a list of VIP packs only starts on a VIP pack, so an untouched buy orders what it shows
    this.rechargeType = this.props.tokenCount > 0 ? 2 : 3;
  }

  select(i: number): void {
    // The boundary has to agree with the one in `cell`, or a pack would be drawn as one kind and
    // ordered as the other.
    this.rechargeType = i < this.props.tokenCount ? 2 : 3;
    this.selected = i;
    this.entry = this.props.goods[i] ?? {};
    this.refreshPage();
  }

  /**
   * An arrow property, because it is handed to the button as a bare function and still needs
   * `this`.
   */
  buy = (): void => {
    // The sheet is closed first and the request runs on without it; nothing in the sheet waits for
    // the answer.
    rootNavigator.closeDialog();
    void buyGoods(this.entry, this.rechargeType, this.props.traderId);
  };

  private cell(g: Goods, i: number): JSX.Element {
    const on = i === this.selected;
    const token = i < this.props.tokenCount;
    // A ratio that is not a number counts as 0, which hides the badge. A token pack with 20 shows
    // "20%OFF"; a VIP pack shows no badge whatever its ratio.
    const ratio = typeof g.ratio === 'number' ? g.ratio : 0;
    const body = (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          position: 'relative',
          height: '100%',
        }}
      >
        {token && ratio > 0 ? (
          <div style={{ position: 'absolute', top: 0, right: 0 }} data-testid="shop-badge">
            <TText text={`${ratio}%OFF`} size={12} color={0xffff4670} />
          </div>
        ) : null}
        <Gap h={12} />
        <TImage src={token ? TamselValues.tokenImage : 'assets/pto/v_imgs/vip.webp'} width={24} height={24} />
        <Gap h={16} />
        <TText
          text={token ? asText(g.diamonds) : `${months(g.dayNum)} month`}
          size={14}
          color={on ? 0xffffffff : 0xff333333}
          testId="shop-quantity"
        />
        <Gap h={8} />
        {TextBtn(
          `${asText(g.localCurrencyPrice)} ${asText(g.localCurrencyCode)}`,
          on ? 0xffffffff : 0xff6e5dff,
          92,
          24,
          12,
          {
            textColor: on ? 0xff6e5dff : 0xffffffff,
            fontHeight: 1.5,
            // The button stops the click from reaching the cell, so it needs its own `select`.
            // Taps on the rest of the card use the cell's handler, which does not go through the
            // tap guard.
            onTap: () => this.select(i),
          },
        )}
      </div>
    );
    return (
      <div
        key={i}
        data-testid={`shop-cell-${i}`}
        data-kind={token ? 'token' : 'vip'}
        onClick={() => this.select(i)}
      >
        {UiUtils.itemCard(on ? 0xff6e5dff : 0xfff8f8f8, body, 108, 124, 8, 8)}
      </div>
    );
  }

  /**
   * The height is capped at 70 % of the viewport and only the grid scrolls, so the title row and
   * the buy button stay in view with a long list. A row of three 108-unit cells with two gaps of 9
   * takes 342 units.
   */
  pageBuild(): ComponentChildren {
    return (
      <div
        data-testid="tolva-shop"
        style={{
          width: '100%',
          maxHeight: '70vh',
          background: '#fff',
          borderRadius: `${u(16)} ${u(16)} 0 0`,
          padding: `${u(10)} ${u(17)} calc(${u(10)} + var(--safe-bottom))`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Row>
          <Gap w={150} />
          <TText text={TLQ.str(TL.mall)} size={16} color={0xff333333} />
          <Spacer />
          <div
            onClick={() => rootNavigator.closeDialog()}
            data-testid="shop-close"
            style={{ cursor: 'pointer' }}
          >
            <TImage src="assets/plugins/tolva/cancel.webp" width={24} height={24} />
          </div>
        </Row>
        <Gap h={10} />
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(3, ${u(108)})`,
            columnGap: u(9),
            rowGap: u(10),
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            justifyContent: 'center',
          }}
        >
          {this.props.goods.map((g, i) => this.cell(g, i))}
        </div>
        <Gap h={16} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {TextBtn(TLQ.str(TL.buy), 0xff6e5dff, 308, 48, 16, {
            radios: 30,
            fontHeight: 1.5,
            onTap: this.buy,
            testId: 'shop-buy',
          })}
        </div>
      </div>
    );
  }
}

/** Opens the trader's shop; an empty goods list opens nothing. */
export async function showTolvaItemDialog(
  goods: readonly Goods[],
  tokenCount: number,
  traderId: number,
): Promise<void> {
  if (goods.length === 0) return;
  await rootNavigator.showBottomSheet(
    () => <ShopSheet goods={goods} tokenCount={tokenCount} traderId={traderId} />,
    {
      name: 'tolva_shop',
      backgroundColor: 'transparent',
      isScrollControlled: true,
    },
  );
}
