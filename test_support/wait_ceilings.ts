// vi.waitFor gets the generous ceiling of a wait on a state by default; it has no setting for it.
import { vi } from 'vitest';
import { WAIT_CEILING_MS } from './ceilings';

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_CEILING_MS, ...options },
  )) as typeof vi.waitFor;
