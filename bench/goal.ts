/**
 * Thrown by a benchmark whose figures miss a goal it enforces: `npm run bench` prints the lines it
 * measured, then one FAILED line per missed goal, and exits non-zero.
 */
export class GoalMissed extends Error {
  constructor(
    readonly lines: readonly string[],
    readonly missed: readonly string[],
  ) {
    super(missed.join('; '));
    this.name = 'GoalMissed';
  }
}
