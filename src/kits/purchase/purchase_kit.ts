import { AppEvents, PaySucceedEventParams } from '../../base_root/events';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { PurchaseApiKit } from '../../fetcher/apis/purchase_api_kit';
import type { Sev } from '../../fetcher/bean/pay_result';
import { PayScene } from '../../fetcher/bean/pay_scene';
import { box } from '../../platform/storage/boxes';
import { StoreBillingSlot, type StorePurchase } from '../../platform/store_billing/store_billing';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { LogLevel, LogType, lv } from '../../plugins/logging_tools/log_types';
import { LoggingTools } from '../../plugins/logging_tools/logging_tools';
import { PayLoggingTools } from '../../plugins/logging_tools/pay_logging_tools';
import { rechargePage } from '../../routes/mine_routes';
import { AnalyticsKit } from '../analytics_kit';
import { ExceptionE } from '../exception_e';
import { Nav } from '../nav';
import { StatusKit } from '../status_kit';
import { StrS } from '../str_s';
import { UserKit } from '../user_kit';
import { WebKit } from '../web_kit';
import { PurchaseSheets } from './purchase_sheets';

/** The store's pay channel type and the two channel values that mean the store. */
export const STORE_CHANNEL = 6;
const storeChannels = new Set([2, 6]);
/** Re-verifications of one purchase after its first attempt, for the life of the process. */
export const MAX_REVERIFY = 3;

export const Texts = {
  noChannel: 'No payment method is available for this item',
  storeUnavailable: 'Store payments are not available on this device',
  earlierPurchase: 'An earlier purchase is still being processed, please try again later',
  productUnavailable: 'This item is not available in the store',
  payFailed: 'Payment failed, please try again',
  payCancelled: 'Payment cancelled',
  paySucceeded: 'Payment successful',
  payPending: 'Your payment is pending; the tokens arrive once it is paid',
  payResultFalse: 'Pay result is false',
} as const;

/** What a purchase was started with. */
export interface StartIds {
  productId?: string;
  configId?: number;
}

const productInfoKey = (productId: string, what: 'currencyCode' | 'rawPrice') =>
  `productInfo_${productId}_${what}`;

/**
 * Sales of token packs: the way of payment, store purchases from the product lookup through the
 * server's verification to consumption, and the checks of earlier unconfirmed purchases.
 */
export class PurchaseKit {
  /** The most recent purchase start. */
  static lastStart: StartIds = {};
  /** Product id -> the config id its latest start carried, so a verified purchase announces its own ids. */
  private static readonly _started = new Map<string, number | undefined>();
  private static _made = false;
  private static _unsubscribe: (() => void) | undefined;
  /** Store order id -> re-verifications already made. */
  static readonly _retryCounts = new Map<string, number>();
  /** Purchase token -> the verification under way, so one purchase is never verified twice at once. */
  private static readonly _verifying = new Map<string, Promise<void>>();
  /** Purchase tokens the server accepted in this process; only their consumption is left to retry. */
  private static readonly _verified = new Set<string>();

  static _init(): void {
    if (PurchaseKit._made) return;
    PurchaseKit._made = true;
    PurchaseKit._initSubs();
  }

  static _initSubs(): void {
    if (PurchaseKit._unsubscribe) return;
    try {
      PurchaseKit._unsubscribe = StoreBillingSlot.port.listen(
        (batch) => void PurchaseKit._listenToPurchaseUpdated(batch),
        () => {
          PurchaseKit._unsubscribe?.();
          PurchaseKit._unsubscribe = undefined;
        },
      );
    } catch (e) {
      console.warn('store purchase updates unavailable', e);
    }
  }

  /** The ids a purchase of `productId` was started with. */
  static startIdsOf(productId: string | undefined): StartIds {
    if (productId === undefined || !PurchaseKit._started.has(productId)) return { productId };
    return { productId, configId: PurchaseKit._started.get(productId) };
  }

  private static remember(productId: string | undefined, configId: number | undefined): void {
    PurchaseKit.lastStart = { productId, configId };
    if (productId !== undefined) PurchaseKit._started.set(productId, configId);
  }

  /** Starts the purchase of an offer and chooses the way of payment; completes once it is chosen. */
  static async launch(
    amount: number | undefined,
    configId: number | undefined,
    payScene: number,
    productId: string | undefined,
    rechargeType: number | undefined,
    { diamonds }: { diamonds?: number } = {},
  ): Promise<void> {
    PurchaseKit._init();
    PurchaseKit.remember(productId, configId);
    if (StatusKit.forcePayWithStore.peek()) {
      void PurchaseKit.payByStore(productId, { configId, payScene, rechargeType });
    } else {
      try {
        LoadingKit.showLoading();
        const channels = await PurchaseApiKit.getPurchaseChannels(
          productId ?? '',
          configId ?? 0,
          rechargeType ?? 0,
        );
        LoadingKit.dismissLoading();
        const list = channels.payChannelList ?? [];
        if (list.length === 0) {
          StrS.toast(StrS.ttr(Texts.noChannel));
          return;
        }
        if (list.length === 1 && storeChannels.has(list[0])) {
          if (channels.officialPayment === true) {
            void PurchaseKit.payByStore(productId, { configId, payScene, rechargeType });
          } else StrS.toast(StrS.ttr(Texts.noChannel));
          return;
        }
        WebKit.goWeb(
          `${WebKit._getWebUrl('user-pay')}?configId=${lv(configId)}&productId=${lv(productId)}&rechargeType=${lv(
            rechargeType,
          )}&amount=${lv(amount)}&diamonds=${lv(diamonds)}&payScene=${lv(payScene)}`,
        );
      } catch (e) {
        LoadingKit.dismissLoading();
        ExceptionE.errToast(e);
      }
    }
    UserActionTools.startPay(productId);
  }

