import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../service/entry';
import { EntryHarness } from '../../../test_support/entry_harness';
import { PageState } from '../../compos/px_page_state_widget';
import { Toast } from '../../core/toast';
import { VideoChatKit } from '../../kits/video_chat/video_chat_kit';
import { messageOnly } from './video_record_page';
import { VideoRecordPresenter } from './video_record_presenter';

let h: EntryHarness;
beforeAll(async () => {
  h = await EntryHarness.start();
});
afterAll(() => h.close());
beforeEach(() => {
  h.reset({ header: { uid: () => 7, token: () => 'tk' } });
  vi.spyOn(Toast, 'show').mockImplementation(() => undefined as never);
});
afterEach(() => vi.restoreAllMocks());

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_v, i) => ({
    userId: from + i,
    nickname: `u${from + i}`,
    callTime: 1,
    scene: 0,
  }));
const page = (records: unknown[], extra: Record<string, unknown> = {}) =>
  entryControl.next({ operation: 'video.callRecords', data: { callRecords: records, ...extra } });
const asked = () => h.journal().map((r) => `${r.params.pageNum}/${r.params.excludeP2p}`);

describe('call history', () => {
  test('without "justShowMatch" only matched calls are asked for; an answer without "isEnd" keeps paging', async () => {
    page(rows(20));
    page(rows(20, 20));
    page(rows(3, 40), { isEnd: true });
    const p = new VideoRecordPresenter(undefined);
    await p.getData();
    expect(p.state.value).toBe(PageState.content);
    // the row ten from the end asks for the next page, once while it runs
    p.onRowBuilt(10);
    p.onRowBuilt(11);
    await vi.waitFor(() => expect(p.records.value).toHaveLength(40));
    p.onRowBuilt(30);
    await vi.waitFor(() => expect(p.records.value).toHaveLength(43));
    p.onRowBuilt(42);
    expect(asked()).toEqual(['1/true', '2/true', '3/true']);
  });

  test('a failed first load shows the empty state; a failed next page is skipped', async () => {
    entryControl.next({ operation: 'video.callRecords', serverCode: 500100, message: 'Busy' });
    const p = new VideoRecordPresenter({ justShowMatch: false });
    await p.getData();
    expect(p.state.value).toBe(PageState.empty);
    page(rows(20));
    await p.getData();
    entryControl.next({ operation: 'video.callRecords', serverCode: 500100, message: 'Busy' });
    await p.loadMore();
    page(rows(2, 20), { isEnd: true });
    await p.loadMore();
    expect(asked()).toEqual(['1/false', '1/false', '2/false', '3/false']);
    expect(p.records.value).toHaveLength(22);
  });

  test.each([
    [true, 1, false],
    [true, 2, true],
    [false, 1, true],
  ])('calls allowed %s, gender %s: message button only %s', (canCall, gender, expected) => {
    expect(messageOnly(canCall, gender)).toBe(expected);
  });

  test('the call button calls with scene 1002 from page 30', () => {
    const call = vi.spyOn(VideoChatKit, 'call').mockResolvedValue(undefined);
    new VideoRecordPresenter(undefined).callUser(42);
    expect(call).toHaveBeenCalledWith(42, 1002, '30');
  });
});
