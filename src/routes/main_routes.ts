import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';

/** The main page; its argument is the tab to show first (none: the usual first tab). */
export const mainPage = defineRoute<number | undefined>('/main_page', {
  parse: (raw) => (typeof raw === 'number' && Number.isInteger(raw) ? raw : undefined),
  transition: 'fade',
  swipeBack: false,
});

export const mainPresence = {
  /** A main page on the stack has its presenter (which takes mainPageIndexEvent). */
  mainPageAlive: () => rootNavigator.isLive(mainPage),
  /** The main page is the top route: no page, dialog or sheet covers it. */
  mainPageOnTop: () => rootNavigator.isOnTop(mainPage),
};
