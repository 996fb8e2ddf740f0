import { copyText } from '../../compos/share/sharing_dialog_presenter';
import { Registry } from '../../core/registry';
import { HardwareKit } from '../../kits/hardware_kit';
import { LocateKit } from '../../kits/locate_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { WebPurchaseKit } from '../../kits/purchase/web_purchase_kit';
import { PxConsts } from '../../kits/px_consts';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { TaskKit } from '../../kits/task_kit';
import { TerminalKit } from '../../kits/terminal_kit';
import { UserKit } from '../../kits/user_kit';
import { UserSession } from '../../kits/user_session';
import { WebKit } from '../../kits/web_kit';
import { ShareSheet } from '../../platform/share/share_sheet';
import { launchUrl } from '../../platform/url_launcher/url_launcher';
import { UserActionTools } from '../../plugins/action_tools/user_action_tools';
import type { BridgeCall, BridgeHandler, BridgeReply, JsBridge } from '../../plugins/jsb/js_bridge';
import { Settings } from '../../settings';

/** What the handlers need of the page they serve. */
export interface WebPageHost {
  readonly bridge: JsBridge | undefined;
  /** The address the web view shows now (empty when none). */
  currentUrl(): string;
  setTitle(t: WebTitle): void;
  closePage(): void;
  showCover(doc: string | undefined): void;
  hideCover(): void;
}

export interface WebTitle {
  visibility: boolean;
  title: string;
  subTitle: string;
  subTitleCmd: string;
  themeColor: number;
  txtColor: number;
}

export const Texts = {
  copied: 'Copied',
};

/** Handlers any page may call; every other one answers only the service's own pages. */
const openToEveryPage = new Set(['changePageTitle', 'closeWebClient']);

function dataMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

function requiredText(d: Record<string, unknown>, key: string): string {
  const v = d[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is required text`);
  return v;
}

function optionalText(d: Record<string, unknown>, key: string): string | undefined {
  const v = d[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" is not text`);
  return v;
}

function optionalNumber(d: Record<string, unknown>, key: string, integer = false): number | undefined {
  const v = d[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v)))
    throw new Error(`"${key}" is not a number`);
  return v;
}

function hex(text: string, key: string): string {
  if (!/^[0-9a-fA-F]*$/.test(text)) throw new Error(`"${key}" is not hexadecimal`);
  return text;
}

/** The top safe inset in CSS pixels, as the app's own title bars read it. */
function statusBarInsetPx(): number {
  const doc = globalThis.document;
  if (!doc?.body) return 0;
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return px;
}

/** "#" + alpha + RGB through the app's colour reader: a wrong length gives opaque white. */
function titleColor(rgb: string, alpha: string): number {
  return StrS.argb(`#${alpha}${rgb}`);
}

/** The signed-in user as a service page sees it, keys in this order. */
export async function appUserRecord(): Promise<Record<string, unknown>> {
  const user = UserSession.isLogin ? UserKit.user() : undefined;
  const deviceId = await HardwareKit.device_id;
  const width = globalThis.innerWidth || 375;
  return {
    userId: user?.userId ?? null,
    token: user ? (UserSession.token ?? null) : null,
    gender: user?.gender ?? null,
    countryCode: LocateKit.countryCode,
    bundleId: Settings.packageId,
    channel: Settings.channel,
    serverVersion: '6',
    appVersion: Settings.appVersion,
    PhoneModel: HardwareKit.phone_model,
    securityLevel: user?.securityLevel ?? 0,
    statusBarHeight: (statusBarInsetPx() + (48 * width) / 375) / width,
    language: LocateKit.localLanguage,
    deviceId,
    sys_region: HardwareKit.system_region,
    carrier_region: HardwareKit.carrier_region,
    mcc_mnc: HardwareKit.mcc_mnc,
  };
}

/** The reward refresh a service page asks for after it gave something. */
export function onGetReward(propType: number | undefined): void {
  void UserKit.updateUser();
  void TaskKit.refreshTask();
  if (propType === 2) PxConsts.hasNewFreeGift.value = true;
  else if (propType === -10000) PxConsts.hasNewFreeGift.value = false;
  else if (propType === -10001) UserKit.tryDismissPropsDot();
  else if (propType !== 100 && propType !== 101) {
    PxConsts.hasNewProp.value = true;
    void UserKit.updateUser();
  }
  void import('../main/explore/explore_presenter').then(({ ExplorePresenter }) =>
    Registry.tryFind(ExplorePresenter)?.getCheckRecordDays(false),
  );
}

async function share(text: string): Promise<void> {
  try {
    await ShareSheet.port.share(text);
  } catch {
    await copyAndToast(text);
  }
}

async function copyAndToast(text: string): Promise<void> {
  await copyText(text);
  StrS.toast(StrS.ttr(Texts.copied));
}

