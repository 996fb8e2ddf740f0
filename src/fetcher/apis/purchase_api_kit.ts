import type { PayChannels } from '../bean/pay_channels';
import type { PayResult } from '../bean/pay_result';
import type { SuperPacks } from '../bean/super_packs';
import { FetcherPorts } from '../fetcher_ports';
import { apiCall, type JsonMap } from './api_call';
import { type Id, nulls } from './api_values';

/** Payment channels, the recharge order, the payment result and the limited offers. */
export class PurchaseApiKit {
  static getPurchaseChannels(productId: string, configId: Id, rechargeType: number): Promise<PayChannels> {
    return apiCall('purchase', 'payChannels', {
      params: { productId, configId, rechargeType },
      type: 'PayChannels',
    });
  }

  static buildOrder(
    configId: Id,
    payChannelType: number,
    payScene: number,
    productId: string,
    rechargeType: number,
  ): Promise<void> {
    return apiCall('purchase', 'recharge', {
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
    return apiCall('purchase', 'payResult', { method: 'POST', body: check, type: 'PayResult' });
  }

  static getSuperPacks(): Promise<SuperPacks> {
    return apiCall('purchase', 'superPack', { type: 'SuperPacks' });
  }
}
