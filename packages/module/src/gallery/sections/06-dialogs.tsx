import { useState } from "react";
import { useNavigator } from "../../navigation/navigator";
import { AlertDialogView, HalixDialog, PrimaryButton, TextButton } from "../../ui";
import { Demo, Status } from "../Demo";
import type { GallerySection } from "../section";

function Dialogs() {
  const navigator = useNavigator();
  const [result, setResult] = useState("No dialog closed yet");
  const report = (what: string) => (value: unknown) => setResult(`${what} closed with ${String(value)}`);

  const openLeave = () =>
    HalixDialog.show(
      navigator,
      <AlertDialogView
        title="Leave without finishing?"
        message="If you leave now, this session won't be saved."
        stayLabel="Stay and Finish"
        leaveLabel="Leave Anyway"
        onStay={() => navigator.pop("stay")}
        onLeave={() => navigator.pop("leave")}
        titleColor="var(--halix-halix-navy)"
      />,
      undefined,
      "Leave without finishing?",
    ).then(report("The leave dialog"));

  const openPlain = () =>
    HalixDialog.show(
      navigator,
      <p style={{ margin: "0 24px", textAlign: "center" }}>
        A dialog without a close action: its close button closes it with false.
      </p>,
      undefined,
      "Plain dialog",
    ).then(report("The plain dialog"));

  const openWithAction = () =>
    HalixDialog.show(
      navigator,
      <p style={{ margin: "0 24px", textAlign: "center" }}>
        This dialog's close action closes it with "closed by its action".
      </p>,
      () => navigator.pop("closed by its action"),
      "Dialog with a close action",
    ).then(report("The dialog with a close action"));

  return (
    <div className="gallery-grid">
      <Demo caption="HalixDialog.show with AlertDialogView, and without close action" wide>
        <div className="gallery-stack">
          <PrimaryButton label="Open the leave dialog" onPress={openLeave} />
          <TextButton label="Open a plain dialog" onPress={openPlain} />
          <TextButton label="Open a dialog with a close action" onPress={openWithAction} />
          <Status>{result}</Status>
        </div>
      </Demo>
    </div>
  );
}

export default { title: "Dialogs", render: () => <Dialogs /> } satisfies GallerySection;
