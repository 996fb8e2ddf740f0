import { AppUpdate } from '../bean/app_update';
import { Configs } from '../bean/configs';
import { GiftList } from '../bean/gift_list';
import { UploadConfig } from '../bean/upload_config';
import { type ApiPaths, apiOf } from './api_call';
import { nulls } from './api_values';

/**
 * The path templates of these operations. The build enciphers them into the path-table asset and
 * the local service routes by them; the app reads its paths from that asset.
 */
export const configsPaths = {
  module: 'configs',
  paths: {
    channelsStatus: '/configs/channels/status',
    checkAppUpdate: '/configs/app/update',
    getGiftList: '/configs/gifts/{type}',
    getAppConfigs: '/configs/app',
    getOssConfigs: '/configs/oss',
    reportUserLogs: '/configs/logs/report',
    abtest: '/configs/abtest/{type}',
  },
} as const satisfies ApiPaths;

const api = apiOf<typeof configsPaths>('configs');

/** The app configuration, the update check, the gift catalogue, upload slots and one A/B test. */
export class ConfigApiKit {
  static appConfigs(): Promise<Configs> {
    return api('getAppConfigs', { method: 'POST', body: { configIds: [] }, type: Configs });
  }

  static checkAppUpdate(): Promise<AppUpdate> {
    return api('checkAppUpdate', { type: AppUpdate });
  }

  /** Type 1: the room gifts; 5: the lucky gifts. */
  static getGiftList(type: number): Promise<GiftList> {
    return api('getGiftList', { paths: { type }, type: GiftList });
  }

  /** Both values are the codes of the upload scene and content type. */
  static getUploadConfig(contentType: number, fileScene: number): Promise<UploadConfig> {
    return api('getOssConfigs', {
      method: 'POST',
      body: nulls({ fileScene, contentType }),
      type: UploadConfig,
    });
  }

  /** Never fails: the report is best effort. */
  static async reportUserLogs(logUrl: string): Promise<void> {
    try {
      await api('reportUserLogs', { method: 'POST', body: nulls({ logUrl }) });
    } catch (err) {
      void String(err);
    }
  }

  static async abTest(): Promise<boolean> {
    const answer = await api<string>('abtest', {
      paths: { type: 'LIVE_LANDING_PAGE' },
      type: 'text',
    });
    return answer === 'LIVE_LANDING_PAGE';
  }
}
