import { defineRoute } from '../core/route';

/** Pages of the browser-test build only. */
export const testArgsPage = defineRoute<unknown>('/test/args_page');
export const testStorePage = defineRoute('/test/store_page', { transition: 'bottomToTop' });
/** The component gallery ("/gallery?section=..."). */
export const galleryPage = defineRoute('/gallery', { transition: 'none' });
