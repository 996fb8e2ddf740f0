import { CoreErrors } from '../core/core_errors';
import { callPort } from '../core/port_call';
import type { ServerCodeContext } from '../fetcher/fetcher_ports';
import { AppSocket } from '../fetcher/px_socket_port';
import { accountBannedPage } from '../routes/login_routes';
import { Nav } from './nav';
import { PopupKit } from './popup_kit';
import { Purchase } from './purchase_port';
import { PxConsts } from './px_consts';
import { StrS } from './str_s';
import { UserKit } from './user_kit';

function log(line: string): void {
  console.info(`[ServerCodeActions] ${line}`);
}

function intOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return undefined;
}

/** What the app does for the server codes that ask it to act; started by the request road, never awaited. */
export class ServerCodeActions {
  static run(code: number, ctx: ServerCodeContext): Promise<void> | void {
    switch (code) {
      case 10070:
        return ServerCodeActions.offerCancelDeletion(ctx.messageJson);
      case 100005:
        if (UserKit.isLogin || !PxConsts.isLoginPageOpen) return UserKit.logout();
        return;
      case 100019:
      case 300008:
        return callPort(Purchase, 'fastPay', 3009);
      case 100034:
        return ServerCodeActions.banned(ctx.extraData);
      case 110001:
        if (typeof ctx.extraData === 'string') return ServerCodeActions.runCommand(ctx.extraData);
        log('code 110001 without a command text');
        return;
      case 300023:
        return callPort(AppSocket, 'init', 'server_told_reconnect');
    }
  }

  /** The command router loads with the first command, not with the first page. */
  private static async runCommand(text: string): Promise<void> {
    try {
      (await import('./terminal_kit')).TerminalKit.run(text, 'server');
    } catch (e) {
      CoreErrors.report('server command', e);
    }
  }

  /** A pending account deletion: the dialog whose right button cancels it as that account. */
  static async offerCancelDeletion(json: Record<string, unknown> | undefined): Promise<void> {
    const errorMsg = typeof json?.errorMsg === 'string' ? json.errorMsg : '';
    const uid = intOf(json?.userId);
    const token = typeof json?.token === 'string' && json.token ? json.token : undefined;
    await PopupKit.generalDialog(errorMsg, StrS.ttr('Cancel deletion'), {
      leftBtnTxt: StrS.ttr('Cancel'),
      onRightBtnTap: () => {
        // without the account's identity there is nothing to sign in as
        if (uid === undefined || token === undefined) return log('code 10070 without userId or token');
        void UserKit.cancelDeleteAccount(uid, token);
      },
    });
  }

  /** A banned account: signed out, then the banned page with the envelope's extra data. */
  static async banned(extraData: unknown): Promise<void> {
    const hasData = extraData !== undefined && extraData !== null && extraData !== '';
    if (!hasData || PxConsts.isBannedPageOpen) {
      await UserKit.logout();
      return;
    }
    await UserKit.logout({ goLoginPage: false });
    await new Promise((r) => setTimeout(r, 0));
    await Nav.offAll(accountBannedPage, accountBannedPage.parse(extraData));
  }
}
