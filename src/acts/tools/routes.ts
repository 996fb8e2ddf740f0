import { routePage } from '../../core/route';
import { cropPhotoPage } from '../../routes/mine_routes';

export const toolsRoutes = [routePage(cropPhotoPage, () => import('./crop_photo_page'))];
