import type { JSX } from 'preact';
import { u } from '../../../../core/scale';
import { useTolvaPlace } from '../utils/tolva_nav';

/** Stands in for the page until it is built: shows what it was opened with. */
export function ChoosePaymentRoute(): JSX.Element {
  const place = useTolvaPlace();
  return (
    <div data-testid="tamsel-placeholder-payment" style={{ padding: u(24), fontSize: u(14) }}>
      /payment {JSON.stringify(place.entry?.args ?? null)}
    </div>
  );
}
