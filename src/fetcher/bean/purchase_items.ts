/*
 * Declares a wallet record that nests its offers as `RechargeVo` entries. An offer's amount is an
 * integer, but its localCurrencyPrice is text, so parse it before calculating.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One recharge offer. */
export class RechargeVo extends defineRecord('RechargeVo', {
  amount: F.int,
  configId: F.int,
  diamonds: F.int,
  ratio: F.int,
  localCurrencyCode: F.str,
  localCurrencyPrice: F.str,
  productId: F.str,
}) {}

/** The wallet with the recharge offers. */
export class PurchaseItems extends defineRecord('PurchaseItems', {
  diamonds: F.int,
  rechargeVoList: F.objs(() => RechargeVo),
}) {}

registerRecords(RechargeVo, PurchaseItems);
