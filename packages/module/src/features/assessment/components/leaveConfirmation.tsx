import type { Navigator } from "../../../navigation/navigator";
import { AlertDialogView, HalixDialog, themeVar } from "../../../ui";

const title = "Leave without finishing?";

export interface LeaveConfirmationOptions {
  readonly message: string;
  /** "Leave Anyway": closes the dialog (pop) and leaves, in the caller's order. */
  readonly onLeave: () => void;
}

/**
 * Asks before leaving unfinished answers: "Stay and Finish" only closes the
 * dialog; "Leave Anyway" runs `onLeave`, which closes it and leaves.
 */
export function showLeaveConfirmation(navigator: Navigator, { message, onLeave }: LeaveConfirmationOptions) {
  return HalixDialog.show(
    navigator,
    <AlertDialogView
      title={title}
      message={message}
      stayLabel="Stay and Finish"
      leaveLabel="Leave Anyway"
      onStay={() => navigator.pop()}
      onLeave={onLeave}
      titleColor={themeVar.halixNavy}
      leaveButtonColor="var(--halix-cta-button-activated, var(--halix-assessments, #3e66b9))"
    />,
    undefined,
    title,
  );
}