/** The handlers a service page calls, and the web view's navigation decision. */
export class JsBridgeTools {
  static readonly httpSchemas = ['http', 'https'];

  static registerHandler(host: WebPageHost): void {
    const bridge = host.bridge;
    if (!bridge) return;
    const handlers: Record<
      string,
      (d: Record<string, unknown>, reply: BridgeReply | undefined, call: BridgeCall) => unknown
    > = {
      getAppUser: async (_d, reply) => {
        const own = WebKit.startWithBaseUrl(host.currentUrl());
        const record = await appUserRecord();
        reply?.(own ? record : null);
      },
      openNativePage: async (d) => {
        const cmd = requiredText(d, 'cmd');
        const orderId = optionalText(d, 'orderId');
        TerminalKit.run(cmd, 'webPage');
        if (orderId) WebPurchaseKit.loop({ orderId });
      },
      copyTxt: (d) => {
        const txt = optionalText(d, 'txt');
        if (txt !== undefined) void copyAndToast(txt);
      },
      openInBrowser: async (d) => {
        const url = optionalText(d, 'url') ?? '';
        const orderId = optionalText(d, 'orderId');
        await launchUrl(url);
        if (orderId) WebPurchaseKit.loop({ orderId });
      },
      refreshUserAccount: () => void UserKit.updateUser(),
      changePageTitle: (d, _reply, call) => {
        const visibility = d.visibility ?? true;
        if (typeof visibility !== 'boolean') throw new Error('"visibility" is not a truth value');
        const text = (key: string) => optionalText(d, key) ?? '';
        host.setTitle({
          visibility,
          title: text('title'),
          subTitle: text('subTitle'),
          // any page may title itself, but only the service's own pages may make the subtitle run a command
          subTitleCmd: WebKit.isServiceWebOrigin(call.origin) ? text('subTitleCmd') : '',
          themeColor: titleColor(
            hex(optionalText(d, 'themeColor') ?? 'FFFFFF', 'themeColor'),
            hex(optionalText(d, 'themeAlpha') ?? 'FF', 'themeAlpha'),
          ),
          txtColor: titleColor(
            hex(optionalText(d, 'txtColor') ?? '333333', 'txtColor'),
            hex(optionalText(d, 'txtAlpha') ?? 'FF', 'txtAlpha'),
          ),
        });
      },
      closeWebClient: () => host.closePage(),
      showCoverLoading: (_d, _r, call) => host.showCover(call.doc),
      hideCoverLoading: () => host.hideCover(),
      share: async (d) => share(requiredText(d, 'url')),
      payGoogle: (d) => void PurchaseKit.payByStore(optionalText(d, 'productId'), { hasOrdered: true }),
      pay: (d) => void PurchaseKit.payByStore(optionalText(d, 'productId'), { hasOrdered: true }),
      getLocalPrice: (_d, reply) => reply?.({}),
      tamselPay: (d) => {
        void PxKit.jumpTamsel('order', {
          orderId: optionalText(d, 'orderId'),
          tradeNo: optionalText(d, 'tradeNo'),
        });
      },
      onGetReward: (d) => onGetReward(optionalNumber(d, 'propType')),
      onUserAction: (d) => {
        const actionId = optionalNumber(d, 'actionId', true);
        const params = d.params;
        if (params !== undefined && params !== null && (typeof params !== 'object' || Array.isArray(params)))
          throw new Error('"params" is not an object');
        if (actionId !== undefined)
          UserActionTools.saveAction(
            actionId,
            (params as Record<string, string | number> | null) ?? undefined,
          );
      },
    };
    for (const [name, handler] of Object.entries(handlers)) {
      const guarded: BridgeHandler = (data, reply, call) => {
        // Purchases, the session and command links are for the service's own pages only.
        if (!openToEveryPage.has(name) && !WebKit.isServiceWebOrigin(call.origin)) {
          console.warn(`[web page] dropped "${name}" from ${call.origin}`);
          return undefined;
        }
        return handler(dataMap(data), reply, call);
      };
      bridge.registerHandler(name, guarded);
    }
  }

  static _isPaySchema(url: string): boolean {
    if (!url) return true;
    const scheme = new URL(url).protocol.replace(/:$/, '').toLowerCase();
    return JsBridgeTools.httpSchemas.includes(scheme);
  }

  /** Whether the web view may load `url`; bridge signals and other schemes never load. */
  static navigate(bridge: JsBridge | undefined, url: string): boolean {
    try {
      if (/^wvjbscheme:/i.test(url)) {
        bridge?.handleSignal(url);
        return false;
      }
      if (JsBridgeTools._isPaySchema(url)) return true;
      void launchUrl(url);
      return false;
    } catch {
      return false;
    }
  }
}
