/*
 * Lets the user pick a payment way for the current order, activates the order with it and then
 * polls until a trader has taken it or its creation has failed. A page opened fresh loads the ways
 * and waits for the Next button; one opened already activated restores the remembered way and goes
 * straight to polling. The remembered way and the poll timer live in the module, so they outlast a
 * single page, while the order's ids are shared through TamselValues. A poll answer of status 1
 * leads to the message page, status 2 to the failure page.
 */
import type { ComponentChildren, JSX } from 'preact';
import { createRef } from 'preact';
import { u } from '../../../../core/scale';
import { WidgetExt } from '../../../../core/widget_ext';
import { asInt, asMap, tamselCall } from '../http/tamsel_api';
import { TL, TLQ } from '../language/tamsel_local';
import { ExtensionState } from '../utils/extension_state';
import { OrderUtils } from '../utils/order_utils';
import { PopItem, PopUtils } from '../utils/pop_utils';
import { TamselValues } from '../utils/tamsel_values';
import { leaveTamsel, replaceOwnPage, stillShown, useTolvaPlace } from '../utils/tolva_nav';
import { TextBtn } from '../utils/ui/text_btn';
import { showCommonDialog } from '../utils/ui/tolva_dialogs';
import { Gap, Spacer, TImage, TText } from '../utils/ui/views';
import { UiUtils } from '../utils/ui_utils';

export { PopItem };

/** The way last chosen for an activation, read back by a page opened already activated. */
export let lastPayMethod = '';
export let lastPayImg = '';
export let lastPaymentId: number | undefined;
/** The status polling of the waiting page; at most one runs. */
export let pollTimer: ReturnType<typeof setInterval> | undefined;

/**
 * Milliseconds between two status questions. The next one goes out even when the previous answer
 * is still outstanding.
 */
export const POLL_MS = 2000;

/**
 * May be called with no timer running; clearing the variable as well keeps it in step with whether
 * a timer exists.
 */
function cancelPollTimer(): void {
  if (pollTimer !== undefined) clearInterval(pollTimer);
  pollTimer = undefined;
}

export interface ChoosePaymentProps {
  /**
   * True when the order is activated already, so the choice is skipped and polling starts at once.
   */
  activated?: boolean;
}

/** Where an order no trader has taken gets its way and is activated, then waits for a trader. */
export class ChoosePayment extends ExtensionState<ChoosePaymentProps> {
  activated = false;
  payMethod = '';
  img = '';
  paymentId: number | undefined;
  ways: Array<Record<string, unknown>> = [];
  popItems: PopItem[] = [];
  private readonly selector = createRef<HTMLDivElement>();

  initData(): void {
    this.activated = this.props.activated ?? false;
    if (this.activated) {
      // The way must be restored before activateOrder runs, because that returns without polling
      // when payMethod is empty.
      this.paymentId = lastPaymentId;
      this.img = lastPayImg;
      this.payMethod = lastPayMethod;
      void this.activateOrder();
    } else void this.getPayment();
    this.refreshPage();
  }

  async getPayment(): Promise<void> {
    try {
      const list = asMap(await tamselCall('getUserAccount', { merId: TamselValues.merId })).userAccountVOList;
      if (!Array.isArray(list)) return;
      this.ways = list as Array<Record<string, unknown>>;
      // Items are pushed in the order of `ways` with none skipped, so a menu index also finds its
      // entry in `ways`. A malformed entry throws and ends the reading there; the items before it
      // keep their matching indexes.
      for (const [i, way] of this.ways.entries()) {
        const w = asMap(way);
        const paymentId = asInt(w.paymentId);
        if (typeof w.payMethod !== 'string' || typeof w.img !== 'string' || paymentId === undefined)
          throw new Error('a way without its name, icon or id');
        this.popItems.push(new PopItem(i, w.payMethod, w.img));
        // Preselects the way used last. If several entries carry the mark, the last of them wins.
        if (w.lastUse === true) {
          this.img = w.img;
          this.payMethod = w.payMethod;
          this.paymentId = paymentId;
        }
      }
      this.refreshPage();
    } catch {
      // the client has shown the server's message; the menu keeps what was read
    }
  }

  chooseWay = async (): Promise<void> => {
    // Once the order is activated its way has been sent to the server, so the selector no longer
    // opens.
    if (this.activated) return;
    const index = await PopUtils.popPressMenu(this.selector.current, this.popItems, 44, 270, 0, 8, 280);
    // No index or a negative one means nothing was picked, and the earlier choice stays.
    if (index === undefined || index < 0) return;
    const w = asMap(this.ways[index]);
    this.img = String(w.img ?? '');
    this.payMethod = String(w.payMethod ?? '');
    this.paymentId = asInt(w.paymentId);
    this.refreshPage();
  };

  next = (): void => {
    if (!this.payMethod) return;
    // Remembered in the module because the failure page's retry opens a new instance of this page,
    // which reads the way back from here.
    lastPaymentId = this.paymentId;
    lastPayImg = this.img;
    lastPayMethod = this.payMethod;
    void this.activateOrder();
  };

  /**
   * Sends the activation unless the order is activated already, then starts polling. The next
   * button and an already activated initData both come through here; only the first causes a
   * request.
   */
  async activateOrder(): Promise<void> {
    if (!this.payMethod) return;
    if (this.activated) {
      this.startPollTimer();
      return;
    }
    try {
      await tamselCall('activateOrder', {
        merId: TamselValues.merId,
        orderId: TamselValues.orderId,
        payMethod: this.payMethod,
      });
    } catch {
      // `activated` is still false here, so the Next button stays on the page and can be tapped
      // again.
      return;
    }
    lastPayMethod = this.payMethod;
    lastPaymentId = this.paymentId;
    lastPayImg = this.img;
    // Set before the redraw, which then shows the waiting block in place of the Next button.
    this.activated = true;
    this.refreshPage();
    this.startPollTimer();
  }

