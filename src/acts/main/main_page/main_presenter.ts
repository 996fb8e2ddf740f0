import { signal } from '@preact/signals';
import { AppEvents } from '../../../base_root/events';
import { RootPresenter } from '../../../base_root/root_presenter';
import { WebPurchaseKit } from '../../../kits/purchase/web_purchase_kit';
import { PxConsts } from '../../../kits/px_consts';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';
import { DeviceInfoMax } from '../../../platform/device_info/device_info_max';

export const mainTabs = ['Explore', 'Posts', 'Messages', 'Mine'] as const;

function isTabIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < mainTabs.length;
}

function userNickname(): string {
  const user = UserKit.user();
  return user?.nickname || user?.nickName || '';
}

/** The main page's frame: the tab in front and the signed-in user. */
export class MainPresenter extends RootPresenter {
  readonly tab = signal(0);
  readonly nickname = signal('');

  constructor(tab?: number) {
    super();
    this.tab.value = isTabIndex(tab) ? tab : StatusKit.changeHomeTab.peek() ? 1 : 0;
  }

  override activityName(): string {
    return 'MainPage';
  }

  override onInit(): void {
    PxConsts.mainTabIndex = this.tab.peek();
    this.nickname.value = userNickname();
    this.subscribeEvents(AppEvents.mainPageIndexEvent, (a) => this.selectTab(a?.index));
    this.subscribeEvents(AppEvents.userUpdateEvent, () => {
      this.nickname.value = userNickname();
    });
  }

  override onReady(): void {
    super.onReady();
    try {
      PxConsts.bottomBarHeight.value = DeviceInfoMax.port.bottomInset();
    } catch {
      // keeps the value the login check set
    }
    // web orders still watched when the app last stopped
    void WebPurchaseKit.initOrders();
  }

  selectTab(index: unknown): void {
    if (!isTabIndex(index)) return;
    this.tab.value = index;
    PxConsts.mainTabIndex = index;
  }

  logout(): Promise<void> {
    return UserKit.logout();
  }
}
