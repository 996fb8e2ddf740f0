import { signal } from '@preact/signals';
import { RootPresenter } from '../../base_root/root_presenter';
import { PageState } from '../../compos/px_page_state_widget';
import { InAppBroadcaster } from '../../core/in_app_broadcaster';
import { LoadingKit } from '../../core/loading_kit';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import type { PurchaseItems, RechargeVo } from '../../fetcher/bean/purchase_items';
import type { SuperPack } from '../../fetcher/bean/super_packs';
import type { UserProp } from '../../fetcher/bean/user_props';
import { FcException } from '../../fetcher/fc_exception';
import type { VapController } from '../../kits/anim/effect_overlays';
import { VapPlayerKit } from '../../kits/anim/vap_player_kit';
import { ExceptionE } from '../../kits/exception_e';
import { JoinEffectKit } from '../../kits/gift/join_effect_kit';
import { PurchaseKit } from '../../kits/purchase/purchase_kit';
import { PxConsts } from '../../kits/px_consts';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { userLogoutEvent } from '../../kits/user_session';
import { customerServicePage } from '../../routes/mine_routes';
import { Settings } from '../../settings';
import { Acts } from '../acts';

export const RECHARGE_ROUTE = '/recharge_page';
/** The store pager's pages: tokens and props. */
export const STORE_PAGES = 2;
/** Server codes of a short balance; the road opens the quick purchase sheet for them. */
export const LOW_BALANCE_CODES: ReadonlySet<number> = new Set([100019, 300008]);
export const AVATAR_SUFFIX = '?x-oss-process=image/resize,w_50,limit_1/crop,w_50,h_50,g_north';

/** The last wallet answer, shown by the next recharge screen before its own answer arrives. */
let cachedPurchaseItems: PurchaseItems | undefined;
InAppBroadcaster.subscribe(userLogoutEvent, () => {
  cachedPurchaseItems = undefined;
});

export const PurchaseCache = {
  get: (): PurchaseItems | undefined => cachedPurchaseItems,
  set: (v: PurchaseItems | undefined): void => {
    cachedPurchaseItems = v;
  },
};

/** "startIndex" of a command link is any integer; the store pager has only two pages. */
export function storeIndexOf(raw: string | undefined): number {
  // "1.5" or "1abc" is no integer: it counts as 0 rather than as its leading digits
  const text = (raw ?? '0').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Math.min(STORE_PAGES - 1, Math.max(0, n));
}

/** The nickname fitted to ten characters: cut to seven and "...", or padded alternately before and after. */
export function fitName(name: string | null | undefined): string {
  const s = [...(name ?? '')];
  if (s.length >= 10) return `${s.slice(0, 7).join('')}...`;
  const pad = 10 - s.length;
  return `${' '.repeat(Math.ceil(pad / 2))}${s.join('')}${' '.repeat(Math.floor(pad / 2))}`;
}

export interface VapFetchResource {
  tag: 'name' | 'avatar';
  /** The text for "name", the picture's path or URL for "avatar". */
  resource: string;
}

/** Recharging tokens and buying props, for the recharge page and the quick purchase sheet. */
export class PurchasePresenter extends RootPresenter {
  payScene = -1;
  isDialog = false;
  readonly rechargeItems = signal<readonly RechargeVo[]>([]);
  readonly pageState = signal<PageState>(PageState.loading);
  readonly selectedIndex = signal(-1);
  readonly storeIndex = signal(0);
  readonly propsIndex = signal(0);
  readonly avatarFrameProps = signal<readonly UserProp[]>([]);
  readonly chatBubbleProps = signal<readonly UserProp[]>([]);
  readonly joinedEffectProps = signal<readonly UserProp[]>([]);
  isPreviewingEffect = false;

  override getUIAction(): string {
    return this.isDialog ? '34' : '31';
  }

  override pageParams(): Record<string, unknown> {
    return { pay_scene: this.payScene };
  }

  override activityName(): string {
    return 'RechargePage';
  }

  override onInit(): void {
    const arg = Acts.getArguments<unknown>(RECHARGE_ROUTE);
    this.payScene = typeof arg === 'number' && Number.isInteger(arg) ? arg : -1;
    this.storeIndex.value = storeIndexOf(Acts.getParameters(RECHARGE_ROUTE).startIndex);
    this.selectedIndex.value = PxConsts.superPack.peek() ? 0 : 1;
  }

  override onReady(): void {
    super.onReady();
    void this.getData();
    void this._getPropsData();
    void PurchaseKit.checkPurchaseHistory().catch(() => false);
  }

