/*
 * Declares four separately named offers that share the `SuperPack` shape, each of which can be
 * unset on its own. A pack nests two lists, rewardVos and propList, with different entry types.
 * Its ratio is text, unlike the integer in `RechargeVo`.
 */
import { defineRecord, F, registerRecords } from '../../generated/json/record_base';
import { PropsVo } from './props_vo';
import { RewardVo } from './reward_vo';

/** One offer pack. */
export class SuperPack extends defineRecord('SuperPack', {
  amount: F.int,
  configId: F.int,
  productId: F.str,
  localCurrencyCode: F.str,
  localCurrencyPrice: F.str,
  localCurrencyOriginalPrice: F.str,
  ratio: F.str,
  rechargeType: F.int,
  rewardVos: F.objs(() => RewardVo),
  timeLimitSeconds: F.int,
  propList: F.objs(() => PropsVo),
}) {}

/** The limited offer packs. */
export class SuperPacks extends defineRecord('SuperPacks', {
  noviceGiftPack: F.obj(() => SuperPack),
  returningGiftPack: F.obj(() => SuperPack),
  specialBenefits: F.obj(() => SuperPack),
  superValueTokens: F.obj(() => SuperPack),
}) {}

registerRecords(SuperPack, SuperPacks);
