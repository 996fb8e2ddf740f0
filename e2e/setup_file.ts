import { afterAll } from 'vitest';
import { closeAll } from './harness';

afterAll(closeAll);
