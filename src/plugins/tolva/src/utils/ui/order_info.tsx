/*
 * Draws a payment order as a card whose look depends on a status: open with a countdown, paid by
 * the user, expired, or nothing at all. The status starts from `TamselValues.orderStatus` and then
 * changes by two routes: bus events for the trader's and the user's finish, and `formatTime`,
 * which the global timer drives and which declares expiry. Finish by the trader and expiry are
 * also written back to the shared value, so a card mounted later begins in the right state.
 * Disposal ends both the timer and the subscriptions.
 */
import type { ComponentChildren, JSX } from 'preact';
import { type Counter, GlobalTimer } from '../../../../../core/global_timer';
import { u } from '../../../../../core/scale';
import { tamselToast } from '../../../tamsel_host';
import { asText } from '../../http/tamsel_api';
import { TL, TLQ } from '../../language/tamsel_local';
import { bus, TamselEvents } from '../event_utils';
import { ExtensionState } from '../extension_state';
import { OrderUtils } from '../order_utils';
import { TamselValues } from '../tamsel_values';
import { TextBtn } from './text_btn';
import { showTolvaCancelDialog } from './tolva_dialogs';
import { Gap, Row, Spacer, TImage, TText } from './views';

export interface OrderCardProps {
  tokens?: number;
  amount: string;
  /**
   * Seconds since the Unix epoch; a missing value counts as 0, so the order expires at the first
   * time check.
   */
  endTime?: number;
  currencyCode?: string;
  /**
   * 2 means tokens; any other value, or none, is drawn as VIP.
   */
  rechargeType?: number;
  vipDay?: number;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The order at the top of the trader chat: what it buys, its price, the time left and its actions. */
export class OrderInfoState extends ExtensionState<OrderCardProps> implements Counter {
  /**
   * This card's own copy of the shared order status, with the same codes; drawing reads only this
   * one.
   */
  status = 0;
  minutes = '00';
  seconds = '00';

  initData(): void {}

  override initState(): void {
    super.initState();
    this.status = TamselValues.orderStatus;
    this.refreshPage();
    this.startTimer();
    this.addEvent(TamselEvents.orderFinish, this.onOrderFinish);
    this.addEvent(TamselEvents.userFinish, this.onUserFinish);
  }

  /**
   * An arrow field, so the bus gets one bound function and can find the same one again on removal.
   * The shared status is set here too, which keeps a new card from reopening the order.
   */
  onOrderFinish = (): void => {
    TamselValues.orderStatus = 1;
    this.status = 1;
    GlobalTimer.delCounter(this);
    this.refreshPage();
  };

  /**
   * `finishOrder` has already set the shared status before it emits. The counter is left running,
   * so a paid order still expires at its end time unless the trader finishes it first.
   */
  onUserFinish = (): void => {
    this.status = 3;
    this.refreshPage();
  };

  onTimeCount(): void {
    this.formatTime();
  }

  startTimer(): void {
    setTimeout(() => {
      // The card may go away before this callback runs; without the check it would be registered
      // after `dispose` had already taken it off the timer.
      if (this.disposed) return;
      this.formatTime();
      GlobalTimer.addCounter(this);
    }, 0);
  }

  formatTime(): void {
    // Checked before the time, so a count arriving after the trader's finish cannot turn the order
    // into an expired one.
    if (this.status === 1) {
      GlobalTimer.delCounter(this);
      return;
    }
    const remaining = (this.props.endTime ?? 0) * 1000 - Math.floor(Date.now());
    if (remaining > 0) {
      // Minutes within the hour, then seconds within the minute, both rounded down: 754,900 ms
      // left gives 12 and 34, shown as 12:34.
      this.minutes = pad2(Math.floor((remaining % 3_600_000) / 60_000));
      this.seconds = pad2(Math.floor((remaining % 60_000) / 1000));
      this.refreshPage();
      return;
    }
    TamselValues.orderStatus = 2;
    this.status = 2;
    this.refreshPage();
    GlobalTimer.delCounter(this);
  }

