import { signal } from '@preact/signals';
import type { ActivityDataEntity } from '../../../fetcher/bean/activity_data_entity';

/** The explore page's activity banners as last loaded; the live rooms show them small. */
export const activityBanners = signal<readonly ActivityDataEntity[]>([]);
