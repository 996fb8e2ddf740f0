/*
 * Checks who can open the controls on the guest's card, what they show, and that hanging up passes
 * through a confirmation first. The signed-in user is set by mocking the UserKit.uid getter. The
 * dialog is replaced by scripted answers in the card tests and goes through the real rootNavigator
 * in the last ones.
 */
import { signal } from '@preact/signals';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../../core/navigator';
import { MultiGuest } from '../../../fetcher/bean/multi_guest';
import { UserKit } from '../../../kits/user_kit';
import { CurrentMultiGuestUserWidget } from './current_multi_guest_user_widget';
import { disconnectQuestion, showDisconnectConfirmationDialog } from './disconnect_confirmation_dialog';

// The navigator and UserKit are shared between tests, so an open dialog or a mocked uid would
// otherwise leak into the next one.
afterEach(() => {
  cleanup();
  rootNavigator.reset();
  vi.restoreAllMocks();
});

/**
 * The guest has uid 7: a mocked uid of 7 makes the viewer the guest, and 8 makes them someone
 * else.
 */
const guest = (nickName?: string) => new MultiGuest({ uid: 7, nickName, avatar: 'a.png' });
const q = (root: Element, id: string) => root.querySelector(`[data-testid="${id}"]`);

describe('the floating guest card', () => {
  test('a guest without a nickname draws nothing', () => {
    const { container } = render(
      <CurrentMultiGuestUserWidget guest={guest('')} isStreamer onHangUp={() => {}} />,
    );
    expect(q(container, 'gs-guest-card')).toBeNull();
  });

  // The last column is the control expected after the tap; null means the card must stay closed.
  test.each([
    ['a bystander', 8, false, null],
    ['the guest', 7, false, 'gs-card-mute'],
    ['the streamer', 8, true, 'gs-card-hangup'],
  ])('%s taps the card', (_name, me, isStreamer, control) => {
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(me);
    const { container } = render(
      <CurrentMultiGuestUserWidget guest={guest('Ann')} isStreamer={isStreamer} onHangUp={() => {}} />,
    );
    fireEvent.click(q(container, 'gs-guest-card')!);
    if (control === null) expect(q(container, 'gs-guest-controls')).toBeNull();
    else expect(q(container, control)).not.toBeNull();
    // The streamer gets the hang-up button alone.
    if (isStreamer) expect(q(container, 'gs-card-mute')).toBeNull();
  });

  test("the guest's microphone icon shows the engine's state, and a hang-up asks first and acts only on yes", async () => {
    vi.spyOn(UserKit, 'uid', 'get').mockReturnValue(7);
    const muted = signal(true);
    const hangUps: string[] = [];
    const asked: unknown[] = [];
    vi.spyOn(rootNavigator, 'showDialog').mockImplementation(async (render) => {
      asked.push(render);
      // The render is pushed before this check, so the first dialog answers false and the second
      // true.
      return asked.length === 2;
    });
    const { container } = render(
      <CurrentMultiGuestUserWidget
        guest={guest('Ann')}
        isStreamer={false}
        isMuted={muted}
        streamerNickname="Stella"
        onHangUp={() => void hangUps.push('hang up')}
      />,
    );
    fireEvent.click(q(container, 'gs-guest-card')!);
    // No onMute is passed and nothing was tapped, so the muted state can come only from the
    // signal.
    expect(q(container, 'gs-card-mute')?.getAttribute('data-muted')).toBe('true');
    fireEvent.click(q(container, 'gs-card-hangup')!);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // cancelled: back on the card's face, the seat untouched
    expect(q(container, 'gs-guest-card')).not.toBeNull();
    expect(hangUps).toEqual([]);
    // The controls were hidden before the question was asked, so the card must be tapped open
    // again to reach the hang-up button.
    fireEvent.click(q(container, 'gs-guest-card')!);
    fireEvent.click(q(container, 'gs-card-hangup')!);
    await vi.waitFor(() => expect(hangUps).toEqual(['hang up']));
  });
});

describe('the disconnect confirmation', () => {
  test.each([
    [undefined, 'Are you sure you want to end the guest connection?'],
    ['', 'Are you sure you want to end the guest connection with ?'],
    ['Ann', 'Are you sure you want to end the guest connection with Ann?'],
  ])('nickname %j asks "%s"', (nickname, question) => {
    expect(disconnectQuestion(nickname)).toBe(question);
  });

  test('closed by back it gives false; the confirm button gives true', async () => {
    const back = showDisconnectConfirmationDialog();
    // Closing without a result must still settle the promise, or the caller would wait forever.
    rootNavigator.closeDialog();
    expect(await back).toBe(false);
    const yes = showDisconnectConfirmationDialog({ nickname: 'Ann' });
    // No app root is mounted here to draw dialogs, so the test renders the navigator's top entry
    // itself and clicks in that.
    const entry = rootNavigator.top!;
    const { container } = render(<>{entry.render?.()}</>);
    fireEvent.click(q(container, 'gs-disconnect-confirm')!);
    expect(await yes).toBe(true);
  });
});
