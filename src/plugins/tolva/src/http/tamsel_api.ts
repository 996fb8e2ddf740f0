import { TamselValues } from '../utils/tamsel_values';
import { HttpMethod, RequestUtils } from './request_utils';

/** Every operation of the payment API the plug-in calls; a path ending in "/" takes the order id after it. */
export const TamselApi = {
  searchOrder: { path: 'userOrder/searchOrder', method: HttpMethod.post },
  getUserAccount: { path: 'account/getUserAccount', method: HttpMethod.get },
  activateOrder: { path: 'userOrder/activateOrder', method: HttpMethod.post },
  updateOrderStatus: { path: 'userOrder/updateOrderStatus/', method: HttpMethod.post },
  cancelNotCatchedOrder: { path: 'userOrder/cancelNotCatchedOrder/', method: HttpMethod.post },
  cancelCatchedOrder: { path: 'userOrder/cancelCatchedOrder/', method: HttpMethod.post },
  paid: { path: 'userOrder/paid', method: HttpMethod.post },
  getTraderInfo: { path: 'mine/getTraderInfo', method: HttpMethod.get },
  getOrderByUserIdAndTraderId: { path: 'userOrder/getOrderByUserIdAndTraderId', method: HttpMethod.get },
  queryMessageList: { path: 'im/queryMessageList', method: HttpMethod.get },
  getGoods: { path: 'userOrder/getGoods', method: HttpMethod.get },
  getTraderStatus: { path: 'mine/getTraderStatus', method: HttpMethod.get },
  sendMessage: { path: 'im/sendMessage', method: HttpMethod.post },
  reminder: { path: 'userOrder/reminder', method: HttpMethod.get },
  payInChat: { path: 'userOrder/payInChat', method: HttpMethod.post },
  getOrderEvaluate: { path: 'userOrder/getOrderEvaluate/', method: HttpMethod.get },
  evaluateOrder: { path: 'userOrder/evaluateOrder', method: HttpMethod.post },
} as const;

export type TamselOp = keyof typeof TamselApi;

/**
 * Calls one operation: `suffix` follows the path (the order id and the rest for the paths that
 * end in "/"), `data` is the query of a GET or the body of a POST.
 */
export function tamselCall(op: TamselOp, data?: Record<string, unknown>, suffix = ''): Promise<unknown> {
  const { path, method } = TamselApi[op];
  return RequestUtils.requestFor(`${path}${suffix}`, { data, method });
}

/** The path of the current order for the operations that carry it. */
export const currentOrder = (): string => TamselValues.orderId;

export function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function asInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return undefined;
}

/** The text form of an answer value ("" for none). */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}
