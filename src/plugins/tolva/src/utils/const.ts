export interface EvaluateEntry {
  orderId: string;
  orderState: number;
}

/** The plug-in's process-wide caches. */
export class Const {
  private static _translateMap: Map<string, string> | undefined;
  private static _orderHistory: string[] | undefined;
  private static _evaluateList: EvaluateEntry[] | undefined;

  /** Message text to its automatic translation; never emptied. */
  static get translateMap(): Map<string, string> {
    Const._translateMap ??= new Map();
    return Const._translateMap;
  }

  /** Order ids whose evaluation state has been asked for, in the order of asking. */
  static get orderHistory(): string[] {
    Const._orderHistory ??= [];
    return Const._orderHistory;
  }

  static set orderHistory(v: string[]) {
    Const._orderHistory = v;
  }

  /** One entry per id of `orderHistory`, at the same position. */
  static get evaluateList(): EvaluateEntry[] {
    Const._evaluateList ??= [];
    return Const._evaluateList;
  }

  static set evaluateList(v: EvaluateEntry[]) {
    Const._evaluateList = v;
  }
}
