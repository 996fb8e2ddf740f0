/*
 * Drives the sticker flow on a streamer page opened by the shared harness, calling the page and
 * the sheets' state objects instead of tapping rendered controls. A flow goes from the button to a
 * kind, then to the final sheet's state, whose `_onContinue` uploads, sends and closes. Tests
 * compare three things: the sheets on the navigator, the requests the service received, and the
 * page's `roomSticker` signal. A sticker just set carries id 0 until a poll brings the service's
 * id, and several tests turn on that gap.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { entryControl } from '../../../../service/entry';
import { rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { GiftVo } from '../../../fetcher/bean/gift_list';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { ImageKit } from '../../../kits/image_kit';
import { OssKit } from '../../../kits/oss/oss_kit';
import { box } from '../../../platform/storage/boxes';
import type { StreamerLivePresenter } from '../streamer/streamer_live_presenter';
import { asked, liveNow, openPage, settle, T, useStreamerHarness } from '../streamer/streamer_test_harness';
import {
  LiveGiftStickerState,
  LiveStickerFinal,
  RoomStickers,
  StickerKind,
  UPLOAD_FAILED,
} from './room_stickers';
import { installRoomStickers } from './sticker_sheets';

useStreamerHarness();

beforeEach(() => {
  // Fills the sheet port; until then its openers reject, and no sheet could open.
  installRoomStickers();
  GiftKit.zeMoraGifts.value = [1001, 1002].map((id) => new GiftVo({ giftId: id, price: id - 990 }));
});

const names = () => rootNavigator.entries.map((e) => e.name);
/**
 * The two pages underneath are left out, so an empty list means every sheet has closed.
 */
const sheets = () => names().filter((n) => n !== '/home' && n !== '/streamer_live_page');
/**
 * The raw text is compared, because a field sent as null and a field left out would differ only
 * there.
 */
const bodies = (op: string) => asked(op).map((r) => r.bodyText);

/**
 * Returns only after a first poll was asked, so tests that count polls start from a page already
 * polling.
 */
async function livePage(): Promise<StreamerLivePresenter> {
  const p = await openPage();
  await liveNow(p);
  await settle(() => asked('streamer.pollingData').length > 0);
  return p;
}

/** The sticker button, then a kind; gives the final sheet's state once it shows. */
async function chooseKind(p: StreamerLivePresenter, kind: number): Promise<void> {
  p.onStickerSet();
  await settle(() => sheets().length > 0);
  // Not awaited: the promise ends only when the opened sheet closes, so waiting here would hang
  // the test. Callers wait for the final sheet's state instead.
  void RoomStickers.onStickerSetWithType(p, kind);
}

const finalSheet = async () => {
  await settle(() => Registry.tryFind(LiveStickerFinal) !== undefined);
  return Registry.find(LiveStickerFinal);
};

describe('setting a sticker', () => {
  test('a text sticker needs a character; "hello" is added with nulls, the sheets close, the box shows', async () => {
    const p = await livePage();
    await chooseKind(p, StickerKind.text);
    const s = await finalSheet();
    // The kind sheet stays open beneath the final one, so a successful send has two sheets to
    // close.
    expect(sheets()).toEqual(['LiveStickerDialog', 'LiveStickerFinalDialog']);
    expect(s.continueEnabled.value).toBe(false);
    s.onTextChanged('h');
    expect(s.continueEnabled.value).toBe(true);
    s.onTextChanged('');
    expect(s.continueEnabled.value).toBe(false);
    s.onTextChanged('hello');
    await s._onContinue();
    expect(bodies('streamer.addSticker')).toEqual(['{"giftId":null,"text":"hello","url":null}']);
    expect(sheets()).toEqual([]);
    // This value is written by the client itself right after the add succeeds, without waiting for
    // a poll.
    expect(p.data.roomSticker.value?.text).toBe('hello');
  });

  // 20 letters and the line break make 21 characters, which leaves room for 11 of the 20 that
  // follow: 21 + 11 = 32.
  test('the text keeps 32 characters, line breaks counted', async () => {
    const p = await livePage();
    const s = new LiveStickerFinal(p, p.roomId, undefined, undefined);
    expect(s.onTextChanged(`${'a'.repeat(20)}\n${'b'.repeat(20)}`)).toBe(
      `${'a'.repeat(20)}\n${'b'.repeat(11)}`,
    );
  });

  test('the service’s id is asked for at once; until it comes, edit and delete wait', async () => {
    const p = await livePage();
    // Counted before the set, so the one extra poll at the end can be put down to the set itself.
    const polls = asked('streamer.pollingData').length;
    const s = new LiveStickerFinal(p, p.roomId, undefined, undefined);
    s.onTextChanged('hi');
    await s._onContinue();
    // The local sticker has id 0, which `knownId` reports as undefined, so the delete below
    // returns without a request.
    expect(RoomStickers.knownId(p)).toBeUndefined();
    await RoomStickers._deleteRequest(p, p.roomId);
    expect(asked('streamer.deleteSticker')).toHaveLength(0);
    // no heartbeat passes: the poll comes from the set itself
    await settle(() => (p.data.roomSticker.value?.id ?? 0) > 0);
    expect(asked('streamer.pollingData').length).toBe(polls + 1);
    expect(RoomStickers.knownId(p)).toBeGreaterThan(0);
  });

  test('a picture whose upload fails: an error, the sheets stay, nothing is sent', async () => {
    const p = await livePage();
    vi.spyOn(ImageKit, 'start').mockResolvedValue('/pictures/s.png');
    vi.spyOn(OssKit, 'upload').mockResolvedValue(undefined);
    await chooseKind(p, StickerKind.picture);
    const s = await finalSheet();
    // A picture alone is enough to continue; only a sticker with neither gift nor picture needs
    // text.
    expect(s.continueEnabled.value).toBe(true);
    await s._onContinue();
    expect(T.toasts).toContain(UPLOAD_FAILED);
    expect(sheets()).toEqual(['LiveStickerDialog', 'LiveStickerFinalDialog']);
    expect([...asked('streamer.addSticker'), ...asked('streamer.updateSticker')]).toHaveLength(0);
    expect(p.data.roomSticker.value).toBeUndefined();
  });

  test('a cancelled picture choice opens nothing more', async () => {
    const p = await livePage();
    vi.spyOn(ImageKit, 'start').mockResolvedValue(undefined);
    await chooseKind(p, StickerKind.picture);
    // The condition never holds, so this only gives a wrongly opened sheet time to appear.
    await settle(() => false, 50);
    expect(sheets()).toEqual(['LiveStickerDialog']);
  });

  test('a failed add keeps the sheets and the sticker as they were', async () => {
    const p = await livePage();
    await chooseKind(p, StickerKind.text);
    const s = await finalSheet();
    s.onTextChanged('hello');
    entryControl.next({ operation: 'streamer.addSticker', serverCode: 100001, message: 'No' });
    // The signal write and the closing both follow the awaited request, so a refusal skips them
    // and the streamer can try again.
    await s._onContinue();
    expect(sheets()).toEqual(['LiveStickerDialog', 'LiveStickerFinalDialog']);
    expect(p.data.roomSticker.value).toBeUndefined();
  });
});

