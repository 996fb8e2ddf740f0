/*
 * Exercises the report presenter without drawing its page: what it sends, how it handles failed
 * uploads, an empty description or a refusal, and how it counts text and pictures. Spies stand in
 * for the server call, the upload and the picture picker where a test reaches them. The navigator
 * and toast are shared between tests, so both are reset around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../core/navigator';
import { Toast } from '../../core/toast';
import { MineApiKit } from '../../fetcher/apis/mine_api_kit';
import { UploadScene } from '../../fetcher/bean/upload_scene';
import { FcException } from '../../fetcher/fc_exception';
import { ImageKit } from '../../kits/image_kit';
import { OssKit } from '../../kits/oss/oss_kit';
import { cutToLength } from '../px_text_field';
import { maxReportChars, ReportDialogPresenter, reportReasons } from './report_dialog_presenter';

/**
 * Opens an empty sheet on the real navigator and gives its entry to the presenter. The entry is
 * read from the top of the stack, so this must follow the opening; the promise is not awaited,
 * since the sheet is meant to stay open.
 */
function sheet(entranceType = 4, targetId: unknown = 9, relatedId: unknown = null) {
  const p = new ReportDialogPresenter();
  Object.assign(p, { entranceType, targetId, relatedId });
  void rootNavigator.showBottomSheet(() => null, { name: 'ReportDialog' });
  p.entry = rootNavigator.top;
  return p;
}

beforeEach(() => rootNavigator.reset());
afterEach(() => {
  vi.restoreAllMocks();
  rootNavigator.reset();
  Toast.hide();
});

describe('report sheet', () => {
  it('sends the code of each reason, the text untrimmed and the ids as given', async () => {
    const sent: unknown[] = [];
    vi.spyOn(MineApiKit, 'report').mockImplementation(async (b) => void sent.push(b));
    const reasons = reportReasons();
    // The codes don't follow the display order: 7 stands third, which is why index 2 is checked
    // for the suffix below, and -1 comes last.
    expect(reasons.map((r) => r.code)).toEqual([0, 1, 7, 2, 3, 4, 5, 6, -1]);
    expect(reasons[2]!.label.endsWith(' (CSAE)')).toBe(true);
    for (const r of reasons) {
      const p = sheet(1, 55);
      p.chooseReason(r);
      p.controller.text = '  spam ';
      expect(await p.report()).toBe(true);
    }
    expect(sent.map((b) => (b as { reportTypes: number[] }).reportTypes)).toEqual(
      reasons.map((r) => [r.code]),
    );
    expect(sent[0]).toEqual({
      reportTypes: [0],
      reason: '  spam ',
      photos: [],
      entranceType: 1,
      targetId: 55,
      relatedId: null,
    });
  });

  it('uploads pictures with the feedback scene and leaves out those that fail', async () => {
    // The three uploads give an address, an error and undefined; only the address may reach the
    // report.
    const upload = vi
      .spyOn(OssKit, 'upload')
      .mockResolvedValueOnce('https://s/1.jpg')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(undefined);
    const report = vi.spyOn(MineApiKit, 'report').mockResolvedValue();
    const p = sheet(5, 3, 'post-1');
    p.photos.value = ['a.jpg', 'b.jpg', 'c.jpg'];
    p.controller.text = 'x';
    await p.report();
    // The failure of the second upload must not keep the third from being tried.
    expect(upload.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['a.jpg', UploadScene.feedback],
      ['b.jpg', UploadScene.feedback],
      ['c.jpg', UploadScene.feedback],
    ]);
    expect(report.mock.calls[0]![0]).toMatchObject({ photos: ['https://s/1.jpg'], relatedId: 'post-1' });
  });

  it('an empty description sends nothing; blanks count as a description', async () => {
    const report = vi.spyOn(MineApiKit, 'report').mockResolvedValue();
    const p = sheet();
    expect(await p.report()).toBe(false);
    expect(report).not.toHaveBeenCalled();
    expect(Toast.current.value?.text).toBeTruthy();
    // Three blanks are enough, because the description is not trimmed before the check.
    p.controller.text = '   ';
    expect(await p.report()).toBe(true);
  });

  it('a refused report shows the error and keeps the sheet open with its text', async () => {
    vi.spyOn(MineApiKit, 'report').mockRejectedValue(new FcException(100001, 'Too many reports today'));
    const p = sheet();
    // Kept from before the report, so the test can tell that the same entry is still on top
    // afterwards.
    const entry = p.entry!;
    p.controller.text = 'rude';
    let result: unknown = 'open';
    void entry.done.then((r) => (result = r));
    expect(await p.report()).toBe(false);
    // Gives the `done` callback a turn to run; without it, `result` could still read "open"
    // although the sheet had closed.
    await Promise.resolve();
    expect(rootNavigator.top).toBe(entry);
    expect(result).toBe('open');
    expect(p.controller.text).toBe('rude');
    expect(Toast.current.value?.text).toBe('Too many reports today');
    expect(p.error.value).toBe('Too many reports today');
  });

  it('counts UTF-16 units while the field limit counts an emoji as one character', () => {
    const p = sheet();
    // 199 letters and one emoji make 200 graphemes but 201 UTF-16 units. The field therefore keeps
    // the whole text and drops only the extra "b", while the counter shows 201.
    const text = `${'a'.repeat(maxReportChars - 1)}😀`;
    expect(cutToLength(text, maxReportChars)).toBe(text);
    expect(cutToLength(`${text}b`, maxReportChars)).toBe(text);
    p.controller.text = text;
    p.onTextChanged();
    expect(p.charCount.value).toBe(201);
  });

  it('stops adding pictures at three and a deleted one makes room again', async () => {
    const pick = vi.spyOn(ImageKit, 'start').mockResolvedValue('p.jpg');
    const p = sheet();
    // The fourth call must stop before opening the picker, hence three picks for four calls. All
    // three return the same path, so duplicates are kept.
    for (let i = 0; i < 4; i++) await p.pickPhoto();
    expect(p.photos.value).toHaveLength(3);
    expect(pick).toHaveBeenCalledTimes(3);
    p.deletePic(1);
    expect(p.photos.value).toHaveLength(2);
  });
});
