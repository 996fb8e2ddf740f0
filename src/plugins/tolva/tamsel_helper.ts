/*
 * Checks a caller's configuration, stores it as the plug-in's shared values and opens the page
 * that fits: the chat for any mode but "order", otherwise the shell or the payment page, depending
 * on the fetched order. The values live in `TamselValues`; the static names of the class are
 * accessors onto it, defined at the end of the module, so both sides see one state. The values
 * must be stored before the order is requested, because the request takes its order id from them.
 */
import type { NavEntry, Navigator } from '../../core/navigator';
import { Settings } from '../../settings';
import { asMap, tamselCall } from './src/http/tamsel_api';
import { TL, TLQ } from './src/language/tamsel_local';
import { Const } from './src/utils/const';
import { TamselValues, VALUE_KEYS } from './src/utils/tamsel_values';
import { installTamselRoutes, rootPlace } from './tamsel_routes';

/** Where the caller of a start stands: its navigator and, when known, its own page on it. */
export interface TamselCaller {
  nav: Navigator;
  /**
   * Without it, a start neither checks that the caller is still there nor closes anything above
   * it.
   */
  page?: NavEntry;
}

/**
 * Left the name of the stored value, right the configuration key it is read from; spellings
 * differ, as with `sysRegion` from "sys_region".
 */
const textKeys = {
  deviceId: 'deviceId',
  phoneModel: 'PhoneModel',
  osVersion: 'OSVersion',
  bundleId: 'bundleId',
  channel: 'channel',
  appVersion: 'appVersion',
  countryCode: 'countryCode',
  language: 'language',
  timeZone: 'timeZone',
  sysRegion: 'sys_region',
  carrierRegion: 'carrier_region',
  mccMnc: 'mcc_mnc',
} as const;

/**
 * Refuses text as well as fractions and missing values: "1234" throws, so header texts must be
 * converted before the start.
 */
