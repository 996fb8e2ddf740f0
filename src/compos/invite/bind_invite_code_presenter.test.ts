/*
 * Drives the presenter without drawing its page: an empty dialog goes on the real navigator, and
 * the tests watch which entry is on top. Fake timers move the countdown, while the bind request
 * and the user update are replaced by mocks. Navigator, global timer and toast are shared by the
 * whole app, so they are cleared around each test. The cases cover the countdown, the code filter,
 * refusal and success, and an answer that comes too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalTimer } from '../../core/global_timer';
import { rootNavigator } from '../../core/navigator';
import { Toast } from '../../core/toast';
import { UserApiKit } from '../../fetcher/apis/user_api_kit';
import { FcException } from '../../fetcher/fc_exception';
import { UserKit } from '../../kits/user_kit';
import { applyEdit } from '../px_text_field';
import { inviteCountdownText } from './bind_invite_code_dialog';
import {
  BindInviteCodeDialogPresenter,
  inviteCodeFormatter,
  inviteCodeMaxLength,
} from './bind_invite_code_presenter';

/**
 * Follows the order of `openBindInviteCode`: the time first, then the dialog, then its entry. The
 * counting is started by hand, since no page is mounted here.
 */
function dialog(ms: number) {
  const p = new BindInviteCodeDialogPresenter();
  p.remaining.value = ms;
  void rootNavigator.showDialog(() => null, { name: 'BindInviteCodeDialog', barrierDismissible: false });
  p.entry = rootNavigator.top;
  p.startCounting();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  rootNavigator.reset();
  vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops any countdown a test left running, so it cannot tick on in the next one.
  GlobalTimer.removeWhere(() => true);
  rootNavigator.reset();
  vi.useRealTimers();
  Toast.hide();
});

describe('invite-code dialog', () => {
  it('counts down from 2500 ms on the global timer and closes at the third tick', () => {
    const p = dialog(2500);
    const entry = p.entry!;
    const shown = [inviteCountdownText(p.remaining.value)];
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      shown.push(inviteCountdownText(p.remaining.value));
    }
    // The values behind these are 2500, 1500 and 500 ms, each cut down to whole seconds. The
    // dialog is still open at 00:00:00 because 500 ms remain; the third tick uses them up.
    expect(shown.map((s) => s.match(/\d\d:\d\d:\d\d/)![0])).toEqual(['00:00:02', '00:00:01', '00:00:00']);
    expect(rootNavigator.top).toBe(entry);
    vi.advanceTimersByTime(1000);
    expect(rootNavigator.top).not.toBe(entry);
    // Closing must also take the countdown off the global timer, or it would go on ticking for a
    // dialog that is gone.
    expect(GlobalTimer.count).toBe(0);
  });

  it('keeps letters and digits only, at most 11', () => {
    // The dash and the space are dropped, leaving six characters; the twelve letters in the next
    // check lose their last one to the limit of 11.
    expect(applyEdit('', 'ab-12 cd', [inviteCodeFormatter], inviteCodeMaxLength)).toBe('ab12cd');
    expect(applyEdit('', 'abcdefghijkl', [inviteCodeFormatter], inviteCodeMaxLength)).toBe('abcdefghijk');
  });

  it('binds the typed code; an empty field asks nothing; a refusal keeps the code and shows why', async () => {
    const bind = vi
      .spyOn(UserApiKit, 'bindInviteCode')
      .mockRejectedValueOnce(new FcException(2001, 'Invalid invitation code'));
    const p = dialog(60_000);
    // The field is still empty here, so the call must end before any request is made.
    await p.bindInviteCode();
    expect(bind).not.toHaveBeenCalled();
    p.controller.text = 'AB12';
    await p.bindInviteCode();
    expect(Toast.current.value?.text).toBe('Invalid invitation code');
    expect(p.controller.text).toBe('AB12');
    expect(rootNavigator.top).toBe(p.entry);
    bind.mockResolvedValueOnce();
    await p.bindInviteCode();
    expect(bind).toHaveBeenLastCalledWith('AB12');
    // The dialog was the only entry, so a successful bind leaves the navigator empty.
    expect(rootNavigator.top).toBeUndefined();
    // Once over all three calls: neither the empty field nor the refusal refreshes the user.
    expect(UserKit.updateUser).toHaveBeenCalledOnce();
  });

  it('a bind that succeeds after the countdown closed the dialog closes nothing else', async () => {
    let answer!: () => void;
    // The request stays pending until `answer` is called, which lets the countdown close the
    // dialog first.
    vi.spyOn(UserApiKit, 'bindInviteCode').mockReturnValue(new Promise<void>((r) => (answer = r)));
    void rootNavigator.showDialog(() => null, { name: 'Under' });
    const under = rootNavigator.top;
    const p = dialog(1000);
    p.controller.text = 'CODE1';
    const binding = p.bindInviteCode();
    vi.advanceTimersByTime(1000);
    expect(rootNavigator.top).toBe(under);
    // Opened while the request is still pending: a late success that simply closed the top entry
    // would take this one away.
    void rootNavigator.showDialog(() => null, { name: 'Other' });
    const other = rootNavigator.top;
    answer();
    await binding;
    expect(rootNavigator.top).toBe(other);
  });
});