  /** Buys the product through the store; `hasOrdered` when the web page already made the server order. */
  static async payByStore(
    productId: string | undefined,
    {
      configId,
      hasOrdered = false,
      payScene,
      rechargeType,
    }: { configId?: number; hasOrdered?: boolean; payScene?: number; rechargeType?: number } = {},
  ): Promise<void> {
    PurchaseKit._init();
    PurchaseKit.remember(productId, configId);
    LoadingKit.showLoading();
    try {
      const store = StoreBillingSlot.port;
      if (!(await store.isAvailable())) {
        PayLoggingTools.logOfficialPayUnavailable();
        throw new Error(StrS.ttr(Texts.storeUnavailable));
      }
      if (await PurchaseKit.checkPurchaseHistory()) throw new Error(StrS.ttr(Texts.earlierPurchase));
      const details = await store.queryProductDetails([productId ?? '']);
      const product = details[0];
      if (!product) {
        PayLoggingTools.logOfficialProductError(configId, productId);
        throw new Error(StrS.ttr(Texts.productUnavailable));
      }
      const other = box('other');
      void other.put(productInfoKey(product.id, 'currencyCode'), product.currencyCode);
      void other.put(productInfoKey(product.id, 'rawPrice'), product.rawPrice);
      if (!hasOrdered) {
        const made = await PurchaseKit._buildOrder(
          configId,
          productId,
          STORE_CHANNEL,
          payScene,
          rechargeType,
        );
        if (!made) {
          LoadingKit.dismissLoading();
          return;
        }
      }
      await store.buyConsumable(product);
    } catch (e) {
      LoadingKit.dismissLoading();
      ExceptionE.errToast(e);
      console.debug('store purchase failed', e);
    }
  }

  static async _buildOrder(
    configId: number | undefined,
    productId: string | undefined,
    payChannelType: number,
    payScene: number | undefined,
    rechargeType: number | undefined,
  ): Promise<boolean> {
    try {
      // absent values travel as JSON null
      await PurchaseApiKit.buildOrder(
        configId as number,
        payChannelType,
        payScene as number,
        productId as string,
        rechargeType as number,
      );
      PayLoggingTools.logCreateOfficialOrder(configId, productId, true);
      return true;
    } catch (e) {
      ExceptionE.errToast(e);
      PayLoggingTools.logCreateOfficialOrder(configId, productId, false, { errMsg: String(e) });
      return false;
    }
  }

  static async _listenToPurchaseUpdated(batch: readonly StorePurchase[]): Promise<void> {
    for (const p of batch) {
      switch (p.status) {
        case 'pending':
          // the store pays it later; its update or the next past-purchase check finishes it
          LoadingKit.dismissLoading();
          StrS.toast(StrS.ttr(Texts.payPending), { type: 'warning' });
          break;
        case 'purchased':
          LoadingKit.dismissLoading();
          void PurchaseKit._verifyPurchaseGoogle(p);
          PayLoggingTools.logPaySdkSucceed(p.productId);
          UserActionTools.paySucceed(undefined, p.productId);
          break;
        case 'error':
          LoadingKit.dismissLoading();
          StrS.toast(StrS.ttr(Texts.payFailed));
          void PurchaseKit.checkPurchaseHistory().catch((e) => console.warn('past-purchase check failed', e));
          LoggingTools._saveLogs(
            LogType.pay,
            LogLevel.error,
            `Official Pay Error : Payment Error: productId=${lv(p.productId)},code=${lv(p.error?.code)},errMsg=${lv(
              p.error?.message,
            )}`,
          );
          break;
        case 'restored':
          break;
        case 'canceled':
          LoadingKit.dismissLoading();
          StrS.toast(StrS.ttr(Texts.payCancelled), { type: 'warning' });
          break;
      }
    }
  }

  /**
   * Verifies one purchase with the server, then consumes it and announces it. One attempt and up
   * to three re-verifications per store order for the life of the process; a purchase whose
   * verification is under way is not verified a second time meanwhile.
   */
  static _verifyPurchaseGoogle(purchase: StorePurchase, { isBackground = false } = {}): Promise<void> {
    const key = purchase.purchaseToken || purchase.orderId || '';
    const running = PurchaseKit._verifying.get(key);
    if (running) return running;
    const run = PurchaseKit._verifyChain(purchase, isBackground).finally(() =>
      PurchaseKit._verifying.delete(key),
    );
    PurchaseKit._verifying.set(key, run);
    return run;
  }

