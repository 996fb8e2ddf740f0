/*
 * Tests the presenters of the language and account pages without rendering them, so onInit is
 * called by hand. Storage is real code on an in-memory IndexedDB, while server calls, dialogs,
 * toasts and Google sign-in are replaced per test. The fake database is imported first so that it
 * is in place before initStorage opens anything.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingKit } from '../../core/loading_kit';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { AccountSettings } from '../../fetcher/bean/account_settings';
import { ExceptionE } from '../../kits/exception_e';
import { LocateKit } from '../../kits/locate_kit';
import { PopupKit } from '../../kits/popup_kit';
import { PxKit } from '../../kits/px_kit';
import { StrS } from '../../kits/str_s';
import { UserKit } from '../../kits/user_kit';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { BoxLog, box, initStorage } from '../../platform/storage/boxes';
import { AccountSettingsPresenter } from './account_settings_presenter';
import { AppLanguagePresenter, LANGUAGE_CHOICES, languageList } from './app_language_presenter';

beforeAll(async () => {
  BoxLog.use(() => {});
  await initStorage();
});

// Replaces the loading indicator, since no page is there to show it.
beforeEach(() => {
  vi.spyOn(LoadingKit, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingKit, 'dismissLoading').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  GoogleSignIn.reset();
  await box('base').clear();
});

describe('the language page', () => {
  // A null entry heads the list and stands for following the system. A stored ja comes second,
  // right after it; no code, ar and an unknown code all give the plain list.
  test.each([
    [null, LANGUAGE_CHOICES],
    ['ar', LANGUAGE_CHOICES],
    [
      'ja',
      [
        null,
        'ja',
        'de',
        'en',
        'ms',
        'id',
        'vi',
        'pt',
        'ru',
        'es',
        'hi',
        'tr',
        'fr',
        'fil',
        'ar',
        'it',
        'zh-CN',
        'zh-TW',
      ],
    ],
    ['xx', LANGUAGE_CHOICES],
  ])('a stored %s gives the list %j', (stored, list) => {
    expect(languageList(stored)).toEqual(list);
  });

  test('a stored code outside the list keeps the list and selects no row', async () => {
    await box('base').put('localLanguage', 'xx');
    const p = new AppLanguagePresenter();
    p.onInit();
    expect(p.choices.value).toEqual(LANGUAGE_CHOICES);
    // No row is marked, not even the null one, so an unknown code is not shown as following the
    // system.
    expect(p.choices.value.includes(p.selected.value)).toBe(false);
  });

  test('choosing tells the server, stores the code and applies it; the selected row sends nothing', async () => {
    const update = vi.spyOn(PxKit, 'updateAppLanguage').mockResolvedValue();
    const p = new AppLanguagePresenter();
    p.onInit();
    await p.onSetLanguage('ja');
    expect(update).toHaveBeenCalledWith('ja');
    expect(box('base').get('localLanguage')).toBe('ja');
    expect(LocateKit.localLanguage).toBe('ja');
    // The row is already selected by now, so the call count stays at one.
    await p.onSetLanguage('ja');
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('following the system stores none and sends the device language', async () => {
    const update = vi.spyOn(PxKit, 'updateAppLanguage').mockResolvedValue();
    vi.spyOn(LocateKit, 'getSystemLanguage').mockReturnValue('pt');
    await box('base').put('localLanguage', 'ja');
    const p = new AppLanguagePresenter();
    p.onInit();
    await p.onSetLanguage(null);
    expect(update).toHaveBeenCalledWith('pt');
    // The server is told the device's language, pt, but the old ja is removed and nothing takes
    // its place, so a later change of the device language can still be followed.
    expect(box('base').get('localLanguage')).toBeUndefined();
    expect(p.selected.value).toBeNull();
  });
});

describe('the account page', () => {
  test('a linked Google account does nothing on tap; a cancelled chooser or a missing ID token sends nothing', async () => {
    const bind = vi.spyOn(UserApiKit, 'bindThirdAccount').mockResolvedValue();
    vi.spyOn(UserApiKit, 'getAccountSettings').mockResolvedValue(new AccountSettings({ google: false }));
    const toast = vi.spyOn(StrS, 'toast').mockImplementation(() => {});
    const p = new AccountSettingsPresenter();
    // An undefined result is what a cancelled chooser gives; the next sign-in succeeds but carries
    // no idToken.
    GoogleSignIn.use({ signIn: async () => undefined, signOut: async () => {} });
    await p.connectGoogle();
    GoogleSignIn.use({ signIn: async () => ({ id: 'g', accessToken: 'a' }), signOut: async () => {} });
    await p.connectGoogle();
    // Two attempts, one toast: only one of the two cases tells the user anything.
    expect(toast).toHaveBeenCalledTimes(1);
    // The sign-in below would return a complete account, so the linked flag alone has to stop the
    // request.
    p.googleLinked.value = true;
    GoogleSignIn.use({
      signIn: async () => ({ id: 'g', accessToken: 'a', idToken: 'i' }),
      signOut: async () => {},
    });
    await p.connectGoogle();
    expect(bind).not.toHaveBeenCalled();
  });

  test('a link sends the ID token and the account id, then reads the settings again', async () => {
    const bind = vi.spyOn(UserApiKit, 'bindThirdAccount').mockResolvedValue();
    const read = vi
      .spyOn(UserApiKit, 'getAccountSettings')
      .mockResolvedValue(new AccountSettings({ google: true }));
    GoogleSignIn.use({
      signIn: async () => ({ id: 'g-7', accessToken: 'a', idToken: 'id-7' }),
      signOut: async () => {},
    });
    const p = new AccountSettingsPresenter();
    await p.connectGoogle();
    // The ID token goes first and the account id second; both are strings, so a swap would pass
    // the type check.
    expect(bind).toHaveBeenCalledWith('id-7', 'g-7');
    expect(read).toHaveBeenCalledTimes(1);
    // The presenter starts unlinked and turns true through the settings it reads again after the
    // link.
    expect(p.googleLinked.value).toBe(true);
  });

  test('the deletion asks first: its left button deletes and signs out; a failure keeps the user signed in', async () => {
    let left: (() => void) | null | undefined;
    // Keeps the left button's callback instead of showing a dialog, so the test decides when it is
    // pressed.
    vi.spyOn(PopupKit, 'generalDialog').mockImplementation(async (_m, _r, o) => {
      left = o?.onLeftBtnTap;
    });
    // Only the first deletion fails; the second gets its own result further down.
    const del = vi.spyOn(UserApiKit, 'deleteAccount').mockRejectedValueOnce(new Error('offline'));
    const logout = vi.spyOn(UserKit, 'logout').mockResolvedValue();
    const err = vi.spyOn(ExceptionE, 'errToast').mockImplementation(() => {});
    const p = new AccountSettingsPresenter();
    await p.deleteAccount();
    expect(del).not.toHaveBeenCalled();
    left?.();
    // The button callback returns nothing to await, so the test polls until the failure has been
    // shown.
    await vi.waitFor(() => expect(err).toHaveBeenCalled());
    expect(logout).not.toHaveBeenCalled();
    del.mockResolvedValueOnce();
    // Calls the step behind the dialog directly, which can be awaited, and this time the deletion
    // succeeds and signs out.
    await p._deleteAccount();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
