/** The actions the check asks for. */
export const LiveAction = {
  turnLeft: 0,
  turnRight: 1,
  blink: 2,
  openMouth: 3,
  faceFront: 4,
} as const;

/** One recorded action: the step's required action, what the user did, and the saved picture. */
export class MlKitActionResult {
  constructor(
    readonly action: number,
    readonly userAction: number,
    readonly imagePath?: string,
  ) {}
}

/** What the check hands back; one object per run, filled as the run goes on. */
export class MlKitResult {
  pass = false;
  /** The picture saved when the check finished; absent when it did not finish or the save failed. */
  imagePath: string | undefined;
  readonly actionResults: MlKitActionResult[] = [];

  constructor(readonly requirementAction: readonly number[]) {}
}
