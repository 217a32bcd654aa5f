/**
 * Failures of the prescriptions repository: one per operation, without text
 * of their own. Each takes over the stack of the error it replaces (kept as
 * `cause`) so that logs still point at the failed request.
 */
abstract class PrescriptionsRepositoryFailure extends Error {
  constructor(name: string, replaced: unknown) {
    super("", replaced === undefined ? undefined : { cause: replaced });
    // set by hand: bundlers may rename classes
    this.name = name;
    const frames = stackFrames(replaced);
    if (frames !== null) this.stack = `${name}\n${frames}`;
  }
}

function stackFrames(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== "string") return null;
  const frames = error.stack.split("\n").filter((line) => /^\s+at /.test(line));
  return frames.length === 0 ? null : frames.join("\n");
}

export class GetBodySegmentExercisesFailure extends PrescriptionsRepositoryFailure {
  constructor(replaced?: unknown) {
    super("GetBodySegmentExercisesFailure", replaced);
  }
}

export class GetPrescribedExerciseFailure extends PrescriptionsRepositoryFailure {
  constructor(replaced?: unknown) {
    super("GetPrescribedExerciseFailure", replaced);
  }
}
