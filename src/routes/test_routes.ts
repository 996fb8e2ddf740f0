import { defineRoute } from '../core/route';

/** Pages of the browser-test build only. */
export const testArgsPage = defineRoute<unknown>('/test/args_page');
export const testStorePage = defineRoute('/test/store_page', { transition: 'bottomToTop' });
/** The component gallery ("/gallery?section=..."). */
export const galleryPage = defineRoute('/gallery', { transition: 'none' });
/** One room's chat without the rest of the watch page ("/test/live_chat_page?room=<roomId>"). */
export const testLiveChatPage = defineRoute('/test/live_chat_page', { transition: 'none' });
