import { type Signal, signal } from '@preact/signals';

/** Holds a field's input; the owner reads `text` and may set or clear it. */
export class TextEditingController {
  readonly value: Signal<string>;

  constructor(text = '') {
    this.value = signal(text);
  }

  get text(): string {
    return this.value.value;
  }

  set text(t: string) {
    this.value.value = t;
  }

  clear(): void {
    this.value.value = '';
  }
}

/** A focus handle shared between a field and its page. */
export class FocusNode {
  readonly hasFocus = signal(false);
  /** Set by the field it is attached to. */
  element: HTMLElement | null = null;

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