describe('a pinned sticker', () => {
  /** A picture sticker the service knows, as the poll brought it. */
  async function pinnedPicture(p: StreamerLivePresenter): Promise<number> {
    vi.spyOn(OssKit, 'upload').mockResolvedValue('http://127.0.0.1/s.png');
    await new LiveStickerFinal(p, p.roomId, undefined, '/pictures/s.png')._onContinue();
    // Until the poll arrives the sticker holds id 0 and the local file path as its url. Waiting
    // for a real id therefore also waits for the uploaded address checked next.
    await settle(() => (p.data.roomSticker.value?.id ?? 0) > 0);
    expect(p.data.roomSticker.value?.url).toBe('http://127.0.0.1/s.png');
    return p.data.roomSticker.value!.id!;
  }

  test('the button opens the edit sheet; a picture changed to a gift sends the gift and url null', async () => {
    const p = await livePage();
    const id = await pinnedPicture(p);
    p.onStickerSet();
    await settle(() => sheets().length > 0);
    expect(sheets()).toEqual(['LiveStickerEditDialog']);
    // Neither this nor the gift's `_onContinue` below is awaited, since both end only when the
    // sheets they opened are closed.
    void RoomStickers.onStickerSetWithType(p, StickerKind.gift);
    await settle(() => Registry.tryFind(LiveGiftStickerState) !== undefined);
    const gift = Registry.find(LiveGiftStickerState);
    expect(gift.continueEnabled.value).toBe(false);
    gift._onGiftSelected(GiftKit.zeMoraGifts.value[1]!);
    void gift._onContinue();
    const s = await finalSheet();
    await s._onContinue();
    const sent = asked('streamer.updateSticker');
    // The update carries all three fields. The new final state has a gift and no picture path, so
    // the old picture's url goes out as null.
    expect(sent.map((r) => [r.pathValues.sticker_id, r.bodyText])).toEqual([
      [String(id), '{"giftId":1002,"text":null,"url":null}'],
    ]);
    expect(sheets()).toEqual([]);
  });

  test('delete sends the room and the sticker id; the box goes at once and stays away', async () => {
    const p = await livePage();
    const id = await pinnedPicture(p);
    await RoomStickers._deleteRequest(p, p.roomId);
    expect(asked('streamer.deleteSticker').map((r) => r.pathValues)).toEqual([
      { room_id: p.roomId, sticker_id: String(id) },
    ]);
    expect(p.data.roomSticker.value).toBeUndefined();
    // Lets more polls run after the delete, since a poll still carrying the sticker would bring
    // the box back.
    await vi.advanceTimersByTimeAsync(2100);
    await settle(() => asked('streamer.pollingData').length > 3);
    expect(p.data.roomSticker.value).toBeUndefined();
  });

  test('the first tap clears the dot for good', async () => {
    // Removes the stored mark, so the page starts as if the button had never been tapped.
    box('other').delete('sticker_badge');
    const p = await livePage();
    expect(p.data.stickerBadge.value).toBe(true);
    p.onStickerSet();
    expect([p.data.stickerBadge.value, box('other').get('sticker_badge')]).toEqual([false, false]);
    rootNavigator.closeDialog();
    p.close();
    // A second page has fresh data of its own, so a cleared dot here must come from the stored
    // value.
    const q = await openPage();
    expect(q.data.stickerBadge.value).toBe(false);
  });
});
