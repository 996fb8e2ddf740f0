import type { Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { PxButton } from '../../compos/px_button';

export interface FieldSpec {
  id: string;
  bind: Signal<string>;
  placeholder: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'date';
  /** The form field's name, which password managers and the browser's autofill read. */
  name?: string;
  /** The autofill hint ("username", "current-password", "tel", ...); "off" when absent. */
  autocomplete?: string;
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  maxLength?: number;
  min?: string;
  max?: string;
  /** The error about this field, shown under it; none while the value is fine. */
  error?: string | null;
  onEdit?: () => void;
}

/** A text field bound to a signal of its presenter, with its error under it. */
export function Field(props: FieldSpec): JSX.Element {
  const errorId = `${props.id}-error`;
  return (
    <div class="lg-field">
      <input
        class="lg-input"
        data-testid={props.id}
        id={props.id}
        name={props.name}
        type={(props.type ?? 'text') as 'text'}
        value={props.bind.value}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        maxLength={props.maxLength}
        min={props.min}
        max={props.max}
        inputMode={props.inputMode}
        autocomplete={props.autocomplete ?? 'off'}
        autoCapitalize="off"
        spellcheck={false}
        aria-invalid={props.error ? 'true' : undefined}
        aria-describedby={props.error ? errorId : undefined}
        onInput={(e) => {
          props.bind.value = (e.currentTarget as HTMLInputElement).value;
          props.onEdit?.();
        }}
      />
      <ErrorLine id={errorId} text={props.error} />
    </div>
  );
}

/** A red line saying what is wrong, in the flow of the page so it never covers a button. */
export function ErrorLine(props: { id: string; text?: string | null }): JSX.Element | null {
  if (!props.text) return null;
  return (
    <div class="lg-error" id={props.id} data-testid={props.id} role="alert">
      {props.text}
    </div>
  );
}

/**
 * A titled form: its fields and one submit button. A real form, so the keyboard's Enter submits it
 * and password managers can fill and save it.
 */
export function CredentialForm(props: {
  id: string;
  title: string;
  fields: FieldSpec[];
  submitId: string;
  submitText: string;
  /** The error about the whole form (a refused login), shown above its button. */
  error?: string | null;
  onSubmit: () => void;
}): JSX.Element {
  return (
    <form
      class="lg-form"
      data-testid={props.id}
      method="post"
      action=""
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <div class="lg-title">{props.title}</div>
      {props.fields.map((f) => (
        <Field key={f.id} {...f} />
      ))}
      <ErrorLine id={`${props.id}-error`} text={props.error} />
      {/* The default button that Enter presses; the drawn button below is the one to tap. */}
      <button type="submit" class="lg-enter-key" tabIndex={-1} aria-hidden="true" />
      <Action id={props.submitId} text={props.submitText} onTap={props.onSubmit} />
    </form>
  );
}

/** Outlined white look for a secondary action beside the pink one. */
const outlinedBg = { color: 0xffffffff, radius: 300, borderColor: 0xffececec, borderWidth: 1 };

export function Action(props: {
  id: string;
  text: string;
  onTap: () => void;
  outlined?: boolean;
}): JSX.Element {
  return (
    <div data-testid={props.id} style={{ display: 'flex', flexDirection: 'column' }}>
      <PxButton
        text={props.text}
        size={16}
        height={48}
        width={315}
        onTap={props.onTap}
        enableBg={props.outlined ? outlinedBg : undefined}
        enableColor={props.outlined ? 0xff333333 : undefined}
      />
    </div>
  );
}

export function Hero(props: { onLogo?: () => void }): JSX.Element {
  return (
    <div class="lg-hero">
      <div class="lg-logo" data-testid="login-logo" onClick={props.onLogo}>
        P
      </div>
      <div class="lg-name">Pelox</div>
    </div>
  );
}
