/*
 * Writes the steps of a store purchase to the app log through LoggingTools, from creating the
 * order to the final success. Two outcomes also raise a counter: an unavailable product and a
 * success reported by the API.
 */
import { CounterKey } from './log_counters';
import { LogLevel, LogType, lv } from './log_types';
import { LoggingTools } from './logging_tools';

/** App-log lines of store payments. */
export class PayLoggingTools {
  static logCreateOfficialOrder(
    configId: number | string | undefined,
    productId: string | undefined,
    success: boolean,
    { errMsg }: { errMsg?: string } = {},
  ): void {
    if (success) {
      // The text begins with "Official Pay Error" on success too, so the level and the words after
      // it tell the outcomes apart. The order id is the fixed word null.
      LoggingTools._saveLogs(
        LogType.pay,
        LogLevel.info,
        `Official Pay Error : Create Order Success: orderId=null,configId=${lv(configId)},productId=${lv(productId)}`,
      );
      return;
    }
    // A failed order is written but not counted.
    LoggingTools._saveLogs(
      LogType.pay,
      LogLevel.error,
      `Official Pay Error : Create Order Error: errMsg=${lv(errMsg)}`,
    );
  }

  static logOfficialPayUnavailable(): void {
    LoggingTools._saveLogs(
      LogType.pay,
      LogLevel.error,
      'Official Pay Error : Google/Apple Pay Is Not Available',
    );
  }

  static logOfficialProductError(configId: number | string | undefined, productId: string | undefined): void {
    LoggingTools.count(CounterKey.officialPayError);
    LoggingTools._saveLogs(
      LogType.pay,
      LogLevel.error,
      `Official Pay Error : Product Is Not Available: configId=${lv(configId)},productId=${lv(productId)}`,
    );
  }

  /** The store's own purchase callback succeeded. */
  static logPaySdkSucceed(productId: string | undefined): void {
    LoggingTools._saveLogs(
      LogType.pay,
      LogLevel.info,
      `Official Pay SDK Succeed : orderId=null,productId=${lv(productId)}`,
    );
  }

  static logPayApiSucceed(productId: string | undefined): void {
    // Counted here and not in logPaySdkSucceed, so a purchase that reports both steps adds one,
    // not two.
    LoggingTools.count(CounterKey.paySucceed);
    LoggingTools._saveLogs(
      LogType.pay,
      LogLevel.info,
      `Official Pay Api Succeed : orderId=null,productId=${lv(productId)}`,
    );
  }
}
