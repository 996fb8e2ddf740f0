import { render } from 'preact';
import { Acts } from '../acts/acts';
import { initStorage } from '../platform/storage/boxes';
import { PeloxApp, startRoutes } from './pelox_app';

/** Opens storage (a no-op when start-up did already), opens the first route and draws the root view. */
export function mountApp(host: HTMLElement): void {
  if (__E2E__) (window as unknown as { __pelox: unknown }).__pelox = { Acts };
  void initStorage().then(() => {
    startRoutes();
    render(<PeloxApp />, host);
  });
}
