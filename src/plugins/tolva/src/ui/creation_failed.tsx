import type { JSX } from 'preact';
import { u } from '../../../../core/scale';
import { useTolvaPlace } from '../utils/tolva_nav';

/** Stands in for the page until it is built: shows what it was opened with. */
export function CreationFailed(): JSX.Element {
  const place = useTolvaPlace();
  return (
    <div data-testid="tamsel-placeholder-creation_fail" style={{ padding: u(24), fontSize: u(14) }}>
      /creation_fail {JSON.stringify(place.entry?.args ?? null)}
    </div>
  );
}
