import { tamselCall } from '../http/tamsel_api';
import { bus, TamselEvents } from './event_utils';
import { TamselValues } from './tamsel_values';

/** The order actions several pages share; each acts on the current order and swallows its failure. */
export class OrderUtils {
  /** Cancels an order no trader has taken. */
  static async cancelOrder(): Promise<void> {
    try {
      await tamselCall('cancelNotCatchedOrder', undefined, TamselValues.orderId);
    } catch {
      // the client has shown the server's message
    }
  }

  /** Cancels an order a trader has taken. */
  static async cancelActiveOrder(): Promise<void> {
    try {
      await tamselCall('cancelCatchedOrder', undefined, TamselValues.orderId);
    } catch {
      // the client has shown the server's message
    }
  }

  /** Declares the order paid; the card hears of it once the server accepted. */
  static async finishOrder(): Promise<void> {
    try {
      await tamselCall('paid', { orderId: TamselValues.orderId });
    } catch {
      return;
    }
    TamselValues.orderStatus = 3;
    bus().emit(TamselEvents.userFinish);
  }
}