  override dispose(): void {
    GlobalTimer.delCounter(this);
    super.dispose();
  }

  /**
   * The quantity line. VIP days become whole 30-day months, rounded down: 90 days read "3month",
   * 45 read "1month".
   */
  private firstLine(withCountdown: boolean): JSX.Element {
    const p = this.props;
    const token = p.rechargeType === 2;
    return (
      <Row>
        <TText text={token ? 'Tokens' : 'VIP'} size={12} color={0xff999999} />
        <Gap w={8} />
        <TText
          text={token ? asText(p.tokens) : `${Math.floor((p.vipDay ?? 0) / 30)}month`}
          size={16}
          color={0xff333333}
          medium
          testId="order-card-quantity"
        />
        {token ? (
          <>
            <Gap w={4} />
            <TImage src={TamselValues.tokenImage} width={16} height={16} />
          </>
        ) : null}
        <Spacer />
        {withCountdown ? (
          <TText
            text={`${this.minutes}:${this.seconds}`}
            size={16}
            color={0xffff4670}
            testId="order-card-countdown"
          />
        ) : null}
      </Row>
    );
  }

  /**
   * The trim removes the space left over when there is no currency code.
   */
  private price(): JSX.Element {
    return (
      <TText
        text={`${this.props.amount} ${this.props.currencyCode ?? ''}`.trim()}
        size={12}
        color={0xff999999}
        testId="order-card-price"
      />
    );
  }

  infoCard(): ComponentChildren {
    switch (this.status) {
      case 0:
        return (
          <>
            {this.firstLine(true)}
            <Gap h={8} />
            <Row>
              {this.price()}
              <Spacer />
              {TextBtn(TLQ.str(TL.cancel), 0xffffffff, 90, 30, 12, {
                radios: 4,
                textColor: 0xff999999,
                onTap: () => void showTolvaCancelDialog(),
                testId: 'order-card-cancel',
              })}
              <Gap w={12} />
              {TextBtn(TLQ.str(TL.paid), 0xffffa83d, 90, 30, 12, {
                radios: 20,
                onTap: () => {
                  // Not awaited: the redraw below still sees status 0. The switch to paid comes
                  // through `onUserFinish` once the server accepts; after a failure the button
                  // simply stays.
                  void OrderUtils.finishOrder();
                  this.refreshPage();
                },
                testId: 'order-card-paid',
              })}
            </Row>
          </>
        );
      case 3:
        return (
          <>
            {this.firstLine(false)}
            <Gap h={8} />
            <Row>
              {this.price()}
              <Spacer />
              {TextBtn(TLQ.str(TL.paid), 0x7fffa83d, 90, 30, 12, {
                radios: 20,
                testId: 'order-card-paid-inactive',
              })}
            </Row>
          </>
        );
      case 2:
        return (
          <>
            <TText
              text={TLQ.str(TL.order_expired)}
              size={14}
              color={0xff333333}
              testId="order-card-expired"
            />
            <Gap h={8} />
            <Row>
              <Spacer />
              {TextBtn(TLQ.str(TL.to_mall), 0xffff8d52, 90, 30, 12, {
                radios: 4,
                onTap: () => {
                  // An online state not loaded yet is undefined and is treated like offline,
                  // giving the toast.
                  if (TamselValues.traderOnline) bus().emit(TamselEvents.openShop);
                  else tamselToast(TLQ.str(TL.the_user_is_not_online), { showSeconds: 3 });
                },
                testId: 'order-card-mall',
              })}
            </Row>
          </>
        );
      // Reached by status 1, finished by the trader; the null makes `pageBuild` draw its empty
      // placeholder.
      default:
        return null;
    }
  }

  pageBuild(): ComponentChildren {
    const content = this.infoCard();
    if (content === null) return <div data-testid="order-card-empty" />;
    return (
      <div data-testid="order-card" data-status={this.status} style={{ padding: `${u(12)} ${u(16)}` }}>
        {content}
      </div>
    );
  }
}

/** One of the two card classes; the chat switches between them so a new order gets a fresh card. */
export class OrderInfo extends OrderInfoState {}
