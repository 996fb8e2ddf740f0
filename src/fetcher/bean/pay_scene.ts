/** Where a purchase started; told to the purchase sheet, the recharge page and the server. */
export const PayScene = {
  /** The recharge page opened without a scene, and the super-pack offer dialog. */
  none: -1,
  tokenTransfer: 0,
  command: 3000,
  rechargePage: 3001,
  randomMatch: 3002,
  videoCall: 3003,
  giftPanel: 3004,
  imMessage: 3005,
  h5Game: 3007,
  balanceTooLow: 3009,
} as const;
export type PayScene = (typeof PayScene)[keyof typeof PayScene];
