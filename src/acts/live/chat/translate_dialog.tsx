/*
 * Shows a chat message's sender and text in a dialog and replaces the text with its translation on
 * request. The state is built from the message first, and no dialog opens when there is nothing to
 * translate. The component only reads the state's signals; its button calls back into the state,
 * whose writes to those signals redraw the dialog. A translation found in the cache makes the
 * dialog open as already translated, with no request.
 */
import { type Signal, signal } from '@preact/signals';
import type { JSX } from 'preact';
import { PxImage } from '../../../compos/px_image';
import { PxText, TextWeight } from '../../../compos/px_text';
import { defaultBarrierColor, type NavEntry, rootNavigator } from '../../../core/navigator';
import { u } from '../../../core/scale';
import { WidgetExt } from '../../../core/widget_ext';
import { md5HexOf } from '../../../kits/oss/md5_blob';
import { StrS } from '../../../kits/str_s';
import { TranslateKit } from '../../../kits/translate/translate_kit';
import { UserKit } from '../../../kits/user_kit';
import type { ImMessage } from '../../../platform/im/im_sdk';
import { contentOf, senderExtOf } from './live_chat_msg';

/** The state of one translation dialog. */
export class TranslateState {
  readonly text: Signal<string>;
  readonly translated: Signal<boolean>;

  constructor(
    readonly name: string,
    readonly original: string,
    readonly source: string,
    cached: string | undefined,
  ) {
    // Only undefined means "not cached": an empty string would count as a translation here, so the
    // caller must turn it into undefined. With 'Hola' cached as 'Hello', the dialog opens on
    // 'Hello' with translated already true.
    this.text = signal(cached ?? original);
    this.translated = signal(cached !== undefined);
  }

  /** Marks the dialog translated at once, then shows the translation when one comes. */
  async translate(): Promise<void> {
    if (this.translated.value) return;
    // Set before the await, so a second call during the request returns at the check above and no
    // second request starts.
    this.translated.value = true;
    const out = await TranslateKit.proceed(this.original, { source: this.source });
    // An empty result leaves the original text on show.
    if (out) this.text.value = out;
  }
}

/** The dialog's state for a row's message; none for the device's own messages and for empty texts. */
export function translateStateOf(m: ImMessage): TranslateState | undefined {
  const own = UserKit.uid;
  // The account is a string and the uid a number, hence the conversion. With no uid, no message
  // counts as the device's own.
  if (own !== undefined && m.fromAccount === String(own)) return undefined;
  const x = senderExtOf(m);
  const text = contentOf(m);
  if (!text) return undefined;
  // The key is the text's digest plus the target language, so the same text from another sender
  // finds the same entry.
  const cached = TranslateKit.get(md5HexOf(text), TranslateKit.targetLanguage());
  return new TranslateState(x.senderName, text, x.language, cached || undefined);
}

export function TranslateDialog(props: { state: TranslateState; onClose: () => void }): JSX.Element {
  const s = props.state;
  // Reading the signals while rendering ties the component to them. This one flag picks the
  // button's colours and icon, the text colour, and whether the button takes clicks.
  const done = s.translated.value;
  const translateBtn = (
    <div
      class="translate-btn"
      data-translated={done ? '1' : '0'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(4),
        width: u(116),
        height: u(40),
        borderRadius: u(20),
        background: done ? 'rgba(204, 204, 204, 0.2)' : 'rgba(255, 0, 153, 0.1)',
      }}
    >
      <PxText
        text={StrS.ttr('Translate')}
        size={12}
        color={done ? 0xff999999 : 0xffff0099}
        weight={TextWeight.medium}
      />
      <PxImage
        source={
          done ? 'assets/pto/t_imgs/translate_tail_done.png' : 'assets/pto/t_imgs/translate_tail_normal.png'
        }
        width={16}
        height={16}
        placePath="none"
      />
    </div>
  );
  return (
    <div
      class="translate-dialog"
      style={{
        width: u(316),
        boxSizing: 'border-box',
        padding: u(20),
        borderRadius: u(16),
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: u(12),
      }}
    >
      <PxText text={s.name} size={14} color={0xff333333} weight={TextWeight.bold} />
      <PxText
        text={s.text.value}
        size={14}
        color={done ? 0xffff0099 : 0xff333333}
        weight={TextWeight.normal}
        maxLines={10}
        class="translate-text"
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {done ? translateBtn : WidgetExt.onClick(translateBtn, () => void s.translate())}
        {WidgetExt.onClick(
          <div
            class="translate-close"
            style={{
              width: u(100),
              height: u(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PxText text={StrS.ttr('Close')} size={12} color={0xff999999} weight={TextWeight.normal} />
          </div>,
          props.onClose,
        )}
      </div>
    </div>
  );
}

/** Opens the translation dialog of a received text row. */
export async function translateTxt(m: ImMessage): Promise<void> {
  const state = translateStateOf(m);
  if (!state) return;
  // Filled in after the dialog is shown, because close has to be passed in before its entry
  // exists.
  let entry: NavEntry | undefined;
  const close = () => {
    if (entry) rootNavigator.removeEntry(entry);
  };
  const done = rootNavigator.showDialog(() => <TranslateDialog state={state} onClose={close} />, {
    name: 'TranslateDialog',
    barrierColor: defaultBarrierColor,
  });
  // Must be read straight after showDialog, before any await, while the entry on top is still this
  // dialog's. close then removes exactly that entry, even if something else has opened above it.
  entry = rootNavigator.top;
  await done;
}