  async getData(): Promise<void> {
    this.pageState.value = PageState.loading;
    const cached = cachedPurchaseItems?.rechargeVoList ?? [];
    this.rechargeItems.value = cached;
    if (cached.length > 0) this.pageState.value = PageState.content;
    try {
      const answer = await MineApiKit.getPurchaseItems();
      if (this.isClosed) return;
      if (answer.diamonds !== undefined && answer.diamonds !== null) UserKit.tokens.value = answer.diamonds;
      this.rechargeItems.value = answer.rechargeVoList ?? [];
      cachedPurchaseItems = answer;
    } catch (e) {
      ExceptionE.errToast(e);
    }
    this.pageState.value = this.rechargeItems.value.length > 0 ? PageState.content : PageState.empty;
  }

  async _getPropsData(): Promise<void> {
    try {
      const answer = await MineApiKit.getPackagePropsStore();
      const list = answer.list ?? [];
      this.avatarFrameProps.value = list.filter((p) => p.propType === 3);
      this.chatBubbleProps.value = list.filter((p) => p.propType === 4);
      this.joinedEffectProps.value = list.filter((p) => p.propType === 5);
      this._downloadJoinedEffectAnimation();
    } catch (e) {
      console.debug('prop store not loaded', e);
    }
  }

  _downloadJoinedEffectAnimation(): void {
    for (const p of this.joinedEffectProps.peek()) {
      void JoinEffectKit.getEffectAnimPath(`/join_effect_5_${p.propId}`).catch(() => undefined);
    }
  }

  onRecharge(item: RechargeVo): void {
    void PurchaseKit.launch(item.amount, item.configId, this.payScene, item.productId, 2, {
      diamonds: item.diamonds,
    });
  }

  /** Buys the pack on offer now; the views pass that same pack. */
  onRechargeSuperPack(_pack: SuperPack): void {
    const pack = PxConsts.superPack.peek();
    if (!pack) return;
    void PurchaseKit.launch(pack.amount, pack.configId, this.payScene, pack.productId, pack.rechargeType);
  }

  /** Confirm on the sheet: the selected pack or offer; nothing when the selection points at nothing. */
  onConfirm(): void {
    const i = this.selectedIndex.peek();
    const pack = PxConsts.superPack.peek();
    if (i === 0) {
      if (pack) this.onRechargeSuperPack(pack);
      return;
    }
    const item = i >= 1 ? this.rechargeItems.peek()[i - 1] : undefined;
    if (item) this.onRecharge(item);
  }

  async onPropBuy(prop: UserProp, count: number): Promise<void> {
    LoadingKit.showLoading();
    try {
      await MineApiKit.propsBuy(count, prop.propId as number, prop.propType ?? 0);
      LoadingKit.dismissLoading();
      StrS.toast(StrS.ttr('Purchase successful'), { type: 'success' });
      void UserKit.updateUser();
    } catch (e) {
      LoadingKit.dismissLoading();
      // the sheet has closed already: without a toast a failure would look like a purchase;
      // a short balance opens the quick purchase sheet on the way instead
      if (!(e instanceof FcException && LOW_BALANCE_CODES.has(e.code))) ExceptionE.errToast(e);
    }
  }

  _avatarUrl(): string {
    const avatar = UserKit.user()?.avatar;
    const base = avatar ? avatar : `${Settings.webHost.replace(/\/+$/, '')}/images/default_avatar.webp`;
    return `${base}${AVATAR_SUFFIX}`;
  }

  _getVapFetchResources(avatarPath: string): VapFetchResource[] {
    return [
      { tag: 'name', resource: fitName(UserKit.user()?.nickname) },
      { tag: 'avatar', resource: avatarPath },
    ];
  }

  /** Plays the entry effect again and again while its preview is open; stops and disposes it after. */
  async playJoinedEffect(propId: number | null | undefined, controller: VapController | null | undefined) {
    try {
      for (;;) {
        const path = await JoinEffectKit.getEffectAnimPath(`/join_effect_5_${propId}`);
        if (!controller || !path || !this.isPreviewingEffect) {
          VapPlayerKit.stop(controller);
          VapPlayerKit.dispose(controller);
          return;
        }
        await VapPlayerKit.playPathWithResource(
          controller,
          path,
          this._getVapFetchResources(this._avatarUrl()),
        );
      }
    } catch (e) {
      console.debug('effect preview ended', e);
    }
  }

  goCustomerService(): void {
    void Acts.push(customerServicePage).catch((e) => console.debug('customer service not opened', e));
  }
}
