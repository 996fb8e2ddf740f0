/*
 * Renders the gift strip with the backpack request stubbed, then checks what is drawn and which
 * arguments a tap hands to onSend. Both cases use the same backpack, whose entries differ in
 * propType, so the filter on gift props is exercised as well.
 */
import { fireEvent, render, waitFor } from '@testing-library/preact';
import { afterEach, expect, test, vi } from 'vitest';
import { WidgetExt } from '../../../core/widget_ext';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import { UserProps } from '../../../fetcher/bean/user_props';
import { LiveShortcutGiftList } from './live_shortcut_gift_list';

afterEach(() => vi.restoreAllMocks());

/**
 * Only the first entry has propType 2 and passes the filter; it has no propId, which is what leads
 * to the 0 in the second test.
 */
const backpack = () =>
  UserProps.fromJson<UserProps>({
    list: [
      { propType: 2, amount: 3 },
      { propType: 4, propId: 9, amount: 1 },
    ],
  });

test('no shortcut gifts: no strip, even with gift props in the backpack', async () => {
  const load = vi.spyOn(MineApiKit, 'getPackageProps').mockResolvedValue(backpack());
  const view = render(
    <LiveShortcutGiftList gifts={[]} showPackage textColor={0xffffffff} onSend={() => {}} />,
  );
  // Waits for the load first, so the missing strip is not just a strip that has not been filled
  // yet.
  await waitFor(() => expect(load).toHaveBeenCalled());
  expect(view.container.querySelector('.live-shortcut-gifts')).toBeNull();
});

test('gift props come first; a prop without an id is sent as 0 and the backpack loads again', async () => {
  const load = vi.spyOn(MineApiKit, 'getPackageProps').mockResolvedValue(backpack());
  const sent: Array<[number, boolean]> = [];
  const view = render(
    <LiveShortcutGiftList
      gifts={[1001]}
      showPackage
      textColor={0xffffffff}
      onSend={async (id, isProp) => {
        sent.push([id, isProp]);
      }}
    />,
  );
  // Two items are one gift prop from the backpack plus gift 1001.
  await waitFor(() => expect(view.container.querySelectorAll('.shortcut-item')).toHaveLength(2));
  const [prop, gift] = [...view.container.querySelectorAll('.shortcut-item')];
  expect(prop!.classList.contains('shortcut-prop')).toBe(true);
  // Clears the shared tap time, so the quick-tap guard does not swallow the click that follows.
  WidgetExt.lastClickTime = 0;
  fireEvent.click(prop!);
  await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  WidgetExt.lastClickTime = 0;
  fireEvent.click(gift!);
  expect(sent).toEqual([
    [0, true],
    [1001, false],
  ]);
});
