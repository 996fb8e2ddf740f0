/*
 * Renders the viewer's sticker card, idle notice and task list on their own and checks the
 * resulting DOM, found mostly through data-testid attributes. The cards are not opened through the
 * navigator; where closing matters, closeDialog is stubbed and the calls are observed. Gift prices
 * and tasks come from static state on GiftKit and AudienceTaskLogic, so a test must set that state
 * before it renders.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rootNavigator } from '../../../core/navigator';
import { GiftVo } from '../../../fetcher/bean/gift_list';
import { LiveSticker } from '../../../fetcher/bean/live_sticker';
import { TaskV2 } from '../../../fetcher/bean/task_list_v2';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { AudienceTaskLogic } from '../watch_tasks/audience_task_logic';
import { _LiveTasksV2 } from '../watch_tasks/living_task_dialog';
import { GiftStickerDialog } from './gift_sticker_dialog';
import { NoActionsNoticeDialog } from './no_actions_notice_dialog';

const $ = (c: Element, id: string) => c.querySelector(`[data-testid="${id}"]`);

beforeEach(() => {
  // Gift 1004 is the one gift in this list, which makes it the priced case below, while 7777 finds
  // no price.
  GiftKit.zeMoraGifts.value = [new GiftVo({ giftId: 1004, name: 'Hello Bear', price: 100 })];
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the sticker card', () => {
  test.each([
    ['with its text and a known gift', 'Say hi!', 1004, true, true],
    ['without a text', '', 1004, false, true],
    ['with a gift outside the lists', 'Say hi!', 7777, true, false],
  ])('%s', (_name, text, giftId, hasText, hasPrice) => {
    const { container } = render(
      <GiftStickerDialog sticker={new LiveSticker({ id: 1, giftId, text })} onSend={() => {}} />,
    );
    expect($(container, 'sticker-text') !== null).toBe(hasText);
    // A missing price row gives undefined, turned into null here so that both cases compare with
    // one toBe.
    expect($(container, 'sticker-price')?.textContent ?? null).toBe(hasPrice ? '100' : null);
    expect(container.querySelector('.px-gift-icon')).not.toBeNull();
  });

  test('send closes the card first, then sends', () => {
    const order: string[] = [];
    // The stub returns true because the card sends only when its close reports success.
    vi.spyOn(rootNavigator, 'closeDialog').mockImplementation(() => {
      order.push('close');
      return true;
    });
    const { container } = render(
      <GiftStickerDialog
        sticker={new LiveSticker({ id: 1, giftId: 1004 })}
        onSend={() => order.push('send')}
      />,
    );
    const button = $(container, 'sticker-send')!.querySelector('.px-button')!;
    // The whole press is fired, down, up and click, so the test does not depend on which of them
    // the button reacts to.
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(order).toEqual(['close', 'send']);
  });
});

test('the idle notice closes only through its button', () => {
  const close = vi.spyOn(rootNavigator, 'closeDialog').mockImplementation(() => true);
  const { container } = render(<NoActionsNoticeDialog />);
  // A click on the notice's own body bubbles outwards and never reaches the button inside it.
  fireEvent.click($(container, 'idle-notice')!);
  expect(close).not.toHaveBeenCalled();
  fireEvent.click($(container, 'idle-close')!);
  expect(close).toHaveBeenCalledOnce();
});

test('each task cell shows its state: lock and time, claim button, done mark', () => {
  AudienceTaskLogic.taskConfig = { '901': [{ propId: 1004, propType: 2, propNumber: 3 }] };
  AudienceTaskLogic.liveWatchTime.value = 1_000;
  AudienceTaskLogic.tasks.value = [
    new TaskV2({ taskId: 901, state: 1, targetEventTimes: 500 }),
    new TaskV2({ taskId: 902, state: 0, targetEventTimes: 3_601_000 }),
    new TaskV2({ taskId: 903, targetEventTimes: 500 }),
    new TaskV2({ taskId: 904, state: 2, targetEventTimes: 500 }),
  ];
  const { container } = render(<_LiveTasksV2 />);
  const cells = [...container.querySelectorAll('[data-testid="task-cell"]')];
  // Task 903 was built without a state and still reads as '0', the same as the locked task 902.
  expect(cells.map((c) => c.getAttribute('data-state'))).toEqual(['1', '0', '0', '2']);
  expect(cells[0]!.textContent).toContain('+3');
  expect($(cells[0]!, 'task-claim')).not.toBeNull();
  // 3,601,000 less the 1,000 already watched leaves 3,600,000 ms, shown as one hour.
  expect($(cells[1]!, 'task-time')?.textContent).toBe('01:00:00');
  // The target of 500 is already behind the watched 1,000, so no time is left to show.
  expect($(cells[2]!, 'task-time')?.textContent).toBe('');
  expect($(cells[3]!, 'task-done')).not.toBeNull();
  expect(cells[1]!.querySelectorAll('.wt-veil')).toHaveLength(1);
  expect(cells[0]!.querySelectorAll('.wt-veil')).toHaveLength(0);
  // The task list is static and outlives cleanup(), so it is emptied by hand.
  AudienceTaskLogic.tasks.value = [];
});
