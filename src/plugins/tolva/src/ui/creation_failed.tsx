/*
 * Shown when polling reports that an order's creation failed, and offers two ways on. Each button
 * first has the server change the order's status, then replaces this page with the payment page.
 * The `activated` flag passed along decides whether that page resumes polling with the remembered
 * way or lets the user choose again. Both actions share the `busy` flag, so starting one shuts out
 * the other.
 */
import type { ComponentChildren } from 'preact';
import { u } from '../../../../core/scale';
import { WidgetExt } from '../../../../core/widget_ext';
import { tamselCall } from '../http/tamsel_api';
import { TL, TLQ } from '../language/tamsel_local';
import { ExtensionState } from '../utils/extension_state';
import { TamselValues } from '../utils/tamsel_values';
import { leaveTamsel, replaceOwnPage, stillShown } from '../utils/tolva_nav';
import { TextBtn } from '../utils/ui/text_btn';
import { Gap, TImage, TText } from '../utils/ui/views';
import { UiUtils } from '../utils/ui_utils';

/** After a failed creation: try again with the same way, or release the order for another way. */
export class CreationFailed extends ExtensionState {
  /** Set by the first action and never reset: each page runs at most one of them. */
  busy = false;

  initData(): void {}

  reActiveOrder = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    try {
      // The order id and the new status travel in one string: order "A1" gives "A1/0" here and
      // "A1/-1" in changePayment.
      await tamselCall('updateOrderStatus', undefined, `${TamselValues.orderId}/0`);
    } catch {
      return;
    }
    // The page can be closed while the request is under way; its late answer must not replace
    // whatever is shown by then.
    if (this.disposed || !stillShown(this.context)) return;
    // With true the payment page takes the way remembered in its module and polls without sending
    // activateOrder again.
    replaceOwnPage(this.context, (nav, routes) => nav.replace(routes.payment, { activated: true }));
  };

  changePayment = async (): Promise<void> => {
    if (this.busy) return;
    this.busy = true;
    try {
      await tamselCall('updateOrderStatus', undefined, `${TamselValues.orderId}/-1`);
    } catch {
      return;
    }
    if (this.disposed || !stillShown(this.context)) return;
    // With false the payment page loads the ways afresh, and the order needs the Next button to be
    // activated.
    replaceOwnPage(this.context, (nav, routes) => nav.replace(routes.payment, { activated: false }));
  };

  pageBuild(): ComponentChildren {
    return (
      <div
        data-testid="tamsel-creation-failed"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          padding: `0 ${u(16)}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {UiUtils.headBar('', leaveTamsel)}
        <Gap h={156} />
        <TImage src="assets/plugins/tolva/fail.webp" width={64} height={64} />
        <Gap h={24} />
        <TText text={TLQ.str(TL.creation_failed)} size={14} color={0xff999999} />
        <Gap h={40} />
        {TextBtn(TLQ.str(TL.other_payment), 0xffffa83d, 344, 48, 14, {
          radios: 22,
          medium: true,
          onTap: () => void this.changePayment(),
          testId: 'creation-failed-other',
        })}
        <Gap h={28} />
        {WidgetExt.onClick(
          <TText text={TLQ.str(TL.retry)} size={14} color={0xff999999} testId="creation-failed-retry" />,
          () => void this.reActiveOrder(),
          {
            class: 'creation-failed-retry',
          },
        )}
      </div>
    );
  }
}
