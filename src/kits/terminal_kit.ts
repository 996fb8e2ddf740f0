/*
 * Turns a link text into one action: opening a page, raising an event, calling a port or sending a
 * server request. The entry point trims the text and tries the forms in a fixed order: app link,
 * web address, base placeholder, then the legacy paths. App links are reduced to a parameter map,
 * from which the command table is looked up; the source decides whether a server-only command may
 * run. Failures end in the log and do not reach the caller.
 */
import { AppEvents, CsQuestionEventParams, MainPageIndexEventParams } from '../base_root/events';
import { InAppBroadcaster } from '../core/in_app_broadcaster';
import { LoadingKit } from '../core/loading_kit';
import { rootNavigator } from '../core/navigator';
import { callPort } from '../core/port_call';
import type { Route } from '../core/route';
import { videoRecordPage } from '../routes/chat_routes';
import { streamerLivePage } from '../routes/live_routes';
import { mainPage } from '../routes/main_routes';
import {
  accountSettingsPage,
  appLanguagePage,
  appSettingsPage,
  beautySettingsPage,
  blockedAccountsPage,
  contactsPage,
  customerServicePage,
  profileSettingsPage,
  rechargePage,
} from '../routes/mine_routes';
import { Settings } from '../settings';
import { AppDialogs } from './app_dialogs_port';
import { type CommandSource, serverOnlyCommands } from './command_source';
import { KitApis } from './kit_apis';
import { Live } from './live_port';
import { Nav } from './nav';
import { Oss } from './oss_port';
import { Purchase } from './purchase_port';
import { PxConsts } from './px_consts';
import { StrS } from './str_s';
import { WebKit } from './web_kit';

type Params = Record<string, string>;
type Command = (p: Params) => void | Promise<void>;

export type { CommandSource } from './command_source';
export { serverOnlyCommands };

const BASE_HTTP = '{BaseHttp}';
/**
 * Values outside this set are logged and not stored, so a link cannot put free text into the
 * pending action.
 */
const liveActions = new Set([
  'pkRequest',
  'guideGame',
  'guideGiftBoard',
  'guideGiftBoard_luck',
  'multiGuestRequest',
]);

function log(line: string): void {
  console.info(`[TerminalKit] ${line}`);
}

/** Base64 whose decoded bytes are taken one character each; undefined for text that is not Base64. */
function b64(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    // Accepts the URL alphabet ("-", "_") and restores a "+" that query decoding made a blank.
    // atob skips blanks, so "Pj4 " would otherwise give ">>" instead of ">>>".
    return atob(text.replace(/[- ]/g, '+').replace(/_/g, '/'));
  } catch {
    return undefined;
  }
}

function intParam(v: string | undefined): number | undefined {
  // The pattern comes first because Number alone would read "" as 0 and "1e3" as 1000; both give
  // undefined here.
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : undefined;
}

function keepLiveAction(p: Params): void {
  const action = p.liveAction;
  if (action && liveActions.has(action)) PxConsts.pendingLiveAction = action;
  else if (action) log(`unknown liveAction ${action}`);
}

const pushRoute =
  (route: Route): Command =>
  () => {
    void Nav.push(route);
  };

/** The command router of deep links, server commands and web-page links. */
export class TerminalKit {
  /** Commands by name, given as page= or action= of an app link. */
  static readonly commands: Readonly<Record<string, Command>> = {
    purchase: () => void Nav.push(rechargePage, 3000),
    props_store: () => void Nav.push(rechargePage, 3000, { parameters: { startIndex: '1' } }),
    purchase_dialog: () => callPort(Purchase, 'fastPay', 3000),
    customer_service: (p) => {
      const question = p.question ?? '';
      // Only a question sent to an open chat goes by event; without a question, or with no chat
      // open, the page is pushed.
      if (PxConsts.isCustomerServiceOpen && question) {
        InAppBroadcaster.raise(AppEvents.csQuestionEvent, new CsQuestionEventParams(question));
      } else {
        void Nav.push(customerServicePage, { question });
      }
    },
    contacts: pushRoute(contactsPage),
    black_list: pushRoute(blockedAccountsPage),
    start_live: (p) => {
      // Stored before the push, so the action is already there when the page opens.
      keepLiveAction(p);
      void Nav.push(streamerLivePage);
    },
    explore: (p) => {
      keepLiveAction(p);
      TerminalKit.cmd2MainPage(0);
    },
    poster_list: (p) => {
      keepLiveAction(p);
      TerminalKit.cmd2MainPage(1);
    },
    store_rating: (p) =>
      callPort(AppDialogs, 'showRateApp', {
        auto: p.fromWeb === 'true',
        servantId: p.fromWeb === 'true' ? undefined : intParam(p.servantId),
      }),
    get_app_api: (p) => {
      const url = b64(p.relativeUrl);
      // Covers a missing parameter, text that is not Base64 and an empty decoded result.
      if (!url) return log('get_app_api without a Base64 relativeUrl');
      return TerminalKit._askUrl(url);
    },
    upload_log: () => callPort(Oss, 'uploadAppLogs'),
    live_room: (p) => {
      if (!p.roomId) return log('live_room without roomId');
      return callPort(Live, 'goLiveRoomById', p.roomId);
    },
    // A missing or non-numeric tab falls back to 0.
    main: (p) => TerminalKit.cmd2MainPage(intParam(p.tab) ?? 0),
    video_record: pushRoute(videoRecordPage),
    app_settings: pushRoute(appSettingsPage),
    app_language: pushRoute(appLanguagePage),
    account_settings: pushRoute(accountSettingsPage),
    beauty_settings: pushRoute(beautySettingsPage),
    profile_settings: pushRoute(profileSettingsPage),
  };

