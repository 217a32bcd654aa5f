import type { Messages } from "../i18n";
import type { Navigator } from "../navigation/navigator";
import { AlertDialogView, HalixDialog } from "./dialog";
import { type Colour, themeVar } from "./theme";

export interface LeaveConfirmationOptions {
  /** The line under the title ("If you leave now, this session won't be saved."). */
  readonly message: string;
  /** "Leave Anyway"'s colour: the theme's activated call-to-action colour, else the area's own. */
  readonly leaveButtonColor?: Colour;
  /** Runs after "Stay and Finish" closed the dialog (a player plays on). */
  readonly onStay?: () => void;
  /** "Leave Anyway": closes the dialog (pop) and leaves, in the caller's order. */
  readonly onLeave: () => void;
}

/**
 * Asks before leaving something unfinished. "Stay and Finish" closes the
 * dialog and runs `onStay`; the close button (and the back gesture) only close
 * it; "Leave Anyway" runs `onLeave`. Only the first of these acts: a double
 * tap never pops the screen beneath. Settles when the dialog is closed.
 */
export function showLeaveConfirmation(
  navigator: Navigator,
  messages: Messages,
  {
    message,
    leaveButtonColor = "var(--halix-cta-button-activated, #3e66b9)",
    onStay,
    onLeave,
  }: LeaveConfirmationOptions,
): Promise<unknown> {
  const title = messages.t("leaveTitle");
  let done = false;
  const once = (action: () => void) => () => {
    if (done) return;
    done = true;
    action();
  };
  return HalixDialog.show(
    navigator,
    <AlertDialogView
      title={title}
      message={message}
      stayLabel={messages.t("stayAndFinish")}
      leaveLabel={messages.t("leaveAnyway")}
      titleColor={themeVar.halixNavy}
      leaveButtonColor={leaveButtonColor}
      onStay={once(() => {
        navigator.pop();
        onStay?.();
      })}
      onLeave={once(onLeave)}
    />,
    once(() => navigator.pop()),
    title,
  );
}
