/*
 * Tests the gift panel, the typed-count sheet, the prop pages and the combo button in a rendered
 * DOM. The panel tests use a real presenter with the network calls mocked, so a tap runs through
 * view and presenter up to the API. Gift lists, switches, the click guard and the shared timer
 * live in modules and outlast a test, so the hooks reset part of them and the tests set the values
 * they depend on.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppEvents } from '../../../base_root/events';
import { GlobalTimer } from '../../../core/global_timer';
import { InAppBroadcaster } from '../../../core/in_app_broadcaster';
import { WidgetExt } from '../../../core/widget_ext';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { StreamerApiKit } from '../../../fetcher/apis/streamer_api_kit';
import { GiftVo } from '../../../fetcher/bean/gift_list';
import { UserProp, UserProps } from '../../../fetcher/bean/user_props';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { StatusKit } from '../../../kits/status_kit';
import { UserKit } from '../../../kits/user_kit';
import { OtherNumInputDialog } from './gift_dialog';
import { _PropGridView, GiftHolder } from './gift_holder';
import { GiftHolderPresenter } from './gift_holder_presenter';
import { resetPropExpiryForTest } from './prop_remain';

/**
 * Ids count up from 1001, so the gifts of a list can be told apart.
 */
const gifts = (n: number) => Array.from({ length: n }, (_, i) => new GiftVo({ giftId: 1001 + i, price: 10 }));
/**
 * Presenters made by panel(), kept here so that afterEach can close them.
 */
const open: GiftHolderPresenter[] = [];

beforeEach(() => {
  // The click guard remembers the last tap across tests. Without this, the first tap of a test
  // could fall within 500 ms of the previous test's last one and be dropped.
  WidgetExt.lastClickTime = 0;
  // Which load has already asked for a reload is remembered outside the components, so it has to
  // be forgotten between tests.
  resetPropExpiryForTest();
  // Set before each test because restoreAllMocks below takes the spy away again.
  vi.spyOn(MineApiKit, 'getPackageProps').mockResolvedValue(new UserProps({ list: [] }));
});
afterEach(() => {
  // Views are unmounted before their presenters close, so no mounted panel is left on a closed
  // presenter.
  cleanup();
  // splice empties the list as it hands out the presenters, so none is closed a second time after
  // a later test.
  for (const p of open.splice(0)) p.onClose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  GlobalTimer.reset();
  StatusKit.showLuckyGiftInStream.value = false;
});

/**
 * Without an argument this is a room panel; an empty object gives the one-to-one panel. The
 * presenter is not put in the registry here, so onReady is called by hand.
 */
function panel(room: { roomId?: string } = { roomId: '8801' }) {
  const p = new GiftHolderPresenter({ uid: 4242, roomId: room.roomId, sendType: 5001 });
  open.push(p);
  p.onReady();
  return { p, view: render(<GiftHolder presenter={p} />) };
}

describe('pages and dots', () => {
  // Eight gifts just fill one page, a ninth needs a second, and an empty list has neither dots nor
  // a pager.
  test.each([
    [8, 1],
    [9, 2],
    [0, 0],
  ])('%d gifts: %d dots', (n, dots) => {
    GiftKit.zeMoraGifts.value = gifts(n);
    const { view } = panel();
    expect(view.container.querySelectorAll('.gift-dot')).toHaveLength(dots);
    // All pages are in the DOM at once, so the cells of both pages are counted, not just those of
    // the shown one.
    expect(view.container.querySelectorAll('.gift-cell')).toHaveLength(n);
    expect(view.container.querySelector('.gift-pager') !== null).toBe(n > 0);
  });
});

