/*
 * Drives the notice queues through rendered overlays under a fake clock and checks the text, count
 * and opacity they draw. A posted bean either merges into the notice on screen or waits in a
 * static list until the running notice reaches 4 and its end callback takes the next. The lists
 * and the current overlay key are static, so they are reset around each test. The times follow
 * from 1000 ms per unit of the controller for gifts and 500 ms for tokens.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GiftNoticeBean } from '../lives/live_room_ports';
import {
  GiftNoticeState,
  LivingGiftNoticeLogics,
  noticeMotion,
  TokensReturnNoticeState,
} from './living_gift_notice_logics';
import { LivingGiftNoticeWidget, LivingTokensReturnNoticeWidget } from './living_gift_notice_views';

/**
 * Two beans built without overrides agree in sender, gift and receiver, so the second merges while
 * the first still shows; a test that wants them apart changes one of those fields.
 */
const bean = (over: Partial<GiftNoticeBean> = {}): GiftNoticeBean => ({
  senderUid: 7,
  receiverUid: 4242,
  senderName: 'Ann',
  giftId: 1001,
  giftName: 'Rose Heart',
  count: 1,
  ...over,
});

beforeEach(() => {
  // The controller reads Date.now as well as setTimeout; the fake clock moves both together, so
  // its value follows exactly from the time advanced.
  vi.useFakeTimers();
  LivingGiftNoticeLogics.resetForTest();
});
afterEach(() => {
  cleanup();
  // Comes before the real timers return, so a pending frame of the current overlay is cleared by
  // the clock that set it.
  LivingGiftNoticeLogics.resetForTest();
  vi.useRealTimers();
});

const at = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const shown = (c: Element) => {
  // The wrapper is drawn even without a notice, so this lookup works on an idle overlay, where the
  // count is undefined.
  const el = c.querySelector<HTMLElement>('.gift-notice')!;
  return {
    text: el.textContent ?? '',
    count: el.querySelector('.gift-notice-count')?.textContent,
    opacity: Number(el.style.opacity),
  };
};

describe('the gift notice', () => {
  test('a repeat at 1.5 s raises the count of the showing notice and holds it until 4.5 s', async () => {
    const key = new GiftNoticeState();
    const { container } = render(<LivingGiftNoticeWidget noticeKey={key} />);
    act(() => LivingGiftNoticeLogics.postNotice(bean()));
    await at(1500);
    // The value is about 1.5, past the slide-in, so the run restarts at 1 with 3 units to go and
    // ends at 1500 + 3000 = 4500 ms. The count becomes 1 + 2 = 3.
    act(() => LivingGiftNoticeLogics.postNotice(bean({ count: 2 })));
    expect(LivingGiftNoticeLogics._giftsList).toHaveLength(0);
    expect(shown(container).count).toBe('x3');
    expect(shown(container).text).toContain('Ann');
    // the repeat holds it still for 2 s more, then it leaves
    await at(1900);
    expect(shown(container).opacity).toBe(1);
    // At 3600 ms the restarted run stands near 1 + 2.1 = 3.1, just into the fade.
    await at(200);
    expect(shown(container).opacity).toBeLessThan(1);
    await at(900);
    expect(shown(container).opacity).toBe(0);
    expect(key.playing).toBe(false);
  });

  test('a repeat once the notice leaves (3.2 s) queues and shows from 4 s', async () => {
    const key = new GiftNoticeState();
    const { container } = render(<LivingGiftNoticeWidget noticeKey={key} />);
    act(() => LivingGiftNoticeLogics.postNotice(bean()));
    await at(3200);
    // At about 3.2 the notice no longer counts as showing, which needs a value under 3, so even an
    // identical gift is queued.
    act(() => LivingGiftNoticeLogics.postNotice(bean({ count: 2 })));
    expect(shown(container).count).toBe('x1');
    expect(LivingGiftNoticeLogics._giftsList).toHaveLength(1);
    // The first run ends exactly at 4000 ms and its end callback starts the second at 0, so the
    // new count is already drawn but still transparent.
    await at(800);
    expect(shown(container).count).toBe('x2');
    expect(shown(container).opacity).toBeLessThan(0.1);
    await at(1100);
    expect(shown(container).opacity).toBe(1);
  });

  test.each([
    ['another sender', { senderUid: 8 }, false],
    ['another gift', { giftId: 1002 }, false],
    ['another receiver', { receiverUid: 1 }, false],
    ['both receivers absent', { receiverUid: undefined }, true],
  ])('merging with %s: %s', async (_name, over, merges) => {
    const key = new GiftNoticeState();
    render(<LivingGiftNoticeWidget noticeKey={key} />);
    // The merging row needs the override on the first bean too: two undefined receivers compare
    // equal, while undefined and 4242 do not.
    const first = bean(merges ? over : {});
    act(() => LivingGiftNoticeLogics.postNotice(first));
    // At 0.5 the notice is still sliding in, so a merge raises the count, 1 + 5 = 6, without
    // restarting the run.
    await at(500);
    act(() => LivingGiftNoticeLogics.postNotice(bean({ ...over, count: 5 })));
    expect(key.current.value?.count).toBe(merges ? 6 : 1);
    expect(LivingGiftNoticeLogics._giftsList).toHaveLength(merges ? 0 : 1);
  });

  test('the page keeps the overlay key: a notice keeps playing across a re-render', async () => {
    const key = new GiftNoticeState();
    const view = render(<LivingGiftNoticeWidget noticeKey={key} />);
    act(() => LivingGiftNoticeLogics.postNotice(bean()));
    await at(1500);
    // The key is the same object, so the mount effect does not run again and the controller inside
    // the key carries on.
    view.rerender(<LivingGiftNoticeWidget noticeKey={key} />);
    expect(shown(view.container).count).toBe('x1');
    expect(shown(view.container).opacity).toBe(1);
  });

  test('dispose empties both queues, ends the notice on screen and forgets overlays no longer shown', async () => {
    const key = new GiftNoticeState();
    const view = render(<LivingGiftNoticeWidget noticeKey={key} />);
    act(() => LivingGiftNoticeLogics.postNotice(bean()));
    // The overlay is still mounted, so dispose clears its notice but keeps it as the current key;
    // that is why the next post can play at once.
    act(() => LivingGiftNoticeLogics.dispose());
    expect(key.current.value).toBeUndefined();
    // the overlay still on screen serves the next room
    act(() => LivingGiftNoticeLogics.postNotice(bean({ senderName: 'Bob' })));
    await at(100);
    expect(key.current.value?.senderName).toBe('Bob');
    act(() => view.unmount());
    // With no mounted overlay this bean just stays in the list, which gives the next dispose
    // something to empty.
    LivingGiftNoticeLogics.postNotice(bean());
    LivingGiftNoticeLogics.postTokensReturnNotice({ tokens: 50 });
    LivingGiftNoticeLogics.dispose();
    expect([LivingGiftNoticeLogics._giftsList, LivingGiftNoticeLogics.tokensReturnList]).toEqual([[], []]);
    expect(LivingGiftNoticeLogics.giftNoticeKey).toBeUndefined();
  });
});

