/**
 * The plug-in values: written by each start, kept after the plug-in is left. `TamselHelper`
 * shows the same values under its own name.
 */
export class TamselValues {
  static userId = 0;
  static token = '';
  static deviceId = '';
  static phoneModel = '';
  static osVersion = '';
  static bundleId = '';
  static channel = '';
  static appVersion = '';
  static countryCode = '';
  static language = '';
  static gender = 0;
  static timeZone = '';
  static sysRegion = '';
  static carrierRegion = '';
  static mccMnc = '';

  /** The current payment order number. */
  static orderId = '';
  static merId = 0;
  static avatar = '';
  static tokenImage = '';
  static traderId = 0;
  /** 0 open, 1 finished by the trader, 2 expired, 3 paid by the user. */
  static orderStatus = 0;
  /** Absent until the trader chat's first status load. */
  static traderOnline: boolean | undefined;
}

export const VALUE_KEYS = [
  'userId',
  'token',
  'deviceId',
  'phoneModel',
  'osVersion',
  'bundleId',
  'channel',
  'appVersion',
  'countryCode',
  'language',
  'gender',
  'timeZone',
  'sysRegion',
  'carrierRegion',
  'mccMnc',
  'orderId',
  'merId',
  'avatar',
  'tokenImage',
  'traderId',
  'orderStatus',
  'traderOnline',
] as const;
