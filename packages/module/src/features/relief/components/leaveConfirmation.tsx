import type { SessionServices } from "../../../bridge/services";
import { returnOrExitSDK } from "../../../navigation/leave";
import type { Navigator } from "../../../navigation/navigator";
import { AlertDialogView, HalixDialog, themeVar } from "../../../ui";

const title = "Leave without finishing?";

/**
 * Asks before leaving the flow. "Stay and Finish" and the close button only
 * close the dialog; "Leave Anyway" runs `onLeave` (the reset), closes the
 * dialog, then goes back one screen or closes the module without the usage
 * report.
 */
export function showReliefLeaveConfirmation(
  navigator: Navigator,
  container: SessionServices,
  onLeave: () => void,
): void {
  let done = false;
  const once = (action: () => void) => () => {
    if (done) return;
    done = true;
    action();
  };
  void HalixDialog.show(
    navigator,
    <AlertDialogView
      title={title}
      message="If you leave now, this session won't be saved."
      stayLabel="Stay and Finish"
      leaveLabel="Leave Anyway"
      titleColor={themeVar.halixNavy}
      leaveButtonColor="var(--halix-cta-button-activated, #3e66b9)"
      onStay={once(() => navigator.pop())}
      onLeave={once(() => {
        onLeave();
        navigator.pop();
        returnOrExitSDK(navigator, container);
      })}
    />,
    once(() => navigator.pop()),
    title,
  );
}
