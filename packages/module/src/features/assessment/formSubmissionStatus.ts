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

/** Text form for logs, e.g. "FormSubmissionStatus.inProgress". */
export function formSubmissionStatusToString(status: FormSubmissionStatus): string {
  return `FormSubmissionStatus.${status}`;
}
