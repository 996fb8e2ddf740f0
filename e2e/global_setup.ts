/*
 * Stops the run with an error when the built app has no index.html.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_DIST } from './harness';

export default function setup(): void {
  if (!existsSync(join(E2E_DIST, 'index.html'))) {
    throw new Error('dist-e2e is missing: run `npm run build:test` first');
  }
}