function requiredInt(config: Record<string, unknown>, key: string): number {
  const v = config[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Error(`"${key}" is not an integer`);
  return v;
}

/**
 * Missing or null becomes an empty text, but a value of another type throws and so ends the whole
 * start.
 */
function optionalText(config: Record<string, unknown>, key: string): string {
  const v = config[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** The payment plug-in's entry; its static values are the plug-in values of `TamselValues`. */
export class TamselHelper {
  /**
   * `declare` adds types only and creates no field. A name listed here but absent from
   * `VALUE_KEYS` would get no accessor, and assigning it would not reach `TamselValues`.
   */
  declare static userId: number;
  declare static token: string;
  declare static deviceId: string;
  declare static phoneModel: string;
  declare static osVersion: string;
  declare static bundleId: string;
  declare static channel: string;
  declare static appVersion: string;
  declare static countryCode: string;
  declare static language: string;
  declare static gender: number;
  declare static timeZone: string;
  declare static sysRegion: string;
  declare static carrierRegion: string;
  declare static mccMnc: string;
  declare static orderId: string;
  declare static merId: number;
  declare static avatar: string;
  declare static tokenImage: string;
  declare static traderId: number;
  declare static orderStatus: number;
  declare static traderOnline: boolean | undefined;

  /** The default token picture on the resource host. */
  static get defaultTokenImage(): string {
    // Trailing slashes are cut so that a host ending in "/" or "//" still gives a single slash
    // before "tamsel".
    return `${Settings.resourceHost.replace(/\/+$/, '')}/tamsel/token.webp`;
  }

  /**
   * Starts the plug-in; completes when the page it opened closes, or at once when it opens nothing.
   * Any failure ends the start silently.
   */
  static async startTamsel(
    caller: TamselCaller,
    mode: string,
    config: Record<string, unknown>,
    orderId: string,
    merId: number,
    avatar: string,
    traderId: number,
    _nickname?: string,
    _appOrderId?: string,
  ): Promise<void> {
    try {
      // All checks come before the first write, so a refused configuration leaves the values of
      // the previous start untouched.
      const userId = requiredInt(config, 'userId');
      const token = config.token;
      if (typeof token !== 'string') throw new Error('"token" is not a text');
      const gender = requiredInt(config, 'gender');
      const texts: Record<string, string> = {};
      for (const [field, key] of Object.entries(textKeys)) texts[field] = optionalText(config, key);
      const h = TamselValues as unknown as Record<string, unknown>;
      Object.assign(h, texts);
      TamselHelper.userId = userId;
      TamselHelper.token = token;
      TamselHelper.gender = gender;
      TamselHelper.orderId = orderId;
      TamselHelper.merId = merId;
      TamselHelper.avatar = avatar;
      // Clears what an earlier order left, such as the 3 set by an accepted paid notice.
      TamselHelper.orderStatus = 0;
      TamselHelper.tokenImage = TamselHelper.defaultTokenImage;
      // New arrays, so code holding the old ones keeps the old entries. `Const.translateMap` is
      // left alone and serves later starts.
      Const.orderHistory = [];
      Const.evaluateList = [];
      TamselHelper.traderId = traderId;
      installTamselRoutes(caller.nav);

      const routes = rootPlace.routes;
      // Any mode other than exactly "order" lands here, unknown ones included.
      if (mode !== 'order') {
        await caller.nav.push(routes.message, { userId: TamselHelper.traderId });
        return;
      }
      const order = await TamselHelper.getOrder();
      // The user may have closed the caller while the order was loading; opening a page now would
      // put it over an unrelated one.
      if (caller.page && !caller.nav.entries.includes(caller.page)) return;
      // Only the number 1 counts. An empty map from a failed fetch has no status and goes to the
      // payment page.
      if (order.status === 1) {
        const t = order.traderId;
        // The order's trader takes the place of the one passed in: with 99 passed and none in the
        // order, the result is 0.
        TamselHelper.traderId = typeof t === 'number' && Number.isSafeInteger(t) ? t : 0;
        await replaceCaller(caller, () => caller.nav.replace(routes.home));
      } else {
        await replaceCaller(caller, () => caller.nav.replace(routes.payment, { activated: false }));
      }
    } catch (e) {
      console.warn('[tamsel] start failed', e);
    }
  }

  /** The current order, or an empty map when it could not be fetched. */
  static async getOrder(): Promise<Record<string, unknown>> {
    try {
      return asMap(await tamselCall('searchOrder', { orderId: TamselHelper.orderId }));
    } catch {
      return {};
    }
  }

  /** The preview line of a trader-chat message for the message center. */
  static handleLastMessage(messageType: number, content: unknown): string {
    switch (messageType) {
      case 0:
        if (typeof content === 'string') return content;
        // Content that is not text is shown as JSON, so 12 gives "12".
        return content === null || content === undefined ? '' : JSON.stringify(content);
      case 1:
        return '[Picture]';
      case 2:
        return TLQ.str(TL.trader_account);
      case 4:
        return TLQ.str(TL.you_have_canceled);
      case 5:
        return TLQ.str(TL.order_evaluation);
      case 6:
        return TLQ.str(TL.order_finish);
      case 9:
        return TLQ.str(TL.paid_message);
      default:
        return '';
    }
  }
}

/** Replaces the caller's page (closing what stands over it first); nothing when it is gone. */
async function replaceCaller(caller: TamselCaller, open: () => Promise<unknown>): Promise<void> {
  const { nav, page } = caller;
  if (page) {
    // Guards the loop below, which would otherwise close every page while looking for one that is
    // no longer on the stack.
    if (!nav.entries.includes(page)) return;
    // Leaves the caller on top, so that the replacement in `open` hits it and not a page or dialog
    // above it.
    while (nav.top && nav.top !== page) nav.pop();
  }
  await open();
}

// Runs once as the module loads, before any importer can use the class.
for (const key of VALUE_KEYS) {
  Object.defineProperty(TamselHelper, key, {
    get: () => TamselValues[key],
    set: (v: never) => {
      (TamselValues as unknown as Record<string, unknown>)[key] = v;
    },
    enumerable: true,
  });
}
