/*
 * Shows the entry gift with a pay button and turns the sheet's outcome into a boolean for the
 * caller. The presenter holds the request state and the sheet draws from it; the show function
 * ties them together by registering the presenter, opening the sheet and then giving the presenter
 * a way to close it.
 */
import './audience_dialogs.css';
import type { JSX } from 'preact';
import { BottomBarSpace } from '../../../compos/bottom_bar_space';
import { GiftIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { WidgetExt } from '../../../core/widget_ext';
import type { GiftVo } from '../../../fetcher/bean/gift_list';
import { StrS } from '../../../kits/str_s';
import { UnlockPlusLiveDialogPresenter } from './unlock_plus_live_presenter';

/**
 * The brackets stay in the text handed to StrS.ttr and are stripped from its result, so
 * translations may carry them too.
 */
const EXPLANATION = 'Send the entry gift once to watch this [premium live] for as long as it runs.';

/** The premium room's unlock sheet: the entry gift and the pay button with its price. */
export function UnlockPlusLiveDialog(props: { presenter: UnlockPlusLiveDialogPresenter }): JSX.Element {
  // The busy signal is read during render, so data-busy follows the presenter without any local
  // state.
  const p = props.presenter;
  const gift = p.gift;
  return (
    <PxBaseBottomDialog width={375} theme={BottomDialogTheme.dark}>
      <div class="ad-unlock" data-testid="unlock-sheet">
        <PxText
          text={StrS.format(StrS.ttr('Unlock with %s'), [gift.name ?? ''])}
          size={16}
          weight={TextWeight.medium}
          color={0xffffffff}
          textAlign="center"
          maxLines={2}
        />
        <PxText
          text={StrS.ttr(EXPLANATION).replace(/[[\]]/g, '')}
          size={12}
          weight={TextWeight.normal}
          color={0xff999999}
          textAlign="center"
          maxLines={4}
        />
        <GiftIcon giftId={gift.giftId ?? 0} width={60} height={60} />
        {WidgetExt.onClick(
          <div
            class="ad-unlock-pay"
            data-testid="unlock-pay"
            data-busy={p.isUnlocking.value ? 'true' : 'false'}
          >
            <PxImage source={TOKEN_PICTURE} width={12} height={12} />
            <PxText text={String(gift.price ?? 0)} size={14} weight={TextWeight.medium} color={0xffffffff} />
          </div>,
          () => void p.unlockPlusLive(),
        )}
        <BottomBarSpace />
      </div>
    </PxBaseBottomDialog>
  );
}

/** Shows the unlock sheet; true once the room was unlocked, false when the sheet was closed without. */
export async function showUnlockPlusLiveDialog(gift: GiftVo, roomId: string): Promise<boolean> {
  const p = Registry.put(UnlockPlusLiveDialogPresenter, new UnlockPlusLiveDialogPresenter(gift, roomId));
  // The promise is kept and not awaited yet, because closeSheet must be set while the sheet is
  // open.
  const shown = rootNavigator.showBottomSheet<boolean>(() => <UnlockPlusLiveDialog presenter={p} />, {
    name: 'UnlockPlusLiveDialog',
    barrierColor: defaultBarrierColor,
    isScrollControlled: true,
  });
  // Read in the same run as the opening, before anything else can be put on top; an await in
  // between could pick up another entry.
  const entry = rootNavigator.top;
  p.closeSheet = (answer) => {
    // Removes this very entry and not whatever is on top, so something opened over the sheet
    // meanwhile is not closed in its place.
    if (entry) rootNavigator.removeEntry(entry, answer);
  };
  try {
    // A sheet removed without an answer gives undefined, which counts as false.
    return (await shown) === true;
  } finally {
    // Deletes the registration only while it is still this presenter, so one registered later
    // under the same class survives.
    if (Registry.tryFind(UnlockPlusLiveDialogPresenter) === p) Registry.delete(UnlockPlusLiveDialogPresenter);
  }
}
