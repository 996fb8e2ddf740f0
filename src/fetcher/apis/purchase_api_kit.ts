import { PayChannels } from '../bean/pay_channels';
import { PayResult } from '../bean/pay_result';
import { SuperPacks } from '../bean/super_packs';
import { FetcherPorts } from '../fetcher_ports';
import { type ApiPaths, apiOf, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const purchasePaths = {
  module: 'purchase',
  paths: {
    payResult: '/purchase/result',
    payChannels: '/purchase/channels',
    superPack: '/purchase/super-pack',
    recharge: '/purchase/recharge',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof purchasePaths>('purchase');

/** Payment channels, the recharge order, the payment result and the limited offers. */
export class PurchaseApiKit {
  static getPurchaseChannels(productId: string, configId: Id, rechargeType: number): Promise<PayChannels> {
    return api('payChannels', {
      params: { productId, configId, rechargeType },
      type: PayChannels,
    });
  }

  static buildOrder(
    configId: Id,
    payChannelType: number,
    payScene: number,
    productId: string,
    rechargeType: number,
  ): Promise<void> {
    return api('recharge', {
      method: 'POST',
      body: nulls({
        configId,
        countryCode: FetcherPorts.header.port.countryCode(),
        inAppRecharge: true,
        payChannelType,
        payScene,
        productId,
        rechargeType,
      }),
    });
  }

  static getPurchaseResult(check: JsonMap): Promise<PayResult> {
    return api('payResult', { method: 'POST', body: check, type: PayResult });
  }

  static getSuperPacks(): Promise<SuperPacks> {
    return api('superPack', { type: SuperPacks });
  }
}
