import type { JSX } from 'preact';
import { u } from '../core/scale';
import { looked } from '../core/style_rules';
import { LocateKit } from '../kits/locate_kit';
import type { Color } from './px_color';
import { PxRoundImage } from './px_round_image';
import { PxText, TextWeight } from './px_text';

export interface PxCountryViewProps {
  countryCode?: string | null;
  color: Color;
  onlyFlag?: boolean;
}

/** The app's own round flag of a country code, shown until the server's flag has loaded. */
export function localFlagAsset(code: string): string | null {
  return /^[A-Za-z]{2}$/.test(code) ? `assets/flags/${code.toLowerCase()}.svg` : null;
}

/** A round country flag with the country name; nothing without a code. */
export function PxCountryView(props: PxCountryViewProps): JSX.Element | null {
  const code = props.countryCode;
  if (!code) return null;
  const flag = LocateKit.countryFlag(code);
  return (
    <div {...looked('px-country', { display: 'inline-flex', alignItems: 'center', flex: 'none', gap: u(2) })}>
      {/* A code the table does not know keeps the grey round placeholder. */}
      <PxRoundImage
        source={flag}
        width={11}
        height={11}
        radius={20}
        placePath={flag ? localFlagAsset(code) : null}
      />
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
