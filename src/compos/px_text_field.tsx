/*
 * Renders a borderless input or textarea whose text is kept in the caller's controller. A typed
 * edit runs through the formatters and the length limit, is written back to the element if they
 * changed it, then goes into the controller, and `onChanged` fires last. The other way round, a
 * signal effect copies what the owner puts in the controller into the element. A focus node, when
 * given, holds the element while the field is mounted and mirrors its focus.
 */
import { useSignal, useSignalEffect } from '@preact/signals';
import type { CSSProperties, HTMLAttributes, JSX, TargetedEvent, TargetedKeyboardEvent } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { u } from '../core/scale';
import { type Color, PxColor } from './px_color';
import { PLATFORM_FONT, type TextAlign, type TextWeight } from './px_text';
import type { FocusNode, TextEditingController } from './text_editing_controller';

export type KeyboardType = 'multiline' | 'number' | 'emailAddress' | 'visiblePassword' | 'text';
export type TextInputAction = 'newline' | 'send' | 'done';
/** Given the text before and after an edit, the text to keep. */
export type InputFormatter = (oldText: string, newText: string) => string;

export interface PxTextFieldProps {
  /** Font size in design units. */
  size: number;
  color: Color;
  weight: TextWeight;
  textAlign: TextAlign;
  /**
   * Exactly 1 gives a one-line input; anything else, null included, gives a textarea. A larger
   * number also caps the height: size 13 with 100 lines allows 13 × 1.3 × 100 = 1690 units.
   */
  maxLines?: number | null;
  minLines?: number | null;
  focusNode?: FocusNode | null;
  inputFormatters?: InputFormatter[];
  keyboardType: KeyboardType;
  maxLength?: number | null;
  hintText?: string | null;
  hintColor?: Color | null;
  onChanged?: () => void;
  controller: TextEditingController;
  width?: number | null;
  height?: number | null;
  textInputAction: TextInputAction;
  onEditingComplete?: () => void;
  alignment?: 'centerStart' | 'center' | 'topStart';
}

/**
 * Built once and shared by all fields; null where the platform lacks it, and `cutToLength` then
 * splits by code point.
 */
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first `max` characters (user-perceived characters, so an emoji is never split). */
export function cutToLength(text: string, max: number | null | undefined): string {
  // Null or a negative number means no limit, while 0 is a real limit that leaves the empty text.
  if (max == null || max < 0) return text;
  // A text never has more graphemes than UTF-16 units, so a short one needs no splitting.
  if (text.length <= max) return text;
  const parts = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** Applies the formatters in order, then the length limit. */
export function applyEdit(
  oldText: string,
  newText: string,
  formatters: InputFormatter[] | undefined,
  maxLength: number | null | undefined,
): string {
  let t = newText;
  // Each formatter gets the text from before the edit and the previous one's result. The cut comes
  // last, so a formatter that adds characters still can't exceed the limit.
  for (const f of formatters ?? []) t = f(oldText, t);
  return cutToLength(t, maxLength);
}

const inputModes: Record<KeyboardType, HTMLAttributes['inputMode']> = {
  multiline: 'text',
  text: 'text',
  number: 'numeric',
  emailAddress: 'email',
  visiblePassword: 'text',
};

const justify: Record<NonNullable<PxTextFieldProps['alignment']>, CSSProperties> = {
  centerStart: { alignItems: 'center', justifyContent: 'flex-start' },
  center: { alignItems: 'center', justifyContent: 'center' },
  topStart: { alignItems: 'flex-start', justifyContent: 'flex-start' },
};

/** The borderless input field: no counter, `maxLength` cuts silently, `onChanged` gets no argument. */
export function PxTextField(props: PxTextFieldProps): JSX.Element {
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const empty = useSignal(props.controller.text === '');
  const single = props.maxLines === 1;

  useEffect(() => {
    const node = props.focusNode;
    if (!node) return;
    node.element = ref.current;
    return () => {
      // Lets go of the node only while it still points to this element, so a field that has taken
      // it over since keeps its link.
      if (node.element === ref.current) node.element = null;
    };
  }, [props.focusNode]);

  // Keeps the element in step when the owner sets or clears the controller.
  useSignalEffect(() => {
    // Reading the signal here subscribes the effect, so it runs again on later controller changes.
    const t = props.controller.value.value;
    empty.value = t === '';
    const el = ref.current;
    // After typing, the two already match and the write is skipped; assigning the value needlessly
    // could move the caret.
    if (el && el.value !== t) el.value = t;
  });

  const onInput = (e: TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    const before = props.controller.text;
    const next = applyEdit(before, el.value, props.inputFormatters, props.maxLength);
    if (el.value !== next) el.value = next;
    // An edit that the formatters or the limit undo completely is not reported. With a limit of 5,
    // typing "f" after "abcde" gives "abcde" again, so the element is restored and `onChanged`
    // stays quiet.
    if (next === before) return;
    // Must come before `onChanged`, which has no argument: listeners read the new text from the
    // controller.
    props.controller.text = next;
    if (!single) autoGrow(el);
    props.onChanged?.();
  };

  const onKeyDown = (e: TargetedKeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms its candidate and must not finish the
    // edit.
    if (e.key !== 'Enter' || e.isComposing) return;
    // Only a multi-line field with the newline action lets Enter break the line; otherwise it ends
    // the edit.
    if (!single && props.textInputAction === 'newline') return;
    e.preventDefault();
    props.onEditingComplete?.();
  };

  const lineHeight = 1.3;
  const fieldStyle: CSSProperties = {
    border: 'none',
    outline: 'none',
    background: 'transparent',
    margin: 0,
    padding: 0,
    width: '100%',
    resize: 'none',
    fontSize: u(props.size),
    fontWeight: props.weight.fontWeight,
    lineHeight,
    color: PxColor.css(props.color),
    caretColor: PxColor.css(props.color),
    textAlign: props.textAlign,
    fontFamily: PLATFORM_FONT,
    scrollMargin: '20px',
    textSizeAdjust: 'none',
    maxHeight: props.maxLines != null && !single ? u(props.size * lineHeight * props.maxLines) : undefined,
    ['--px-hint-color' as string]: PxColor.css(props.hintColor, PxColor.faintText),
  } as CSSProperties;

  const common = {
    ref,
    class: 'px-text-field',
    style: fieldStyle,
    value: props.controller.text,
    placeholder: props.hintText ?? '',
    inputMode: inputModes[props.keyboardType],
    enterKeyHint: props.textInputAction === 'newline' ? 'enter' : props.textInputAction,
    autoCapitalize: 'off',
    autoComplete: 'off',
    spellcheck: true,
    onInput,
    onKeyDown,
    onFocus: () => {
      if (props.focusNode) props.focusNode.hasFocus.value = true;
    },
    onBlur: () => {
      if (props.focusNode) props.focusNode.hasFocus.value = false;
    },
    'data-empty': empty.value ? 'true' : 'false',
  } as const;

  return (
    <div
      class="px-text-field-box"
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        width: props.width != null ? u(props.width) : undefined,
        height: props.height != null ? u(props.height) : undefined,
        ...justify[props.alignment ?? 'centerStart'],
      }}
    >
      {single ? (
        <input {...common} type="text" />
      ) : (
        <textarea {...common} rows={Math.max(1, props.minLines ?? 1)} />
      )}
    </div>
  );
}

function autoGrow(el: HTMLTextAreaElement | HTMLInputElement): void {
  // Clearing the height first lets the box shrink after a deletion, because `scrollHeight` is
  // never less than the current inner height.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}
