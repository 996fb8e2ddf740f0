/*
 * Runs the order creation page and the common confirmation dialog against a faked clock and a
 * faked transport. The transport turns the module variable `order` into the server's answer and
 * logs the requested paths in `sent`, so a test sets `order` before it renders and then advances
 * the timers to let the load finish. Navigation is observed in two places: spies on
 * `rootNavigator` catch leaving the plug-in, while a separate shell navigator receives the pages
 * pushed inside it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GlobalTimer } from '../../../../core/global_timer';
import { Navigator, rootNavigator } from '../../../../core/navigator';
import { Toast } from '../../../../core/toast';
import { WidgetExt } from '../../../../core/widget_ext';
import { TamselHelper } from '../../tamsel_helper';
import { RequestUtils, type Transport } from '../http/request_utils';
import { shellRouteDefs, shellRoutes } from '../utils/route';
import { PlaceProvider } from '../utils/tolva_nav';
import { CommonDialog } from '../utils/ui/common_dialog';
import { OrderCreate } from './order_create';

/**
 * A whole number of seconds, so `NOW / 1000 + ahead` stays an integer; the page ignores an end
 * time that is not one.
 */
const NOW = 1_700_000_000_000;
const original = RequestUtils.instance.transport;
/**
 * Undefined makes the transport answer with status 500, which stands for a failed load.
 */
let order: Record<string, unknown> | undefined;
const sent: string[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  Object.assign(TamselHelper, {
    userId: 1,
    token: 'abcdef123456',
    orderId: 'T1',
    traderId: 55,
    language: 'en',
  });
  sent.length = 0;
  RequestUtils.instance.transport = (async (r) => {
    // The greedy pattern cuts through the last `/pay/`, so the tests compare paths without host or
    // prefix.
    sent.push(r.url.replace(/^.*\/pay\//, ''));
    return new Response(JSON.stringify(order ? { status: 200, data: order } : { status: 500 }));
  }) as Transport;
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  WidgetExt.lastClickTime = 0;
});

afterEach(() => {
  cleanup();
  // The timer is shared by the module, so counters left by one test would go on ticking in the
  // next.
  GlobalTimer.removeWhere(() => true);
  RequestUtils.instance.transport = original;
  vi.restoreAllMocks();
  vi.useRealTimers();
  rootNavigator.reset();
});

function shell(): Navigator {
  const nav = new Navigator();
  nav.transitionMs = 0;
  nav.registerRoutes(shellRouteDefs);
  return nav;
}

const countdown = () => screen.getByTestId('order-create-countdown').textContent;

describe('order creation page', () => {
  // 65 minutes are 3,900,000 ms; taking whole hours off leaves 300,000 ms, hence 05:00. The first
  // text needs the clock still at `NOW`: one millisecond later 89,999 ms would be left of the 90 s
  // and read 01:29.
  test.each([
    [90, '01:30', '01:29'],
    [65 * 60, '05:00', '04:59'],
  ])('an end time %i s ahead reads %s, then %s a second later', async (ahead, first, next) => {
    order = { endTime: NOW / 1000 + ahead, tokens: 550, amount: 120000 };
    render(
      <PlaceProvider place={{ nav: shell(), routes: shellRoutes }}>
        <OrderCreate />
      </PlaceProvider>,
    );
    await vi.advanceTimersByTimeAsync(1);
    expect(countdown()).toBe(first);
    expect(screen.getByTestId('order-create-amount').textContent).toBe('120000 VND');
    expect(screen.getByTestId('order-create-tokens').textContent).toBe('550');
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown()).toBe(next);
  });

  test('an order already run out stays at 00:00 and leaves the timer', async () => {
    order = { endTime: NOW / 1000 - 5, tokens: 1, amount: 2 };
    render(<OrderCreate />);
    await vi.advanceTimersByTimeAsync(1);
    expect(countdown()).toBe('00:00');
    // its first tick finds the time gone and leaves the shared timer
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown()).toBe('00:00');
    expect(GlobalTimer.count).toBe(0);
  });

  test('"To pay" before the load reports the order expired and leaves; with time left it opens the chat', async () => {
    // A spy without a replacement still runs the real `pop`; it only counts the calls.
    const leave = vi.spyOn(rootNavigator, 'pop');
    // The failed load leaves minutes and seconds at their start value '00', which `toPay` takes as
    // expired.
    order = undefined;
    render(<OrderCreate />);
    await vi.advanceTimersByTimeAsync(1);
    fireEvent.click(screen.getByTestId('order-create-pay'));
    expect(Toast.show).toHaveBeenCalledWith('The order has expired', expect.anything());
    expect(leave).toHaveBeenCalledTimes(1);
    cleanup();

    order = { endTime: NOW / 1000 + 90, tokens: 1, amount: 2 };
    const nav = shell();
    render(
      <PlaceProvider place={{ nav, routes: shellRoutes }}>
        <OrderCreate />
      </PlaceProvider>,
    );
    // Lets the order load and also parts this tap from the first one, because the click time is
    // not cleared in between.
    await vi.advanceTimersByTimeAsync(600);
    fireEvent.click(screen.getByTestId('order-create-pay'));
    expect(nav.top?.name).toBe('/message');
    expect(nav.top?.args).toEqual({ userId: 55 });
  });

  test('Cancel cancels the taken order and leaves the plug-in', async () => {
    const leave = vi.spyOn(rootNavigator, 'pop');
    // Tokens and amount may be absent: an integer `endTime` is enough for the page to accept the
    // order.
    order = { endTime: NOW / 1000 + 90 };
    render(<OrderCreate />);
    await vi.advanceTimersByTimeAsync(1);
    fireEvent.click(screen.getByTestId('order-create-cancel'));
    await vi.advanceTimersByTimeAsync(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(sent).toEqual(['userOrder/searchOrder', 'userOrder/cancelCatchedOrder/T1']);
  });
});

describe('confirmation dialog', () => {
  test('one button 230 wide without a left text, two of 120 with one', () => {
    render(<CommonDialog title="Cancel the order?" rightBtnTxt="Hold on" />);
    expect(screen.getAllByRole('button').map((b) => b.dataset.width)).toEqual(['230']);
    cleanup();
    render(<CommonDialog title="t" leftBtnTxt="Confirm" rightBtnTxt="Hold on" />);
    expect(screen.getAllByRole('button').map((b) => b.dataset.width)).toEqual(['120', '120']);
  });

  test('a button closes the dialog first, then runs its action', async () => {
    const { showCommonDialog } = await import('../utils/ui/tolva_dialogs');
    const order: string[] = [];
    // The replacement only records the call, so the order of closing and action can be read from
    // one list.
    const pop = vi.spyOn(rootNavigator, 'pop').mockImplementation(() => {
      order.push('close');
      return true;
    });
    render(<CommonDialog leftBtnTxt="Confirm" rightBtnTxt="Hold on" onLeft={() => order.push('left')} />);
    fireEvent.click(screen.getByTestId('common-dialog-left'));
    expect(order).toEqual(['close', 'left']);
    // The real `pop` has to be back before the second half, which opens and closes a real dialog.
    pop.mockRestore();
    cleanup();
    // the dim around a shown dialog closes it with no action
    let ran = false;
    const shown = showCommonDialog({ rightBtnTxt: 'Hold on', onRight: () => (ran = true) });
    expect(rootNavigator.top?.kind).toBe('dialog');
    rootNavigator.closeDialog();
    // The promise must settle on closing even though no button was pressed, otherwise the test
    // would hang here.
    await shown;
    expect(ran).toBe(false);
  });
});
