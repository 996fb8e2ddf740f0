import type { JSX } from 'preact';
import { u } from '../core/scale';
import { LocateKit } from '../kits/locate_kit';
import type { Color } from './px_color';
import { PxRoundImage } from './px_round_image';
import { PxText, TextWeight } from './px_text';

export interface PxCountryViewProps {
  countryCode?: string | null;
  color: Color;
  onlyFlag?: boolean;
}

/** A round country flag with the country name; nothing without a code. */
export function PxCountryView(props: PxCountryViewProps): JSX.Element | null {
  const code = props.countryCode;
  if (!code) return null;
  return (
    <div class="px-country" style={{ display: 'inline-flex', alignItems: 'center', flex: 'none', gap: u(2) }}>
      <PxRoundImage source={LocateKit.countryFlag(code)} width={11} height={11} radius={20} />
      {props.onlyFlag ? null : (
        <PxText
          text={LocateKit.countryName(code)}
          size={11}
          weight={TextWeight.normal}
          color={props.color}
          maxWidth={100}
        />
      )}
    </div>
  );
}
