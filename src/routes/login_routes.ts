/**
 * Route definitions of a feature (the model for the other files here): each route once, with the type
 * of its arguments and, for arguments that may come untyped (a server command, a link), its parse.
 * Kits and pages import these and open them with `Nav.push(route, args)` / `Acts.push(route, args)`;
 * the page that draws a route binds to it in `src/acts/<feature>/routes.ts`. Page presence ("is a page
 * of this route open") is read from the navigator here, observable, and `PxConsts` gives it its name.
 */
import { rootNavigator } from '../core/navigator';
import { defineRoute } from '../core/route';

export const loginPage = defineRoute('/login_page', { transition: 'fade', swipeBack: false });

export const signUpPage = defineRoute('/sign_up_page', { transition: 'rightToLeft', swipeBack: false });

export interface BannedArgs {
  showCustomerService: boolean;
  userId?: number;
  token?: string;
}

/** Reads the banned page's argument, a JSON text from the server; anything malformed gives no support button. */
export function readBannedArgs(arg: unknown): BannedArgs {
  let json: unknown = arg;
  if (typeof arg === 'string') {
    try {
      json = JSON.parse(arg);
    } catch {
      json = undefined;
    }
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return { showCustomerService: false };
  const m = json as Record<string, unknown>;
  const uidRaw = m.userId;
  const userId =
    typeof uidRaw === 'number' && Number.isSafeInteger(uidRaw)
      ? uidRaw
      : typeof uidRaw === 'string' && /^\d+$/.test(uidRaw)
        ? Number(uidRaw)
        : undefined;
  const token = typeof m.token === 'string' && m.token ? m.token : undefined;
  const show =
    m.showCustomerService === true || m.showCustomerService === 'true' || m.showCustomerService === 1;
  // the support chat needs the account's identity
  return { showCustomerService: show && userId !== undefined && token !== undefined, userId, token };
}

export const accountBannedPage = defineRoute<BannedArgs>('/account_banned_page', {
  parse: readBannedArgs,
  transition: 'fade',
  swipeBack: false,
});

// Page presence, observable: each true while a page of the route is on the stack.
export const loginPresence = {
  isLoginPageOpen: () => rootNavigator.isOpen(loginPage),
  isBannedPageOpen: () => rootNavigator.isOpen(accountBannedPage),
};
