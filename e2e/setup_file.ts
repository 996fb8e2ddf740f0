/*
 * Passes a failed test's name to shotFailure; closeAll runs last.
 */
import { afterAll, afterEach } from 'vitest';
import { closeAll, shotFailure } from './harness';

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') await shotFailure(ctx.task.name);
});

afterAll(closeAll);