  private static async _verifyChain(purchase: StorePurchase, isBackground: boolean): Promise<void> {
    for (;;) {
      try {
        await PurchaseKit._verifyOnce(purchase, isBackground);
        return;
      } catch (e) {
        if (!isBackground) LoadingKit.dismissLoading();
        ExceptionE.errToast(e);
        console.debug('purchase verification failed', e);
        const orderKey = purchase.orderId ?? '';
        const count = PurchaseKit._retryCounts.get(orderKey) ?? 0;
        if (count >= MAX_REVERIFY) return;
        PurchaseKit._retryCounts.set(orderKey, count + 1);
      }
    }
  }

  private static async _verifyOnce(purchase: StorePurchase, isBackground: boolean): Promise<void> {
    const check: Record<string, unknown> = {
      orderId: purchase.orderId ?? null,
      productId: purchase.productId,
      purchasetoken: purchase.purchaseToken,
      userId: UserKit.uid ?? null,
    };
    const other = box('other');
    const code = other.get(productInfoKey(purchase.productId, 'currencyCode'));
    const price = other.get(productInfoKey(purchase.productId, 'rawPrice'));
    if (code !== undefined && code !== null && price !== undefined && price !== null) {
      check.localCurrencyCode = code;
      check.localCurrencyPrice = price;
    }
    if (!isBackground) LoadingKit.showLoading();
    const answer = await PurchaseApiKit.getPurchaseResult(check);
    if (!isBackground) LoadingKit.dismissLoading();
    if (answer.result !== true) throw new Error(Texts.payResultFalse);
    PurchaseKit._verified.add(purchase.purchaseToken);
    void PurchaseKit._consumeGooglePurchase(purchase);
    PurchaseKit.announce(PurchaseKit.startIdsOf(purchase.productId), answer.sev);
    PayLoggingTools.logPayApiSucceed(purchase.productId);
  }

  /** The success of a purchase or paid web order: toast, balance refresh, event, analytics. */
  static announce(ids: StartIds, sev: readonly Sev[] | undefined): void {
    StrS.toast(StrS.ttr(Texts.paySucceeded), { type: 'success' });
    void UserKit.updateUser();
    InAppBroadcaster.raise(AppEvents.paySucceedEvent, new PaySucceedEventParams(ids.productId, ids.configId));
    AnalyticsKit.logPurchaseEvents(sev);
  }

  /** Consumes a verified purchase and completes it; a failure is logged and the next past-purchase check tries again. */
  static async _consumeGooglePurchase(purchase: StorePurchase): Promise<boolean> {
    const store = StoreBillingSlot.port;
    try {
      await store.consume(purchase.purchaseToken);
      if (purchase.pendingCompletePurchase) await store.completePurchase(purchase);
      PurchaseKit._verified.delete(purchase.purchaseToken);
      return true;
    } catch (e) {
      console.warn('consuming a purchase failed; the next past-purchase check tries again', e);
      LoggingTools._saveLogs(
        LogType.pay,
        LogLevel.error,
        `Official Pay Error : Consume Error: productId=${lv(purchase.productId)},errMsg=${lv(String(e))}`,
      );
      return false;
    }
  }

  /** True when an earlier paid, unacknowledged store purchase was found; its verification then runs in the background. */
  static async checkPurchaseHistory(): Promise<boolean> {
    PurchaseKit._init();
    PurchaseKit._initSubs();
    const store = StoreBillingSlot.port;
    if (!(await store.isAvailable())) return false;
    const past = await store.queryPastPurchases();
    const open = past.find((p) => p.status === 'purchased' && p.acknowledged !== true);
    if (!open) return false;
    if (PurchaseKit._verified.has(open.purchaseToken)) void PurchaseKit._consumeGooglePurchase(open);
    else void PurchaseKit._verifyPurchaseGoogle(open, { isBackground: true });
    return true;
  }

  static storePayAvailable(): Promise<boolean> {
    return StoreBillingSlot.port.isAvailable().catch(() => false);
  }

  /** Opens the quick-purchase sheet for `payScene`; completes when it has closed. */
  static async fastPay(payScene: number): Promise<void> {
    const sheet = await PurchaseSheets.port.open(payScene);
    try {
      await sheet.closed;
    } finally {
      sheet.remove();
    }
  }

  static goPurchasePage(): void {
    void Nav.push(rechargePage, PayScene.rechargePage);
  }

  /** Back to a fresh kit (tests). */
  static resetForTest(): void {
    PurchaseKit._unsubscribe?.();
    PurchaseKit._unsubscribe = undefined;
    PurchaseKit._made = false;
    PurchaseKit.lastStart = {};
    PurchaseKit._started.clear();
    PurchaseKit._retryCounts.clear();
    PurchaseKit._verifying.clear();
    PurchaseKit._verified.clear();
  }
}
