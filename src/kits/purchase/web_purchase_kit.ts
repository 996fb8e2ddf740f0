import { PurchaseApiKit } from '../../fetcher/apis/purchase_api_kit';
import { box } from '../../platform/storage/boxes';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import { UserSession } from '../user_session';
import { PurchaseKit, type StartIds } from './purchase_kit';

export const WAITING = 0;
export const CHECKING = 1;
export const FINISHED = 2;
export const TICK_MS = 3000;
export const MAX_CHECKS = 300;

/** The watch state of one web order. */
export class _OrderStatus {
  constructor(
    public state = WAITING,
    public checkCount = 0,
  ) {}

  toJson(): string {
    return JSON.stringify({ state: this.state, checkCount: this.checkCount });
  }

  static fromJson(text: unknown): _OrderStatus {
    const s = new _OrderStatus();
    let v: unknown;
    try {
      v = typeof text === 'string' ? JSON.parse(text) : text;
    } catch {
      return s;
    }
    if (typeof v !== 'object' || v === null) return s;
    const o = v as Record<string, unknown>;
    if (Number.isSafeInteger(o.state)) s.state = o.state as number;
    if (Number.isSafeInteger(o.checkCount)) s.checkCount = o.checkCount as number;
    return s;
  }
}

const storageKey = (uid: number) => `checking_orders_${uid}`;

/** Watches orders paid on the web payment page until the server reports them paid. */
export class WebPurchaseKit {
  static readonly _orderIds = new Map<string, _OrderStatus>();
  /** What each order was started with, when the page said. */
  private static readonly _ids = new Map<string, StartIds>();
  /** Orders announced in this process: reported again, they are not watched again. */
  private static readonly _announced = new Set<string>();
  private static _timer: ReturnType<typeof setInterval> | undefined;

  /** Watches `orderId` (with the ids its purchase started with, when known) and runs the tick. */
  static loop({ orderId, productId, configId }: { orderId?: string } & StartIds = {}): void {
    if (orderId && !WebPurchaseKit._announced.has(orderId)) {
      if (!WebPurchaseKit._orderIds.has(orderId)) WebPurchaseKit._orderIds.set(orderId, new _OrderStatus());
      if (productId !== undefined || configId !== undefined)
        WebPurchaseKit._ids.set(orderId, { productId, configId });
    }
    WebPurchaseKit._timer ??= setInterval(() => void WebPurchaseKit._tick(), TICK_MS);
  }

  static get isLooping(): boolean {
    return WebPurchaseKit._timer !== undefined;
  }

  /** Stops the timer and forgets the watched orders; the stored list stays. */
  static stopLooping(): void {
    if (WebPurchaseKit._timer !== undefined) clearInterval(WebPurchaseKit._timer);
    WebPurchaseKit._timer = undefined;
    WebPurchaseKit._orderIds.clear();
  }

  /** Reads the signed-in user's stored orders back and watches them. */
  static async initOrders(): Promise<void> {
    WebPurchaseKit._initOrdersFromLocal();
    if (WebPurchaseKit._orderIds.size > 0) WebPurchaseKit.loop();
  }

  static async _tick(): Promise<void> {
    if (!UserSession.isLogin || WebPurchaseKit._orderIds.size === 0) {
      WebPurchaseKit.stopLooping();
      return;
    }
    const done: string[] = [];
    for (const [id, s] of WebPurchaseKit._orderIds) {
      if (s.state === FINISHED) done.push(id);
      else void WebPurchaseKit._getSingleWebPayResult(id);
    }
    for (const id of done) WebPurchaseKit._orderIds.delete(id);
    await WebPurchaseKit._saveOrdersToLocal();
  }

  static async _getSingleWebPayResult(orderId: string): Promise<void> {
    const s = WebPurchaseKit._orderIds.get(orderId);
    if (!s || s.state !== WAITING) return;
    s.checkCount += 1;
    if (s.checkCount > MAX_CHECKS) {
      s.state = FINISHED;
      return;
    }
    s.state = CHECKING;
    try {
      const answer = await PurchaseApiKit.getPurchaseResult({ innnerorderId: orderId });
      if (answer.result !== true) {
        s.state = WAITING;
        return;
      }
      s.state = FINISHED;
      if (WebPurchaseKit._announced.has(orderId)) return;
      WebPurchaseKit._announced.add(orderId);
      PurchaseKit.announce(WebPurchaseKit._ids.get(orderId) ?? {}, answer.sev);
      UserActionTools.paySucceed(orderId, undefined);
      await WebPurchaseKit._saveOrdersToLocal();
    } catch {
      s.state = WAITING;
    }
  }

  static async _saveOrdersToLocal(): Promise<void> {
    const uid = UserSession.uid;
    if (uid === undefined) return;
    const out: Record<string, string> = {};
    for (const [id, s] of WebPurchaseKit._orderIds) out[id] = s.toJson();
    await box('other').put(storageKey(uid), JSON.stringify(out));
  }

  /**
   * Reads the stored orders. The list is written while a tick's requests are under way, so an
   * order is often stored as being checked; no request of this process is, so it is waiting again.
   */
  static _initOrdersFromLocal(): void {
    const uid = UserSession.uid;
    if (uid === undefined) return;
    const text = box('other').get(storageKey(uid));
    if (typeof text !== 'string') return;
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return;
    for (const [id, v] of Object.entries(map)) {
      const s = _OrderStatus.fromJson(v);
      if (s.state === CHECKING) s.state = WAITING;
      WebPurchaseKit._orderIds.set(id, s);
    }
  }

  static resetForTest(): void {
    WebPurchaseKit.stopLooping();
    WebPurchaseKit._ids.clear();
    WebPurchaseKit._announced.clear();
  }
}