  /** Runs a command link from `source`; anything malformed, unknown or not allowed from there is logged and dropped. */
  static run(text: string | null | undefined, source: CommandSource): void {
    // Catches what a command throws synchronously; a rejected promise is handled where the command
    // is called.
    try {
      TerminalKit._run(text, source);
    } catch (e) {
      log(`command failed: ${String(e)}`);
    }
  }

  private static _run(text: string | null | undefined, source: CommandSource): void {
    const t = (text ?? '').trim();
    if (!t) return;
    // Tested before the web pattern, so a text with this prefix is a command whatever scheme the
    // prefix has.
    if (t.startsWith(Settings.appLinkPrefix)) {
      // Checked before the query is read, so a banned account does not store a liveAction either.
      if (PxConsts.isAccountBanned) {
        StrS.toast(StrS.ttr('Your account has been banned!'));
        return;
      }
      const q = t.indexOf('?');
      const params: Params = {};
      // A later value overwrites an earlier one, so the source check and the command see the same
      // single value.
      if (q >= 0) for (const [k, v] of new URLSearchParams(t.slice(q + 1))) params[k] = v;
      TerminalKit._proceed(params, source);
      return;
    }
    // "http/get/..." is a legacy command, so only a real scheme makes a web link
    if (/^https?:\/\//i.test(t)) {
      WebKit.goWeb(t);
      return;
    }
    if (t.startsWith(BASE_HTTP)) {
      WebKit.goWeb(WebKit._getWebUrl(t.slice(BASE_HTTP.length)));
      return;
    }
    TerminalKit._legacy(t, source);
  }

  /** Runs the action= command, else the page= command (the last value of a repeated key). */
  static _proceed(params: Params, source: CommandSource): void {
    // An empty action= is still a value, so it wins over page= and matches no command.
    const name = params.action ?? params.page;
    const command = name ? TerminalKit.commands[name] : undefined;
    // The lookup also finds inherited members such as "constructor"; only the table's own entries
    // may run.
    if (!command || !Object.hasOwn(TerminalKit.commands, name!)) {
      log(`unknown command ${JSON.stringify(params).slice(0, 200)}`);
      return;
    }
    if (serverOnlyCommands.has(name!) && source !== 'server') {
      log(`refused the command ${name} from ${source}`);
      return;
    }
    const out = command(params);
    // The try block around the run has ended by the time a promise rejects, so the rejection needs
    // its own handler.
    if (out instanceof Promise) out.catch((e: unknown) => log(`command ${name} failed: ${String(e)}`));
  }

  private static _legacy(t: string, source: CommandSource): void {
    // The pattern takes the whole rest of the text because Base64 may itself contain "/".
    const get = /^\/?http\/get\/(.+)$/.exec(t);
    if (get) {
      if (source !== 'server') {
        log(`refused a server command GET from ${source}`);
        return;
      }
      const url = b64(get[1]);
      if (url) void TerminalKit._askUrl(url);
      else log('http/get without Base64 url');
      return;
    }
    const live = /^\/?live\/([\w-]+)$/.exec(t);
    if (live) {
      void callPort(Live, 'goLiveRoomById', live[1]!);
      return;
    }
    // Exactly one digit: "main/3" opens tab 3, while "main/12" is logged as unknown.
    const main = /^\/?main\/(\d)$/.exec(t);
    if (main) {
      TerminalKit.cmd2MainPage(Number(main[1]));
      return;
    }
    log(`unknown link ${t.slice(0, 200)}`);
  }

  /** The server command GET under the loading overlay; its failure is dropped. */
  private static async _askUrl(url: string): Promise<void> {
    LoadingKit.showLoading();
    try {
      await KitApis.port.askUrl(url);
    } catch (e) {
      log(`askUrl failed: ${String(e)}`);
    } finally {
      // Runs after success and failure alike, so a failed request does not leave the overlay
      // standing.
      LoadingKit.dismissLoading();
    }
  }

  /** Brings the main page to the front on `tab`. */
  static cmd2MainPage(tab: number): void {
    if (PxConsts.mainPageAlive) {
      // Pages above the main page are closed first; the event then switches the tab of the living
      // page, which is not rebuilt.
      rootNavigator.popUntil(mainPage);
      InAppBroadcaster.raise(AppEvents.mainPageIndexEvent, new MainPageIndexEventParams(tab));
    } else {
      void Nav.offAll(mainPage, tab);
    }
  }
}