test('the tokens notice runs its bands in 2 s', async () => {
  const key = new TokensReturnNoticeState();
  const { container } = render(<LivingTokensReturnNoticeWidget noticeKey={key} />);
  act(() => LivingGiftNoticeLogics.postTokensReturnNotice({ tokens: 250 }));
  // 600 ms at 500 ms per unit is 1.2, inside the still band; the later 1600 ms carry it past the
  // end at 2000 ms.
  await at(600);
  const el = container.querySelector<HTMLElement>('.tokens-notice')!;
  expect(el.textContent).toContain('250');
  expect(Number(el.style.opacity)).toBe(1);
  await at(1600);
  expect(Number(el.style.opacity)).toBe(0);
  expect(key.playing).toBe(false);
});

test.each([
  [0, -280, 0],
  [0.5, -140, 0.5],
  [2, 0, 1],
  [3.5, -140, 0.5],
  [4, -280, 0],
])('the motion at %d', (v, offset, opacity) => {
  expect(noticeMotion(v)).toEqual({ offset, opacity });
});

// last: unmounting one overlay and mounting another leaves preact's effects of this file behind
describe('rebuilds', () => {
  const names = ['Ann', 'Bob', 'Cy'];
  const postThree = () =>
    act(() => {
      // The index serves as senderUid, so the three beans differ in sender and queue up instead of
      // merging into one.
      for (const [i, n] of names.entries())
        LivingGiftNoticeLogics.postNotice(bean({ senderName: n, senderUid: i }));
    });
  const watch = async (c: Element, times: number) => {
    const seen: string[] = [];
    for (let i = 0; i < times; i++) {
      // The reads fall at 100, 4100 and 8100 ms, each 100 ms into a 4000 ms run.
      await at(i === 0 ? 100 : 4000);
      seen.push(c.querySelector('.gift-notice-name')?.textContent ?? '');
    }
    return seen;
  };

  test('a rebuild of the area with the kept key plays the showing notice on, then every waiting one', async () => {
    const key = new GiftNoticeState();
    const first = render(<LivingGiftNoticeWidget noticeKey={key} />);
    postThree();
    // Unmounting only clears the mounted flag; Ann's run goes on inside the key, and the remount
    // finds it playing and leaves it alone.
    first.unmount();
    const { container } = render(<LivingGiftNoticeWidget noticeKey={key} />);
    expect(await watch(container, 3)).toEqual(names);
  });

  test('a new overlay takes over the waiting notices instead of dropping them', async () => {
    const first = render(<LivingGiftNoticeWidget noticeKey={new GiftNoticeState()} />);
    postThree();
    first.unmount();
    const { container } = render(<LivingGiftNoticeWidget noticeKey={new GiftNoticeState()} />);
    // Ann had already left the list for the first key's state, so the new key starts with Bob. The
    // old run ends unmounted and takes nothing more.
    expect(await watch(container, 2)).toEqual(['Bob', 'Cy']);
  });
});
