/*
 * Shows the order a trader has taken and counts down the time left to pay. The load fills the
 * texts and the end time, then registers the page with the shared timer, whose ticks recompute the
 * remaining time and repaint. The displayed minutes and seconds are also state: the pay action
 * reads them to choose between reporting an expired order and opening the chat with the trader.
 */
import type { ComponentChildren } from 'preact';
import { type Counter, GlobalTimer } from '../../../../core/global_timer';
import { u } from '../../../../core/scale';
import { tamselToast } from '../../tamsel_host';
import { asText, tamselCall } from '../http/tamsel_api';
import { TL, TLQ } from '../language/tamsel_local';
import { ExtensionState } from '../utils/extension_state';
import { OrderUtils } from '../utils/order_utils';
import { TamselValues } from '../utils/tamsel_values';
import { leaveTamsel, pushNamed } from '../utils/tolva_nav';
import { TextBtn } from '../utils/ui/text_btn';
import { Gap, Row, Spacer, TImage, TText } from '../utils/ui/views';
import { UiUtils } from '../utils/ui_utils';

/**
 * 9 gives '09' and 10 gives '10'. It expects a number that is not negative, which `countdown`
 * ensures by stopping at zero.
 */
export const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The minutes and seconds left until `endTime` (seconds); whole hours are dropped. None once it has passed. */
export function countdown(
  endTimeSec: number,
  nowMs: number,
): { minutes: string; seconds: string } | undefined {
  // The end time is in seconds and the clock in milliseconds: 1,700,000,090 s against
  // 1,700,000,000,000 ms leaves 90,000 ms.
  const left = endTimeSec * 1000 - nowMs;
  // Exactly zero counts as passed too.
  if (left <= 0) return undefined;
  // With 3,900,000 ms left, the hour remainder is 300,000 ms and gives '05'; the minute remainder
  // is 0 and gives '00'. Rounding down means that under a second already reads 00:00.
  return {
    minutes: pad2(Math.floor((left % 3_600_000) / 60_000)),
    seconds: pad2(Math.floor((left % 60_000) / 1000)),
  };
}

/** The home page of the shell: an order a trader has taken, its price and the time left to pay. */
export class OrderCreate extends ExtensionState implements Counter {
  /**
   * These start values double as the "no time left" state that `toPay` checks, so changing them
   * changes what a tap does before the load.
   */
  minutes = '00';
  seconds = '00';
  tokens = '';
  amount = '';
  endTime = 0;

  initData(): void {
    // Not awaited; `getOrder` catches its own failures, so no rejection escapes from here.
    void this.getOrder();
  }

  onTimeCount(): void {
    this.formatTime();
  }

  async getOrder(): Promise<void> {
    try {
      const order = (await tamselCall('searchOrder', { orderId: TamselValues.orderId })) as
        | Record<string, unknown>
        | undefined;
      const end = order?.endTime;
      // A missing order or an end time that is not an integer stops here, before a field is
      // changed or the timer is started.
      if (typeof end !== 'number' || !Number.isInteger(end)) return;
      this.tokens = asText(order?.tokens);
      this.amount = asText(order?.amount);
      this.endTime = end;
      // The timer start is deferred, so the repaint below is requested first and the countdown
      // follows in a later task.
      this.startTimer();
      this.refreshPage();
    } catch {
      // the client has shown the server's message; the page keeps its start values
    }
  }

  startTimer(): void {
    setTimeout(() => {
      // Runs before the counter is added, so the first reading does not wait for a tick. For an
      // order already over, the removal in `formatTime` comes too early to matter; the counter is
      // then added and the first tick removes it.
      this.formatTime();
      GlobalTimer.addCounter(this);
    }, 0);
  }

  formatTime(): void {
    const left = countdown(this.endTime, Date.now());
    if (!left) {
      // Without this the page would keep being called for an order that has ended. The fields are
      // left as they are and no repaint is asked for.
      GlobalTimer.delCounter(this);
      return;
    }
    this.minutes = left.minutes;
    this.seconds = left.seconds;
    this.refreshPage();
  }

  /**
   * Given to both the head bar and the Cancel button. It leaves at once and does not wait for the
   * server to answer the cancellation.
   */
  cancel = (): void => {
    void OrderUtils.cancelActiveOrder();
    leaveTamsel();
  };

  /**
   * An arrow property, so `this` still points to the page when the button calls it as a plain
   * function.
   */
  toPay = (): void => {
    if (this.minutes === '00' && this.seconds === '00') {
      tamselToast(TLQ.str(TL.order_expired));
      leaveTamsel();
      return;
    }
    void pushNamed(this.context.nav, '/message', { userId: TamselValues.traderId });
  };

  /**
   * Reads the fields as they are at this moment, which is why the methods that change them call
   * `refreshPage`. The currency is fixed text and not taken from the order.
   */
  pageBuild(): ComponentChildren {
    return (
      <div
        data-testid="tamsel-order-create"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          padding: `0 ${u(16)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {UiUtils.headBar(TLQ.str(TL.order), this.cancel)}
        <Gap h={16} />
        <TText text={TLQ.str(TL.there_is_an)} size={16} color={0xff333333} maxLines={3} />
        <Gap h={16} />
        <TText text={TLQ.str(TL.you_can_only_create)} size={12} color={0xff666666} maxLines={5} />
        <Gap h={16} />
        {UiUtils.itemCard(
          0xfff8f8f8,
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Row style={{ width: '100%' }}>
              <TText text={this.tokens} size={16} color={0xff333333} testId="order-create-tokens" />
              <Gap w={12} />
              <TImage src={TamselValues.tokenImage} width={24} height={24} />
              <Spacer />
              <TText
                text={`${this.minutes}:${this.seconds}`}
                size={16}
                color={0xffff4670}
                testId="order-create-countdown"
              />
            </Row>
            <Gap h={10} />
            <TText text={`${this.amount} VND`} size={16} color={0xff333333} testId="order-create-amount" />
            <Gap h={22} />
            <Row style={{ gap: u(18) }}>
              {TextBtn(TLQ.str(TL.cancel), 0xffffffff, 150, 40, 16, {
                radios: 4,
                textColor: 0xffffa83d,
                onTap: this.cancel,
                testId: 'order-create-cancel',
              })}
              {TextBtn(TLQ.str(TL.to_pay), 0xffffa83d, 150, 40, 16, {
                radios: 4,
                onTap: this.toPay,
                testId: 'order-create-pay',
              })}
            </Row>
          </div>,
          344,
          160,
          8,
          12,
          'order-create-card',
        )}
      </div>
    );
  }
}
