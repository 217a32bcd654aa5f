import type { ReactNode } from "react";
import type { Messages } from "../../i18n";
import type { Navigator } from "../../navigation/navigator";
import { useBackHandler } from "../../navigation/route";
import { HalixDialog } from "../../ui/dialog";
import { AudioSettingsContent, PrescriptionAudioSettingsContent } from "./AudioSettingsContent";
import "../../i18n/catalogues/en/media";

/** Which settings a dialog shows: the prescription player's or the workout sessions'. */
export type AudioSettingsKind = "prescription" | "workout";

function DialogBody({ kind, onClose }: { kind: AudioSettingsKind; onClose: () => void }) {
  // the back gesture does what the close button does
  useBackHandler(onClose);
  return kind === "prescription" ? (
    <PrescriptionAudioSettingsContent onConfirm={onClose} />
  ) : (
    <AudioSettingsContent onConfirm={onClose} />
  );
}

/**
 * Opens the audio settings in a `HalixDialog`. "Confirm", the close button and
 * the back gesture all close it and then run `onClosed` (the players resume
 * with a playlist built from the new settings), once: a second press never
 * pops the screen beneath. Settles when the dialog is closed.
 */
export function showAudioSettingsDialog(
  navigator: Navigator,
  messages: Messages,
  kind: AudioSettingsKind,
  onClosed: () => void,
): Promise<unknown> {
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    navigator.pop();
    onClosed();
  };
  const body: ReactNode = <DialogBody kind={kind} onClose={close} />;
  return HalixDialog.show(navigator, body, close, messages.t("audioSettingsTitle"));
}