describe('tabs and count chips', () => {
  test('a one-to-one panel has the gifts tab only and no count selector', () => {
    GiftKit.zeMoraGifts.value = gifts(2);
    // The lucky switch is on, so it can only be the lack of a room that keeps the lucky tab away.
    StatusKit.showLuckyGiftInStream.value = true;
    const { view } = panel({});
    expect(view.container.querySelectorAll('[data-testid^="gift-tab-"]')).toHaveLength(1);
    expect(view.container.querySelector('.count-selector')).toBeNull();
  });

  test('a room with the lucky switch off shows gifts and backpack; count 12 shows on the typed chip in pink', () => {
    GiftKit.zeMoraGifts.value = gifts(2);
    const { p, view } = panel();
    const tabs = [...view.container.querySelectorAll('[data-testid^="gift-tab-"]')].map((t) =>
      t.getAttribute('data-testid'),
    );
    // Tabs keep their fixed index: with the lucky tab gone, the backpack is still 2.
    expect(tabs).toEqual(['gift-tab-0', 'gift-tab-2']);
    act(() => {
      // 12 is not among the fixed counts 1, 10, 20 and 50, so the typed chip has to show it.
      p.data.count.value = 12;
    });
    const typed = view.getByTestId('count-chip-other');
    expect(typed.textContent).toBe('12');
    // The DOM may report the colour as hex or as rgb, so both spellings pass.
    expect(typed.style.color.toLowerCase()).toMatch(/#ff0099|rgb\(255, 0, 153\)/);
    expect(view.container.querySelectorAll('.count-chip-on')).toHaveLength(1);
    act(() => {
      // 20 has a chip of its own, so the highlight must leave the typed chip.
      p.data.count.value = 20;
    });
    expect(view.getByTestId('count-chip-20').classList.contains('count-chip-on')).toBe(true);
    expect(view.getByTestId('count-chip-other').classList.contains('count-chip-on')).toBe(false);
  });

  test('guarded taps: a second chip tap within 500 ms is dropped; Send takes every tap', () => {
    GiftKit.zeMoraGifts.value = gifts(2);
    const { p, view } = panel();
    // Stubbed so that the taps are counted and nothing is sent.
    const send = vi.spyOn(p, 'send').mockResolvedValue();
    fireEvent.click(view.getByTestId('count-chip-10'));
    // Another chip, but the same guard: it falls within 500 ms of the first tap and the count
    // stays 10.
    fireEvent.click(view.getByTestId('count-chip-50'));
    expect(p.data.count.value).toBe(10);
    // The test id sits on the wrapper; the button itself is its first child.
    const button = view.getByTestId('gift-send').firstElementChild as HTMLElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('the typed count sheet', () => {
  const sheet = () => {
    const close = vi.fn();
    const view = render(<OtherNumInputDialog close={close} />);
    const type = (text: string) => {
      const field = view.getByTestId('other-num-field') as HTMLInputElement;
      fireEvent.input(field, { target: { value: text } });
      // Enter takes the same path as OK and also works on an empty field, where OK is disabled.
      fireEvent.keyDown(field, { key: 'Enter' });
      return field;
    };
    return { close, type };
  };

  test('"0" puts "1" in the field and keeps the sheet open', () => {
    const { close, type } = sheet();
    expect(type('0').value).toBe('1');
    expect(close).not.toHaveBeenCalled();
  });

  // A readable number is handed over as a number. An empty field, letters and a number of 25
  // digits all close with undefined.
  test.each([
    ['12', 12],
    ['', undefined],
    ['abc', undefined],
    ['1234567890123456789012345', undefined],
  ])('%j closes with %s', (text, result) => {
    const { close, type } = sheet();
    type(text);
    expect(close).toHaveBeenCalledWith(result);
  });
});

describe('prop pages', () => {
  const prop = (secs: number) =>
    new UserProp({
      propId: 1002,
      propType: 2,
      amount: 3,
      propName: 'Star Burst',
      remainingValidityPeriodSecond: secs,
    });

  test('3,725 s loaded 25 s ago shows 01:01:40, and each tick counts down', () => {
    vi.useFakeTimers();
    // The clock is already faked, so the load is exactly 25 s old: 3,725 less 25 leaves 3,700 s,
    // which is 1 h, 1 min and 40 s.
    const now = Date.now();
    const { container } = render(
      <_PropGridView props={[prop(3725)]} selectedId={1002} loadedAt={now - 25_000} onSelected={() => {}} />,
    );
    expect(container.querySelector('.prop-remain')?.textContent).toBe('01:01:40');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(container.querySelector('.prop-remain')?.textContent).toBe('01:01:39');
  });

  test('a page registers on the shared timer while it exists', () => {
    const view = render(
      <_PropGridView props={[prop(60)]} selectedId={undefined} loadedAt={Date.now()} onSelected={() => {}} />,
    );
    // One page, one counter. If it stayed after unmounting, the timer would go on calling a page
    // that is gone.
    expect(GlobalTimer.count).toBe(1);
    act(() => view.unmount());
    expect(GlobalTimer.count).toBe(0);
  });

  test('expired props ask for one reload per load, however often the page redraws', () => {
    vi.useFakeTimers();
    const told = vi.fn();
    const off = InAppBroadcaster.subscribe(AppEvents.propExpiredEvent, told);
    // Loaded 120 s ago, so the props of 60 s and 30 s have both run out by the first drawing.
    const loadedAt = Date.now() - 120_000;
    const { rerender } = render(
      <_PropGridView
        props={[prop(60), prop(30)]}
        selectedId={undefined}
        loadedAt={loadedAt}
        onSelected={() => {}}
      />,
    );
    // Ten seconds of redraws with two expired props must still add up to a single request.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(told).toHaveBeenCalledTimes(1);
    // the reload came back with the prop still listed: its own load may ask once more
    rerender(
      <_PropGridView
        props={[prop(60)]}
        selectedId={undefined}
        loadedAt={loadedAt + 1}
        onSelected={() => {}}
      />,
    );
    // A load time that differs by 1 ms already counts as a new load, and five more ticks bring one
    // more request, not five.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(told).toHaveBeenCalledTimes(2);
    // The subscription does not belong to a rendered view, so cleanup would not end it.
    off();
  });
});

describe('the combo button', () => {
  test('x10 after a lucky send, x30 after two taps with two more identical sends; each tap restarts the 2.5 s ring', async () => {
    vi.useFakeTimers();
    StatusKit.showLuckyGiftInStream.value = true;
    GiftKit.luckGifts.value = [new GiftVo({ giftId: 3005, price: 5 })];
    // Three sends of 10 gifts at 5 tokens cost 150, so the balance never stops the combo here.
    UserKit.tokens.value = 1000;
    vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
    const sendGift = vi.spyOn(StreamerApiKit, 'sendGift').mockResolvedValue();
    const { p, view } = panel();
    act(() => p.onTabSelect(1));
    act(() => {
      p.data.luckCount.value = 10;
    });
    // Awaited, because the combo layer is checked for right after the send.
    await act(() => p.send());
    const total = () => view.container.querySelector('.gift-combo-total')?.textContent;
    expect(total()).toBe('x10');
    const button = view.getByTestId('gift-combo-button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(total()).toBe('x30');
    expect(sendGift).toHaveBeenCalledTimes(3);
    // The arguments of the three calls are compared as text; a set of size one means the taps
    // repeated the first send exactly.
    expect(new Set(sendGift.mock.calls.map((c) => JSON.stringify(c))).size).toBe(1);
    // taps on the layer around the button reach nothing of the panel
    fireEvent.click(view.getByTestId('gift-combo'));
    // 100 ms short of the ring's end. The next tap must start the full 2.5 s again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2400);
    });
    fireEvent.click(button);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2400);
    });
    // 4.8 s have passed since the earlier taps, so without the restart the layer would be gone by
    // now.
    expect(view.queryByTestId('gift-combo')).not.toBeNull();
    // These 100 ms complete 2.5 s since the last tap, and the ring runs out.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(view.queryByTestId('gift-combo')).toBeNull();
    expect(p.data.isComboing.value).toBe(false);
  });

  test('a combo tap with the balance short opens the quick purchase and keeps the layer', async () => {
    vi.useFakeTimers();
    StatusKit.showLuckyGiftInStream.value = true;
    GiftKit.luckGifts.value = [new GiftVo({ giftId: 3005, price: 5 })];
    // Enough for the first send; the 24 set further down is one token short of the same send
    // again.
    UserKit.tokens.value = 25;
    vi.spyOn(UserKit, 'updateUser').mockResolvedValue(undefined);
    const sendGift = vi.spyOn(StreamerApiKit, 'sendGift').mockResolvedValue();
    const { PurchaseKit } = await import('../../../kits/purchase/purchase_kit');
    const fastPay = vi.spyOn(PurchaseKit, 'fastPay').mockResolvedValue();
    const { p, view } = panel();
    act(() => p.onTabSelect(1));
    await act(() => p.send());
    UserKit.tokens.value = 24;
    fireEvent.click(view.getByTestId('gift-combo-button'));
    expect(fastPay).toHaveBeenCalledWith(3004);
    // The count stays at the first send: the tap that was short of tokens did not reach the API.
    expect(sendGift).toHaveBeenCalledTimes(1);
    expect(view.queryByTestId('gift-combo')).not.toBeNull();
  });
});
