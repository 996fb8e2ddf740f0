import type { JSX } from 'preact';
import { u } from '../../../../core/scale';
import { useTolvaPlace } from '../utils/tolva_nav';

/** Stands in for the page until it is built: shows what it was opened with. */
export function MessagePageRoute(): JSX.Element {
  const place = useTolvaPlace();
  return (
    <div data-testid="tamsel-placeholder-message" style={{ padding: u(24), fontSize: u(14) }}>
      /message {JSON.stringify(place.entry?.args ?? null)}
    </div>
  );
}
