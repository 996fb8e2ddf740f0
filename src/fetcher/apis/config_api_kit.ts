import type { AppUpdate } from '../bean/app_update';
import type { Configs } from '../bean/configs';
import type { GiftList } from '../bean/gift_list';
import type { UploadConfig } from '../bean/upload_config';
import { apiCall } from './api_call';
import { nulls } from './api_values';

/** The app configuration, the update check, the gift catalogue, upload slots and one A/B test. */
export class ConfigApiKit {
  static appConfigs(): Promise<Configs> {
    return apiCall('configs', 'getAppConfigs', { method: 'POST', body: { configIds: [] }, type: 'Configs' });
  }

  static checkAppUpdate(): Promise<AppUpdate> {
    return apiCall('configs', 'checkAppUpdate', { type: 'AppUpdate' });
  }

  /** Type 1: the room gifts; 5: the lucky gifts. */
  static getGiftList(type: number): Promise<GiftList> {
    return apiCall('configs', 'getGiftList', { paths: { type }, type: 'GiftList' });
  }

  /** Both values are the codes of the upload scene and content type. */
  static getUploadConfig(contentType: number, fileScene: number): Promise<UploadConfig> {
    return apiCall('configs', 'getOssConfigs', {
      method: 'POST',
      body: nulls({ fileScene, contentType }),
      type: 'UploadConfig',
    });
  }

  /** Never fails: the report is best effort. */
  static async reportUserLogs(logUrl: string): Promise<void> {
    try {
      await apiCall('configs', 'reportUserLogs', { method: 'POST', body: nulls({ logUrl }) });
    } catch (err) {
      void String(err);
    }
  }

  static async abTest(): Promise<boolean> {
    const answer = await apiCall<string, 'configs'>('configs', 'abtest', {
      paths: { type: 'LIVE_LANDING_PAGE' },
      type: 'text',
    });
    return answer === 'LIVE_LANDING_PAGE';
  }
}
