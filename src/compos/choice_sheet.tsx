/*
 * Draws a bottom sheet with one tappable row per item, a grey gap, a Cancel row and the bottom bar
 * space. A tap on an item passes through a repeat filter and then hands the item's value to the
 * caller, while Cancel goes straight to the closer from the dialog hook. The last accepted choice
 * lives in a ref, so it survives re-renders without causing one.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { u } from '../core/scale';
import { WidgetExt } from '../core/widget_ext';
import type { SheetItem } from '../kits/popup_kit';
import { StrS } from '../kits/str_s';
import { BottomBarSpace } from './bottom_bar_space';
import { useDialogCloser } from './dialog_closer';
import { PxColor } from './px_color';
import { PxText, TextWeight } from './px_text';

export interface ChoiceSheetProps {
  items: readonly SheetItem[];
  onChoose: (value: number) => void;
}

/** The standard choice sheet; it does not close on a choice, the handler does. */
export function ChoiceSheet(props: ChoiceSheetProps): JSX.Element {
  const close = useDialogCloser();
  const last = useRef<{ value: number; at: number } | null>(null);
  const choose = (value: number) => {
    const now = Date.now();
    const prev = last.current;
    // Only a repeat of the same value is dropped, and a dropped tap does not renew the time. Taps
    // on one row at 0, 400 and 600 ms give choices at 0 and 600.
    if (prev && prev.value === value && now - prev.at <= 500) return;
    last.current = { value, at: now };
    props.onChoose(value);
  };
  const row = (label: string, onTap: () => void, color: number) =>
    WidgetExt.onClick(
      <PxText text={label} size={16} color={color} weight={TextWeight.normal} textAlign="center" />,
      onTap,
      {
        allowQuickClick: true,
        class: 'px-sheet-row px-tap',
        style: {
          height: u(60),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderBottom: `${u(0.5)} solid ${PxColor.css(0xffeeeeee)}`,
        },
      },
    );
  return (
    <div
      class="px-choice-sheet"
      style={{
        width: u(375),
        background: PxColor.css(PxColor.white),
        borderTopLeftRadius: u(16),
        borderTopRightRadius: u(16),
        overflow: 'hidden',
      }}
    >
      {props.items.map((item) => row(item.label, () => choose(item.value), PxColor.mainText))}
      <div style={{ height: u(8), background: PxColor.css(0xfff6f6f6) }} />
      {row(StrS.ttr('Cancel'), () => close(), PxColor.secondaryText)}
      <BottomBarSpace />
    </div>
  );
}
