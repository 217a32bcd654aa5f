import { useEffect, useEffectEvent } from "react";
import type { MessageKey } from "../i18n";

/** Progress of a submission of answers. */
export const FormSubmissionStatus = {
  /** Nothing sent yet. */
  initial: "initial",
  /** A submission is under way. */
  inProgress: "inProgress",
  /** The backend accepted the values. */
  success: "success",
  /** The last submission failed. */
  failure: "failure",
} as const;
export type FormSubmissionStatus = (typeof FormSubmissionStatus)[keyof typeof FormSubmissionStatus];

/**
 * What a screen says when its submission failed: briefly, without details, the answers kept and the
 * button back for another try (`SubmissionFailureNotice` shows it).
 */
export const submissionFailedMessage = Object.freeze({
  one: "answerNotSaved",
  several: "answersNotSaved",
} as const satisfies Record<string, MessageKey>);

/** Text form for logs, e.g. "FormSubmissionStatus.inProgress". */
export function formSubmissionStatusToString(status: FormSubmissionStatus): string {
  return `FormSubmissionStatus.${status}`;
}

/** A store whose state carries a submission status (an input or series notifier). */
interface StatusStore<S extends { readonly status: FormSubmissionStatus }> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

/**
 * Calls `onSuccess` when the store's status changes to success, and only
 * then: a screen that mounts on a store already at success does not call it,
 * nor does a state change that leaves it at success. The latest `onSuccess`
 * is called, without resubscribing when it changes.
 */
export function useOnSubmissionSuccess<S extends { readonly status: FormSubmissionStatus }>(
  store: StatusStore<S>,
  onSuccess: (state: S) => void,
): void {
  const succeeded = useEffectEvent(onSuccess);
  useEffect(
    () =>
      store.subscribe((state, previous) => {
        if (state.status === FormSubmissionStatus.success && previous.status !== FormSubmissionStatus.success)
          succeeded(state);
      }),
    [store],
  );
}
