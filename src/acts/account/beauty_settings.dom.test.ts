/*
 * Tests opening and leaving the beauty preview through the real navigator, with the engine and the
 * overlay replaced by spies. Those spies write into the shared `calls`, so a test can compare the
 * exact order of the steps. A home page is pushed before each test, which gives the closing
 * preview a page to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingKit } from '../../core/loading_kit';
import { type NavEntry, rootNavigator } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { defineRoute, routePage } from '../../core/route';
import { PermsKit } from '../../kits/perms_kit';
import { RtcEngineKit } from '../../kits/rtc/rtc_engine_kit';
import { beautySettingsPage } from '../../routes/mine_routes';
import { Settings } from '../../settings';
import { Acts } from '../acts';
import type { BeautySettingsPresenter } from './beauty_settings_presenter';
import { accountRoutes } from './routes';

/**
 * An empty page below the tested one: seeing `/main_page` as the current route proves that the
 * preview page has closed.
 */
const home = defineRoute('/main_page');
let calls: string[];

beforeEach(() => {
  calls = [];
  Acts.reset();
  rootNavigator.registerRoutes([
    ...accountRoutes,
    routePage(home, () => Promise.resolve({ default: () => null })),
  ]);
  void rootNavigator.push(home);
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => void calls.push('overlay'));
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => void calls.push('overlay off'));
  vi.spyOn(RtcEngineKit, 'init').mockImplementation(
    async (_p, role, appId) => void calls.push(`init ${role} ${appId}`),
  );
  vi.spyOn(RtcEngineKit, 'onRtcStreamerResolutionConfig').mockImplementation(
    async (f) => void calls.push(`fps ${f}`),
  );
  vi.spyOn(RtcEngineKit, 'onBeautyEffectConfig').mockImplementation(async () => void calls.push('beauty on'));
  vi.spyOn(RtcEngineKit, 'onBeautyUnregisterVideoFrame').mockImplementation(async () => {
    // Recorded before the throw, so the back test can show that the preview is still stopped after
    // this step fails.
    calls.push('beauty off');
    throw new Error('plug-in gone');
  });
  vi.spyOn(RtcEngineKit, 'onRtcStopPreView').mockImplementation(async () => void calls.push('preview off'));
});

afterEach(async () => {
  Acts.reset();
  // Waits in real time for the page transition to finish, with 20 ms to spare, before the Registry
  // is cleared.
  await new Promise((r) => setTimeout(r, rootNavigator.transitionMs + 20));
  Registry.reset();
  vi.restoreAllMocks();
});

async function open(): Promise<BeautySettingsPresenter> {
  void rootNavigator.push(beautySettingsPage);
  // Taken right after the push, so this relies on the entry being on the stack at once. The
  // presenter is read only after `ready` has resolved.
  const entry = rootNavigator.top as NavEntry;
  await entry.ready;
  await vi.waitFor(() => expect(rootNavigator.top).toBe(entry));
  return entry.presenter as BeautySettingsPresenter;
}

describe('the beauty preview', () => {
  it('starts the preview with the default app id when the user has none', async () => {
    vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(true);
    const p = await open();
    // `_start` sets this flag last, so once it is true all three engine steps are in `calls`.
    await vi.waitFor(() => expect(p.engineReady.value).toBe(true));
    expect(calls).toEqual([`init videoCall ${Settings.autoRtcId}`, 'fps 24', 'beauty on']);
  });

  it('closes with no engine when the camera is refused', async () => {
    vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(false);
    await open();
    await vi.waitFor(() => expect(rootNavigator.currentRoute.peek()).toBe('/main_page'));
    // A refusal goes straight to `_close` and not through `back`, so even the overlay of a release
    // is missing.
    expect(calls).toEqual([]);
  });

  it('the system back releases the preview before the page closes, also when a step throws', async () => {
    vi.spyOn(PermsKit, 'askVideoPerms').mockResolvedValue(true);
    const p = await open();
    await vi.waitFor(() => expect(p.engineReady.value).toBe(true));
    // Drops the start-up steps, leaving only the release to compare.
    calls.length = 0;
    expect(rootNavigator.back()).toBe(true);
    // Back has been handled, yet the page is still current, because `back` waits for the release
    // before it removes the entry.
    expect(rootNavigator.currentRoute.peek()).toBe('/beauty_settings_page');
    await vi.waitFor(() => expect(rootNavigator.currentRoute.peek()).toBe('/main_page'));
    expect(calls).toEqual(['overlay', 'beauty off', 'preview off', 'overlay off']);
  });
});
