import type { AssessmentValuesMap } from "@halix/api";
import type { StateServices } from "../../state/services";
import { prescriptionsProvider } from "../prescriptions/prescriptions";
import { storedAnswersChanged } from "../storedAnswers";
import { FormSubmissionStatus } from "../submission";
import { assessmentsRepositoryProvider } from "./repository";

/** Where a submission reads and reports its progress (an input or series notifier). */
export interface SubmissionProgress {
  readonly status: () => FormSubmissionStatus;
  readonly setStatus: (status: FormSubmissionStatus) => void;
}

/**
 * Sends answers for the current user and follows the progress: in progress,
 * then success (everything computed from the stored answers is invalidated,
 * so the list shows the new marks and the health score loads again; the
 * prescriptions so their list shows what the answers prescribe; and the
 * submitted counter goes up by one) or failure (nothing else changes, so the
 * same values can be sent again). A call while one is in progress does
 * nothing: a second press within the same frame must not send twice.
 */
export async function submitAssessmentValues(
  services: StateServices,
  values: AssessmentValuesMap,
  progress: SubmissionProgress,
): Promise<void> {
  if (progress.status() === FormSubmissionStatus.inProgress) return;
  progress.setStatus(FormSubmissionStatus.inProgress);
  try {
    const userId = services.moduleKeysManagerProvider.getState().userId;
    await assessmentsRepositoryProvider.read(services).submitAssessmentValue(userId, values);
  } catch {
    progress.setStatus(FormSubmissionStatus.failure);
    return;
  }
  progress.setStatus(FormSubmissionStatus.success);
  // the catalogue's marks, the health score and whatever else follows the stored answers
  void storedAnswersChanged(services);
  // new answers may prescribe other exercises
  void prescriptionsProvider.invalidate(services);
  services.usageDataManagerProvider.incrementAssessmentsSubmitted();
}
