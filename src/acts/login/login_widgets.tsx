import type { JSX } from 'preact';
import { PxButton } from '../../compos/px_button';

export function Field(props: {
  id: string;
  value: string;
  placeholder: string;
  type?: 'text' | 'email' | 'password' | 'tel' | 'date';
  onInput: (v: string) => void;
}): JSX.Element {
  return (
    <input
      class="lg-input"
      data-testid={props.id}
      type={(props.type ?? 'text') as 'text'}
      value={props.value}
      placeholder={props.placeholder}
      autocomplete="off"
      onInput={(e) => props.onInput((e.currentTarget as HTMLInputElement).value)}
    />
  );
}

export function Action(props: { id: string; text: string; onTap: () => void }): JSX.Element {
  return (
    <div data-testid={props.id} style={{ display: 'flex', flexDirection: 'column' }}>
      <PxButton text={props.text} size={16} height={48} width={315} onTap={props.onTap} />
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
