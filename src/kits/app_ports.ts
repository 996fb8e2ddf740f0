/** Toast kinds of the toast layer. */
export type ToastType = 'error' | 'warning' | 'info' | 'success';

/**
 * The calls the app core makes into subsystems that land later (IM, socket, RTC, gifts, live rooms,
 * purchases, uploads, the crash reporter). Each does nothing until its owner
 * installs it with `AppPorts.install`, so the core starts and runs before they exist.
 */
export interface AppPortSet {
  imInit(): Promise<void> | void;
  imLogin(): Promise<void> | void;
  imLogout(): Promise<void> | void;
  imUpdateUserExt(isReseller: boolean, pendantId: number, wealthGrade: number): Promise<void> | void;
  imDeleteSession(account: string): Promise<void> | void;
  socketInit(cause: 'app_launch' | 'user_login' | 'server_told_reconnect'): Promise<void> | void;
  socketClose(): Promise<void> | void;
  socketReconnect(force: boolean): Promise<void> | void;
  rtcStart(rtcAppId: string | undefined): Promise<void> | void;
  rtcDestroyCachedEngine(): Promise<void> | void;
  giftUpdateRes(propResource: unknown): Promise<void> | void;
  checkPendingCall(): Promise<void> | void;
  clearVideoFiles(): Promise<void> | void;
  videoCacheInit(): Promise<void> | void;
  uploadAppLogs(): Promise<void> | void;
  fastPay(scene: number): Promise<void> | void;
  goLiveRoomById(roomId: string): Promise<void> | void;
  /** Task flags, wallet cache and similar per-user state kept by later subsystems. */
  clearUserState(): Promise<void> | void;
  /** The app-update sheet and the rate-app dialog of the shared UI. */
  showAppUpdate(force: boolean): Promise<void> | void;
  showRateApp(opts: { auto: boolean; servantId?: number }): Promise<void> | void;
  /** The web payment plug-in; `peerId` is the trader whose chat the "im" mode opens. */
  jumpTamsel(config: Record<string, unknown>, mode: string, peerId?: number): Promise<void> | void;
  updateMiniGames(): Promise<void> | void;
  /** Non-fatal report to the crash reporter. */
  recordNonFatal(text: string): void;
}

const noop = (): void => {};

function defaults(): AppPortSet {
  return {
    imInit: noop,
    imLogin: noop,
    imLogout: noop,
    imUpdateUserExt: noop,
    imDeleteSession: noop,
    socketInit: noop,
    socketClose: noop,
    socketReconnect: noop,
    rtcStart: noop,
    rtcDestroyCachedEngine: noop,
    giftUpdateRes: noop,
    checkPendingCall: noop,
    clearVideoFiles: noop,
    videoCacheInit: noop,
    uploadAppLogs: noop,
    fastPay: noop,
    goLiveRoomById: noop,
    clearUserState: noop,
    showAppUpdate: noop,
    showRateApp: noop,
    jumpTamsel: noop,
    updateMiniGames: noop,
    recordNonFatal: (text) => console.warn(`[non-fatal] ${text}`),
  };
}

export class AppPorts {
  static current: AppPortSet = defaults();

  /** Replaces some ports; the others keep what they had. */
  static install(patch: Partial<AppPortSet>): void {
    AppPorts.current = { ...AppPorts.current, ...patch };
  }

  static reset(): void {
    AppPorts.current = defaults();
  }

  /** Runs a port call, turning a throw or a rejection into a logged, dropped failure. */
  static async call<K extends keyof AppPortSet>(name: K, ...args: Parameters<AppPortSet[K]>): Promise<void> {
    try {
      await (AppPorts.current[name] as (...a: unknown[]) => unknown)(...args);
    } catch (err) {
      console.warn(`port ${name} failed`, err);
    }
  }
}
