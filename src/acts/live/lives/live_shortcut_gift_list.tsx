/*
 * Draws a scrolling row of tappable icons: the user's gift props first, then the fixed gifts with
 * their price. The props come from a backpack request that also refreshes the shared UserKit
 * value; the row keeps its own filtered copy in state. A tap goes out through onSend with an id
 * and a flag telling a prop from a gift, and after a prop has been sent the backpack is loaded
 * again.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { GiftIcon, PropIcon, TOKEN_PICTURE } from '../../../compos/gift_icons';
import type { Color } from '../../../compos/px_color';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { MineApiKit } from '../../../fetcher/apis/mine_api_kit';
import type { UserProp } from '../../../fetcher/bean/user_props';
import { GiftKit } from '../../../kits/gift/gift_kit';
import { StrS } from '../../../kits/str_s';
import { UserKit } from '../../../kits/user_kit';

/** Backpack props that can be sent as gifts. */
export const GIFT_PROP_TYPE = 2;

/** Loads the backpack into the user's props; the gift props of it, in its order. Undefined on a failure. */
export async function loadGiftProps(): Promise<UserProp[] | undefined> {
  try {
    const props = await MineApiKit.getPackageProps();
    // The whole backpack is published here; only the returned list is narrowed to gift props.
    UserKit.userProps.value = props;
    return (props.list ?? []).filter((p) => p.propType === GIFT_PROP_TYPE);
  } catch {
    // Undefined differs from an empty list: the caller keeps the props it already shows on a
    // failure, while an empty list clears them.
    return undefined;
  }
}

export interface LiveShortcutGiftListProps {
  /**
   * Gift ids in display order; when empty, the whole strip is hidden, props included.
   */
  gifts: readonly number[];
  showPackage: boolean;
  textColor: Color;
  onSend: (id: number, isProp: boolean) => unknown;
}

/** The strip of one-tap gifts (and the backpack's gift props) under a chat input. */
export function LiveShortcutGiftList(props: LiveShortcutGiftListProps): JSX.Element | null {
  const [owned, setOwned] = useState<UserProp[]>([]);
  const reload = () => {
    // Without the package no request goes out, neither on mount nor after a send.
    if (!props.showPackage) return;
    void loadGiftProps().then((list) => {
      if (list) setOwned(list);
    });
  };
  // Loads on mount and whenever showPackage changes. It has to stay above the early return below,
  // because hooks must run in the same order on every render.
  useEffect(reload, [props.showPackage]);
  if (props.gifts.length === 0) return null;
  // The key only ends up in the class name, as in shortcut-prop; the list keys sit on the spans
  // around each item.
  const item = (key: string, icon: JSX.Element, label: JSX.Element | null, onTap: () => void) =>
    WidgetExt.onClick(
      <div
        style={{
          width: u(44),
          height: u(60),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(2),
        }}
      >
        {icon}
        {label}
      </div>,
      onTap,
      { class: `shortcut-item shortcut-${key}`, style: { flex: 'none', marginInlineEnd: u(12) } },
    );
  const small = (text: string) => (
    <PxText text={text} size={8} color={props.textColor} weight={TextWeight.bold} />
  );
  return (
    <div
      class="live-shortcut-gifts"
      style={{ display: 'flex', overflowX: 'auto', padding: '0 6px', scrollbarWidth: 'none' }}
    >
      {owned.map((p) => (
        <span key={`p${p.propId ?? 0}`}>
          {item(
            'prop',
            <PropIcon propType={p.propType ?? GIFT_PROP_TYPE} propId={p.propId} width={34} height={34} />,
            small(`${StrS.ttr('Bag')}*${p.amount ?? 0}`),
            () =>
              void Promise.resolve(props.onSend(p.propId ?? 0, true)).finally(() => {
                // Runs once the send has settled, whether it succeeded or failed, so the amount in
                // the label follows the backpack as the server reports it. Promise.resolve is
                // there because onSend may return something other than a promise.
                reload();
              }),
          )}
        </span>
      ))}
      {props.gifts.map((id) => {
        // A gift without a known price is still drawn and can be sent; it just has no label.
        const price = GiftKit.giftToken(id);
        return (
          <span key={`g${id}`}>
            {item(
              'gift',
              <GiftIcon giftId={id} width={34} height={34} />,
              price === undefined ? null : (
                <div style={{ display: 'flex', alignItems: 'center', gap: u(2) }}>
                  <PxImage source={TOKEN_PICTURE} width={10} height={10} placePath="none" />
                  {small(String(price))}
                </div>
              ),
              () => void props.onSend(id, false),
            )}
          </span>
        );
      })}
    </div>
  );
}
