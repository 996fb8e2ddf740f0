/*
 * Renders the purchase sheet and the prop sheet into a test DOM and checks rows, selection and
 * totals through their test ids. The purchase tests fill a presenter's signals by hand before
 * rendering, so no loading takes part. Taps go through a click guard that compares clock times,
 * which is why the clock is fake and moves only when a test sets it. The guard's last click time
 * and the current pack are global, so both are put back around each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageState } from '../../compos/px_page_state_widget';
import { WidgetExt } from '../../core/widget_ext';
import { RechargeVo } from '../../fetcher/bean/purchase_items';
import { SuperPack } from '../../fetcher/bean/super_packs';
import { UserProp } from '../../fetcher/bean/user_props';
import { PxConsts } from '../../kits/px_consts';
import { PropsBuyDialog } from './props_dialogs';
import { PurchaseDialog } from './purchase_dialog';
import { PurchasePresenter } from './purchase_presenter';

beforeEach(() => {
  // Only these three are faked; other timing functions stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(10_000);
  // The clock starts again at 10,000 in each test, so a click time left by an earlier test could
  // lie in the future and block the first tap. With 0 the first tap is 10,000 ms after the last
  // one.
  WidgetExt.lastClickTime = 0;
});

afterEach(() => {
  // Unmounting comes first, while the fake clearTimeout is still in place for timers the
  // components started with the fake setTimeout.
  cleanup();
  vi.useRealTimers();
  PxConsts.superPack.value = undefined;
});

/**
 * Ids a, b and c get 100, 200 and 300 diamonds. Only b has a ratio above 0, so only b may show an
 * "OFF" text.
 */
const offers = ['a', 'b', 'c'].map((id, i) =>
  RechargeVo.fromJson<RechargeVo>({ productId: id, diamonds: 100 * (i + 1), ratio: i === 1 ? 15 : 0 }),
);

describe('the quick purchase sheet', () => {
  test('three offers and no pack: four rows, the first empty, offer 1 selected; a tap selects another', () => {
    const p = new PurchasePresenter();
    p.rechargeItems.value = offers;
    p.pageState.value = PageState.content;
    // Index 0 belongs to the pack row even when there is no pack, so offer a is 1 and offer c is
    // 3.
    p.selectedIndex.value = 1;
    const view = render(<PurchaseDialog presenter={p} />);
    const rows = view.getAllByTestId('pd-row');
    expect(rows.map((r) => r.textContent === '')).toEqual([true, false, false, false]);
    expect(view.getByTestId('pd-offer-a').dataset.selected).toBe('true');
    expect(view.getByTestId('pd-offer-b').textContent).toContain('15% OFF');
    expect(view.getByTestId('pd-offer-a').textContent).not.toContain('OFF');
    act(() => void fireEvent.click(view.getByTestId('pd-offer-c')));
    expect(p.selectedIndex.value).toBe(3);
    // a second row within the guard's 500 ms is ignored
    act(() => void fireEvent.click(view.getByTestId('pd-offer-b')));
    expect(p.selectedIndex.value).toBe(3);
  });

  test('the pack row follows the offer: shown while it stands, an empty row once it goes', () => {
    PxConsts.superPack.value = SuperPack.fromJson<SuperPack>({
      productId: 'pack',
      localCurrencyCode: 'USD',
      localCurrencyPrice: '1.99',
      rewardVos: [{ rewardsType: 0, rewards: 500 }],
    });
    const p = new PurchasePresenter();
    p.rechargeItems.value = offers;
    p.pageState.value = PageState.content;
    p.selectedIndex.value = 0;
    const view = render(<PurchaseDialog presenter={p} />);
    expect(view.getByTestId('pd-pack').dataset.selected).toBe('true');
    // The signal changes outside any event, so act lets the new render finish before the rows are
    // read.
    act(() => {
      PxConsts.superPack.value = undefined;
    });
    const rows = view.getAllByTestId('pd-row');
    expect(rows).toHaveLength(4);
    expect(rows[0]!.childElementCount).toBe(0);
    expect(view.queryByTestId('pd-pack')).toBeNull();
  });
});

describe('the prop purchase sheet', () => {
  test('the stepper never goes below 1 and counts taps through the guard; the totals follow', () => {
    const prop = UserProp.fromJson<UserProp>({
      propType: 3,
      propId: 3001,
      priceToken: 120,
      effectiveDurationMinute: 1440,
    });
    const onBuy = vi.fn();
    const view = render(<PropsBuyDialog prop={prop} onBuy={onBuy} />);
    const count = () => view.getByTestId('pb-count').textContent;
    act(() => void fireEvent.click(view.getByTestId('pb-minus')));
    expect(count()).toBe('1');
    for (let i = 0; i < 5; i++) {
      // 600 ms passes the 500 ms guard, so all five taps count: 1 + 5 = 6.
      vi.setSystemTime(Date.now() + 600);
      act(() => void fireEvent.click(view.getByTestId('pb-plus')));
    }
    expect(count()).toBe('6');
    // The clock has not moved since the last tap, so this one is dropped.
    act(() => void fireEvent.click(view.getByTestId('pb-plus')));
    expect(count()).toBe('6');
    vi.setSystemTime(Date.now() + 600);
    act(() => void fireEvent.click(view.getByTestId('pb-minus')));
    vi.setSystemTime(Date.now() + 600);
    act(() => void fireEvent.click(view.getByTestId('pb-minus')));
    vi.setSystemTime(Date.now() + 600);
    act(() => void fireEvent.click(view.getByTestId('pb-minus')));
    expect(count()).toBe('3');
    // Three taps down from 6 leave 3: 3 × 120 = 360 tokens, and 3 × 1440 minutes = 3 days.
    expect(view.getByTestId('pb-price').textContent).toBe('360');
    expect(view.getByTestId('pb-duration').textContent).toBe('3 days');
  });
});
