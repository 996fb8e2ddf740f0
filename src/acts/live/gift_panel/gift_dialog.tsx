/*
 * Shows the gift panel and the typed-count row as bottom sheets. A fresh presenter is registered
 * for the time the panel is open and removed when it closes. The typed-count sheet is reached
 * through OtherNumInput.open, which is assigned when this module loads, so the module has to be
 * imported before a typed count can be asked for.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../../compos/px_base_bottom_dialog';
import { PxImage } from '../../../compos/px_image';
import { defaultBarrierColor, rootNavigator } from '../../../core/navigator';
import { Registry } from '../../../core/registry';
import { u } from '../../../core/scale';
import { StrS } from '../../../kits/str_s';
import { GiftHolder } from './gift_holder';
import {
  type GiftDialogArgs,
  GiftHolderPresenter,
  OtherNumInput,
  readTypedCount,
} from './gift_holder_presenter';

/** The gift panel sheet: dark over a room, light for one person. */
export function GiftDialog({ presenter }: { presenter: GiftHolderPresenter }) {
  // GiftHolder picks its text colours from the same flag, so sheet and content have to change
  // together: white text needs the dark theme.
  const theme = presenter.data.isRoom ? BottomDialogTheme.dark : BottomDialogTheme.light;
  return (
    <PxBaseBottomDialog width={375} theme={theme}>
      <GiftHolder presenter={presenter} />
    </PxBaseBottomDialog>
  );
}

/**
 * Shows the gift panel and completes once it has closed; the presenter is removed then, which
 * closes it (no prop retry outlives the sheet).
 */
export async function openGiftDialog(args: GiftDialogArgs): Promise<void> {
  // A presenter left from an earlier panel goes first, so the new one does not meet it in the
  // registry.
  Registry.delete(GiftHolderPresenter);
  const p = Registry.put(GiftHolderPresenter, new GiftHolderPresenter(args));
  try {
    // The sheet draws the presenter made above directly and does not look it up again.
    await rootNavigator.showBottomSheet(() => <GiftDialog presenter={p} />, {
      name: 'GiftDialog',
      // only the watched room stays visible behind its panel
      barrierColor: args.roomId ? 'transparent' : defaultBarrierColor,
      backgroundColor: 'transparent',
      isScrollControlled: true,
    });
  } finally {
    // In finally, so the presenter is also removed when showing the sheet fails.
    Registry.delete(GiftHolderPresenter);
  }
}

/** The typed-count row: the field has the focus at once, so the keyboard comes up with the sheet. */
export function OtherNumInputDialog({ close }: { close: (n: number | undefined) => void }) {
  const text = useSignal('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once after mounting; later typing does not take the
  // focus again.
  useEffect(() => field.current?.focus(), []);
  const confirm = () => {
    // OK is disabled on an empty field, but Enter still arrives here and closes without a count,
    // as Back does.
    if (text.peek() === '') return close(undefined);
    const read = readTypedCount(text.peek());
    // Three outcomes: 'again' keeps the sheet open with 1 filled in, as for a typed 0; a count
    // closes with that number; anything unreadable, such as abc, closes with undefined.
    if (read === 'again') {
      text.value = '1';
      // The field is also written directly, so it shows 1 without waiting for the redraw.
      if (field.current) field.current.value = '1';
      return;
    }
    close(read?.count);
  };
  return (
    <div
      class="other-num-sheet"
      data-testid="other-num-sheet"
      style={{
        background: 'white',
        display: 'flex',
        alignItems: 'center',
        padding: `${u(8)} ${u(12)} calc(${u(8)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <button
        type="button"
        aria-label={StrS.ttr('Back')}
        onClick={() => close(undefined)}
        style={{ background: 'none', border: 0, padding: 0 }}
      >
        <PxImage source="assets/pto/a_imgs/arrow_left_grey.webp" width={20} height={20} class="px-mirror" />
      </button>
      <input
        ref={field}
        data-testid="other-num-field"
        inputMode="numeric"
        enterKeyHint="done"
        placeholder={StrS.ttr('Enter the number of gifts')}
        value={text.value}
        onInput={(e) => {
          // Keeps the raw text; it is judged in confirm, so letters can be typed at first.
          text.value = e.currentTarget.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          margin: `0 ${u(10)} 0 ${u(6)}`,
          height: u(30),
          borderRadius: u(15),
          border: 0,
          padding: `0 ${u(10)}`,
          background: 'rgba(204,204,204,0.2)',
          fontSize: u(12),
          color: '#333333',
        }}
      />
      <button
        type="button"
        data-testid="other-num-ok"
        disabled={text.value === ''}
        onClick={confirm}
        style={{
          height: u(30),
          borderRadius: u(15),
          border: 0,
          padding: `0 ${u(12)}`,
          fontSize: u(10),
          color: 'white',
          background: '#FF0099',
          opacity: text.value === '' ? 0.5 : 1,
        }}
      >
        {StrS.ttr('OK')}
      </button>
    </div>
  );
}

OtherNumInput.open = async () => {
  // The value given to close travels through closeDialog and becomes the result awaited here.
  const n = await rootNavigator.showBottomSheet<number>(
    () => <OtherNumInputDialog close={(v) => rootNavigator.closeDialog(v)} />,
    { name: 'OtherNumInputDialog', backgroundColor: 'transparent', isScrollControlled: true },
  );
  // Leaving the sheet without a number counts as no answer, so callers see a number or undefined
  // and nothing else.
  return typeof n === 'number' ? n : undefined;
};
