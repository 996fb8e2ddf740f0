import type { Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { PxButton } from '../../compos/px_button';
import { StrS } from '../../kits/str_s';

export interface FieldSpec {
  id: string;
  bind: Signal<string>;
  placeholder: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'date';
  maxLength?: number;
}

/** A text field bound to a signal of its presenter. */
export function Field(props: FieldSpec): JSX.Element {
  return (
    <input
      class="lg-input"
      data-testid={props.id}
      type={(props.type ?? 'text') as 'text'}
      value={props.bind.value}
      placeholder={props.placeholder}
      maxLength={props.maxLength}
      autocomplete="off"
      onInput={(e) => {
        props.bind.value = (e.currentTarget as HTMLInputElement).value;
      }}
    />
  );
}

/** A titled form: its fields and one submit button. */
export function CredentialForm(props: {
  title: string;
  fields: FieldSpec[];
  submitId: string;
  onSubmit: () => void;
}): JSX.Element {
  return (
    <>
      <div class="lg-title">{props.title}</div>
      {props.fields.map((f) => (
        <Field key={f.id} {...f} />
      ))}
      <Action id={props.submitId} text={StrS.ttr('Log in')} onTap={props.onSubmit} />
    </>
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
