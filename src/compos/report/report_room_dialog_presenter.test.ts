/*
 * Drives the room report presenter without rendering and checks the request bodies it sends. A
 * list of steps stands for the taps; run() puts spies in place of the request and the toast, and
 * go() plays the steps. No sheet is opened, so the presenter has no route entry and its page and
 * choices can still be read after a report went.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Toast } from '../../core/toast';
import { StreamerApiKit } from '../../fetcher/apis/streamer_api_kit';
import { FcException } from '../../fetcher/fc_exception';
import { ReportRoomDialogPresenter } from './report_room_dialog_presenter';

// run() spies on shared objects, so without this the calls of one test would still count in the
// next.
afterEach(() => vi.restoreAllMocks());

/**
 * The text in `next` is what the page's box would hold at that tap; `sub` switches an id on or
 * off, as its row does.
 */
type Step = { main: number } | { sub: number } | { next: string } | 'confirm' | 'back';

/**
 * Only sets up; nothing is played until go() is awaited, so a test can look at the presenter
 * first.
 */
function run(steps: Step[]) {
  const sent = vi.spyOn(StreamerApiKit, 'reportLivingRoom').mockResolvedValue(undefined);
  const toasts = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  const p = new ReportRoomDialogPresenter('R1');
  return {
    p,
    sent,
    toasts,
    async go() {
      for (const s of steps) {
        // The two plain strings are tested first, because `in` throws on a string.
        if (s === 'confirm') await p.onConfirm();
        else if (s === 'back') p.goPreviousPage();
        else if ('main' in s) p.onMainReasonSelect(s.main);
        else if ('sub' in s) p.onSubReasonSelect(!p.selectedSubReasons.peek().includes(s.sub), s.sub);
        else await p.onMainReasonConfirm(s.next);
      }
    },
  };
}

describe('the room report', () => {
  // Columns: name, steps, the expected body (undefined for no request) and the page at the end.
  test.each<[string, Step[], unknown, number]>([
    [
      'reason 5 goes at once, page 1 never shows',
      [{ main: 5 }, { next: '' }],
      { reasonIndex: 5, roomId: 'R1' },
      0,
    ],
    [
      'reason 4 with 10 then 8 keeps the order chosen',
      [{ main: 4 }, { next: '' }, { sub: 10 }, { sub: 8 }, 'confirm'],
      { reasonIndex: 4, roomId: 'R1', subReasonIndexList: [10, 8] },
      1,
    ],
    [
      'a sub-reason chosen twice is left out',
      [{ main: 4 }, { next: '' }, { sub: 9 }, { sub: 10 }, { sub: 9 }, 'confirm'],
      { reasonIndex: 4, roomId: 'R1', subReasonIndexList: [10] },
      1,
    ],
    [
      '99 sends its text as typed',
      [{ main: 99 }, { next: '  loud  ' }],
      { reasonIndex: 99, roomId: 'R1', reasonContent: '  loud  ' },
      0,
    ],
    ['99 without text sends nothing', [{ main: 99 }, { next: '' }], undefined, 0],
    ['nothing chosen: next does nothing', [{ next: 'x' }], undefined, 0],
    ['no sub-reason: confirm does nothing', [{ main: 1 }, { next: '' }, 'confirm'], undefined, 1],
    [
      'back clears the sub-reasons; reason 1 then shows none chosen',
      [{ main: 4 }, { next: '' }, { sub: 8 }, 'back', { main: 1 }, { next: '' }, { sub: 2 }, 'confirm'],
      { reasonIndex: 1, roomId: 'R1', subReasonIndexList: [2] },
      1,
    ],
  ])('%s', async (_name, steps, body, page) => {
    const r = run(steps);
    await r.go();
    // Compares the whole list of calls, so a second request fails the case too.
    expect(r.sent.mock.calls).toEqual(body === undefined ? [] : [[body]]);
    expect(r.p.pageController.page.peek()).toBe(page);
  });

  test('text typed for 99, then reason 3: page 1 offers 6 and 7 and no text is sent', async () => {
    const r = run([{ main: 99 }, { main: 3 }, { next: '' }, { sub: 6 }, 'confirm']);
    await r.go();
    expect(r.p.subReasons.get(3)!.map((s) => s.id)).toEqual([6, 7]);
    expect(r.sent.mock.calls).toEqual([[{ reasonIndex: 3, roomId: 'R1', subReasonIndexList: [6] }]]);
  });

  test('reason 2 carries the CSAE mark; 99 without text toasts; a failure toasts and keeps the choices', async () => {
    const r = run([{ main: 99 }, { next: '' }]);
    expect(r.p.mainReasons.find((m) => m.id === 2)!.title.endsWith(' (CSAE)')).toBe(true);
    await r.go();
    expect(r.toasts).toHaveBeenCalledTimes(1);
    // Applies to the next call only, which is the report of reason 5 below.
    r.sent.mockRejectedValueOnce(new FcException(500, 'Try later'));
    r.p.onMainReasonSelect(5);
    await r.p.onMainReasonConfirm('');
    expect(r.toasts).toHaveBeenLastCalledWith('Try later', expect.anything());
    // A failure neither closes the sheet nor resets the choice, so the user can try again.
    expect(r.p.selectedMainReason.peek()).toBe(5);
  });
});
