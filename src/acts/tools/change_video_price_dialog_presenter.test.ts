/*
 * Runs the price sheet's presenter with a stub picker and mocked requests, so no sheet or server
 * is involved. Both settings change on screen before the server answers, and the cases check what
 * remains after a success, a failure and overlapping requests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../core/toast';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { FcException } from '../../fetcher/fc_exception';
import { ChangeVideoPriceDialogPresenter } from './change_video_price_dialog_presenter';

/**
 * Starts at price 3000 and grade 1; the step list can be empty because the stub picker ignores it.
 */
const make = (picked: number | undefined, videoChat = true) =>
  new ChangeVideoPriceDialogPresenter(3000, [], videoChat, 1, async () => picked);

afterEach(() => vi.restoreAllMocks());

describe('video price sheet', () => {
  test.each([
    ['a saved price stays', 4500, null, 4500, 1],
    ['a refused price rolls back with a toast', 4500, new FcException(300301, 'Not allowed'), 3000, 1],
    ['a closed picker sends nothing', undefined, null, 3000, 0],
  ] as const)('%s', async (_name, picked, error, shown, requests) => {
    const toasts: string[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((t) => void toasts.push(String(t)));
    const save = vi.spyOn(StreamerApiKit, 'setStreamerVideoPrice');
    save.mockImplementation(async () => {
      if (error) throw error;
    });
    const p = make(picked);
    await p.changePrice();
    expect(p.price.value).toBe(shown);
    expect(save).toHaveBeenCalledTimes(requests);
    // 4500 is above 3000, so changePrice also raises a warning; the error is therefore looked for
    // among the toasts.
    if (error) expect(toasts).toContain('Not allowed');
  });

  test('two quick flips send two requests; a failed one rolls back only its own change', async () => {
    const sent: boolean[] = [];
    // Collects one settle function per request, so the test decides when and how each one ends.
    const answers: Array<(err?: Error) => void> = [];
    vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
    vi.spyOn(MineApiKit, 'modifyChatSettings').mockImplementation(
      (s) =>
        new Promise<void>((resolve, reject) => {
          sent.push(s.videoChat as boolean);
          answers.push((err) => (err ? reject(err) : resolve()));
        }),
    );
    const p = make(undefined, true);
    // Neither call is awaited yet: each flips the signal and sends its request before its first
    // pause, so both are already recorded below.
    const first = p.changeVideoCall();
    const second = p.changeVideoCall();
    expect(sent).toEqual([false, true]);
    // The first call wanted false, but the second has since set true, so its rollback check finds
    // a different value and leaves it.
    answers[0]!(new Error('offline'));
    answers[1]!();
    await Promise.all([first, second]);
    // the later flip stands: the first failure does not undo it
    expect(p.videoChat.value).toBe(true);

    const third = p.changeVideoCall();
    expect(p.videoChat.value).toBe(false);
    // Nothing has changed the switch since this flip, so the failure turns false back to true.
    answers[2]!(new Error('offline'));
    await third;
    expect(p.videoChat.value).toBe(true);
  });
});
