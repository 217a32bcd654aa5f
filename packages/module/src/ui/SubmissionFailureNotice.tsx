import "./SubmissionFailureNotice.css";

export interface SubmissionFailureNoticeProps {
  /** Whether the last submission failed: the message shows until the next one starts. */
  readonly failed: boolean;
  /** What to say, briefly and without details of the failure. */
  readonly message: string;
}

/**
 * Says that a submission failed, in a polite live region that is always in the page (so a screen
 * reader hears every failure, a second one included: the message goes while a submission runs and
 * comes back when it fails again) and in a visible line for everyone else.
 */
export function SubmissionFailureNotice({ failed, message }: SubmissionFailureNoticeProps) {
  return (
    <p className="halix-submission-failure" role="status" aria-live="polite" data-shown={failed}>
      {failed ? message : ""}
    </p>
  );
}
