/*
 * Asks whether to remove a user from the room and hands the answer back as a promise.
 * showKickOutDialog creates the also-block signal, opens KickOutDialog on the root navigator and
 * waits; the dialog's buttons then close it with either nothing or the signal's current value. The
 * caller gets one of three outcomes: true for a kick with a block, false for a kick without one,
 * and undefined for no kick.
 */
import { type Signal, signal } from '@preact/signals';
import type { CSSProperties, JSX } from 'preact';
import { DialogCard } from '../../../compos/dialog_card';
import { PxColor } from '../../../compos/px_color';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { PxUserIcon } from '../../../compos/px_user_icon';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { StrS } from '../../../kits/str_s';

export const BLOCK_YES = 'assets/pto/k_imgs/kick_out_block_yes.webp';
export const BLOCK_NO = 'assets/pto/k_imgs/kick_out_block_no.webp';

/** The confirmation before a kick-out, with the choice to block as well (shown to the owner only). */
export function KickOutDialog(props: {
  name?: string;
  avatar?: string;
  /**
   * Owned by the caller; the dialog writes the user's choice into it.
   */
  alsoBlock: Signal<boolean>;
  /**
   * When false the row is left out, but the signal keeps its value and Confirm still returns it.
   */
  showAlsoBlock: boolean;
}): JSX.Element {
  // Reading value while rendering subscribes the dialog, so a tap on the check redraws the image
  // and data-on.
  const block = props.alsoBlock.value;
  return (
    <DialogCard class="kick-out-dialog" radius={16} top={24}>
      <PxText
        text={StrS.ttr('Are you sure you want to kick this user out of the room?')}
        size={16}
        color={0xff333333}
        weight={TextWeight.medium}
        textAlign="center"
        maxLines={10}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: u(6), marginTop: u(14) }}>
        <PxUserIcon avatar={props.avatar} size={24} pendantId={-1} />
        <PxText
          user
          text={props.name ?? ''}
          size={14}
          color={0xff333333}
          maxWidth={200}
          weight={TextWeight.normal}
        />
      </div>
      {props.showAlsoBlock && (
        <div style={{ display: 'flex', alignItems: 'center', gap: u(6), marginTop: u(14) }}>
          <PxText
            text={StrS.ttr('Block this user as well')}
            size={13}
            color={0xff666666}
            weight={TextWeight.normal}
          />
          {WidgetExt.onClick(
            <div data-testid="kick-out-block" data-on={String(block)}>
              <PxImage source={block ? BLOCK_YES : BLOCK_NO} width={18} height={18} />
            </div>,
            () => {
              props.alsoBlock.value = !props.alsoBlock.peek();
            },
            { allowQuickClick: true },
          )}
        </div>
      )}
      <div style={{ display: 'flex', gap: u(12), marginTop: u(20), width: '100%' }}>
        <button
          type="button"
          class="kick-out-cancel"
          style={buttonStyle(0xfff5f5f5)}
          onClick={() => rootNavigator.closeDialog()}
        >
          <PxText text={StrS.ttr('Cancel')} size={14} color={0xff999999} weight={TextWeight.normal} />
        </button>
        <button
          type="button"
          class="kick-out-confirm"
          style={buttonStyle(0xffffe5f5)}
          onClick={() => rootNavigator.closeDialog(props.alsoBlock.peek())}
        >
          <PxText text={StrS.ttr('Confirm')} size={14} color={0xffff0099} weight={TextWeight.medium} />
        </button>
      </div>
    </DialogCard>
  );
}

function buttonStyle(bg: number): CSSProperties {
  return {
    flex: 1,
    height: u(40),
    border: 'none',
    borderRadius: u(20),
    background: PxColor.css(bg),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** Shows the confirmation; its also-block check starts on each time. */
export async function showKickOutDialog(a: {
  name?: string;
  avatar?: string;
  showAlsoBlock: boolean;
}): Promise<boolean | undefined> {
  // A new signal for each opening keeps an earlier choice from carrying over. With the row hidden
  // nothing can flip it, so Confirm answers true and the caller decides whether a block applies.
  const alsoBlock = signal(true);
  const r = await rootNavigator.showDialog<boolean>(
    () => (
      <KickOutDialog name={a.name} avatar={a.avatar} alsoBlock={alsoBlock} showAlsoBlock={a.showAlsoBlock} />
    ),
    { name: 'KickOutDialog', barrierColor: defaultBarrierColor },
  );
  // Cancel closes with no value, which ends up as undefined here. Callers must compare with
  // undefined and not test for a falsy result, because false still means that the kick was
  // confirmed.
  return typeof r === 'boolean' ? r : undefined;
}