  private startPollTimer(): void {
    // The page may have been closed while the activation was under way; a timer started now would
    // outlive the dispose that should have cleared it.
    if (this.disposed) return;
    // Clears an earlier timer first, since overwriting its handle would leave it running with
    // nothing able to stop it. The first question goes out POLL_MS after this, not at once.
    cancelPollTimer();
    pollTimer = setInterval(() => void this.startPolling(), POLL_MS);
  }

  async startPolling(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = asMap(await tamselCall('searchOrder', { orderId: TamselValues.orderId }));
    } catch {
      // A failed question is dropped; the timer keeps running and asks again at the next tick.
      return;
    }
    // The answer can arrive after the page has gone, for instance when an overlapping earlier
    // answer has already replaced it. Acting on it then would navigate a second time.
    if (this.disposed || !stillShown(this.context)) return;
    // Status 1 needs a trader id as well, 2 ends in the failure page, and any other value leaves
    // the timer running.
    if (answer.status === 1) {
      const trader = asInt(answer.traderId);
      // a taken order without its trader is asked for again rather than left waiting for nothing
      if (trader === undefined) return;
      cancelPollTimer();
      // Stored before the message page opens, because that page asks for the trader's details and
      // the order with TamselValues.traderId, not with the route's userId.
      TamselValues.traderId = trader;
      replaceOwnPage(this.context, (nav, routes) => nav.replace(routes.message, { userId: trader }));
    } else if (answer.status === 2) {
      replaceOwnPage(this.context, (nav, routes) => nav.replace(routes.creationFail));
      cancelPollTimer();
    }
  }

  back = (): void => {
    void showCommonDialog({
      title: TLQ.str(TL.cancel_the_order),
      leftBtnTxt: TLQ.str(TL.confirm),
      rightBtnTxt: TLQ.str(TL.hold_on),
      onLeft: () => {
        // Not awaited: the page is left at once, whatever the cancel request answers.
        void OrderUtils.cancelOrder();
        leaveTamsel();
      },
    });
  };

  /**
   * Without clearing the timer here the module's polling would go on after the page is closed.
   */
  override dispose(): void {
    super.dispose();
    cancelPollTimer();
  }

  private waiting(): JSX.Element {
    return (
      <div
        data-testid="choose-payment-waiting"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Gap h={8} />
        <TImage
          src="assets/plugins/tolva/loading.webp"
          width={40}
          height={40}
          style={{ animation: 'tolva-spin 1s linear infinite' }}
        />
        <Gap h={14} />
        <TText text={TLQ.str(TL.order_creating)} size={16} color={0xff333333} />
        <Gap h={16} />
        <TText text={TLQ.str(TL.this_may_take)} size={14} color={0xff999999} />
      </div>
    );
  }

  pageBuild(): ComponentChildren {
    // Decides only what the selector shows. Whether the Next button is fully coloured and acts
    // depends on payMethod instead.
    const chosen = this.paymentId !== undefined;
    return (
      <div
        data-testid="tamsel-choose-payment"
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
        <style>{'@keyframes tolva-spin { to { transform: rotate(360deg); } }'}</style>
        {UiUtils.headBar(TLQ.str(TL.order), this.back, { backColor: 0xffffffff })}
        <Gap h={26} />
        <TText text={TLQ.str(TL.choose_payment)} size={14} color={0xff333333} />
        <Gap h={16} />
        <div ref={this.selector} style={{ width: u(280) }}>
          {WidgetExt.onClick(
            UiUtils.itemCard(
              0xfff8f8f8,
              <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
                {chosen ? (
                  <>
                    <TImage src={this.img} width={24} height={24} round />
                    <Gap w={8} />
                  </>
                ) : null}
                <TText
                  text={chosen ? this.payMethod : TLQ.str(TL.payment_method)}
                  size={14}
                  color={chosen ? 0xff333333 : 0xff999999}
                  testId="choose-payment-way"
                />
                <Spacer />
                <TImage src="assets/plugins/tolva/down.webp" width={24} height={24} />
              </div>,
              280,
              48,
              8,
              12,
              'choose-payment-selector',
            ),
            () => void this.chooseWay(),
          )}
        </div>
        <Gap h={16} />
        {this.activated
          ? this.waiting()
          : TextBtn(TLQ.str(TL.next), this.payMethod ? 0xffffa83d : 0x7fffa83d, 344, 48, 16, {
              medium: true,
              onTap: this.next,
              testId: 'choose-payment-next',
            })}
      </div>
    );
  }
}

/** The page as a route opens it. */
export function ChoosePaymentRoute(): JSX.Element {
  const place = useTolvaPlace();
  const args = place.entry?.args as { activated?: boolean } | boolean | undefined;
  // Accepts a bare true or an object such as { activated: true }, which the failure page passes.
  // Anything else, missing arguments included, opens the page for a fresh choice.
  const activated = args === true || (typeof args === 'object' && args?.activated === true);
  return <ChoosePayment activated={activated} />;
}

/** Test seam: forgets the remembered way and stops the polling. */
export function resetChoosePayment(): void {
  lastPayMethod = '';
  lastPayImg = '';
  lastPaymentId = undefined;
  cancelPollTimer();
}
