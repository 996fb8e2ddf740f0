/*
 * Ties the tool paths to lazily imported pages; the video price test page joins only when __E2E__
 * is set.
 */
import { defineRoute, routePage } from '../../core/route';
import { cropPhotoPage } from '../../routes/mine_routes';

const videoPriceTestPage = defineRoute('/test/video_price_page');

export const toolsRoutes = [
  routePage(cropPhotoPage, () => import('./crop_photo_page')),
  ...(__E2E__ ? [routePage(videoPriceTestPage, () => import('./video_price_test_page'))] : []),
];
