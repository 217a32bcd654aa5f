import type { ReactNode } from "react";
import type { Navigator } from "../navigation/navigator";
import { useNavigator } from "../navigation/navigator";
import { useBackHandler } from "../navigation/route";
import { PrimaryButton, RoundedButton, TextButton } from "./buttons";
import { type Colour, cssColor, themeVar } from "./theme";
import "./dialog.css";
import { useMessages } from "../i18n";

/** Name of the routes that `HalixDialog.show` opens. */
export const halixDialogRouteName = "halix-dialog";

export interface HalixDialogProps {
  readonly children?: ReactNode;
  /** What the close button does; without it the dialog closes with false. */
  readonly onClose?: () => void;
}

/** The module's dialog frame: a white box with a round close button on its top edge. */
function HalixDialogFrame({ children, onClose }: HalixDialogProps) {
  const navigator = useNavigator();
  const close = onClose ?? (() => navigator.pop(false));
  // the back gesture and Escape do what the close button does
  useBackHandler(close);
  const m = useMessages();
  return (
    <div className="halix-dialog">
      <div className="halix-dialog__box">{children}</div>
      <RoundedButton
        className="halix-dialog__close"
        icon="assets/icon_close.svg"
        tintColor={themeVar.iconsColor}
        label={m.t("close")}
        onPress={close}
      />
    </div>
  );
}

/**
 * Opens `content` in a modal dialog over the current screen and settles with
 * the result the dialog is closed with (false from its close button when no
 * close action is given). Tapping outside does nothing. `label` names the
 * dialog for screen readers.
 */
function show<R = unknown>(
  navigator: Navigator,
  content: ReactNode,
  onClose?: () => void,
  label?: string,
): Promise<R | undefined> {
  return navigator.push<R>({
    name: halixDialogRouteName,
    kind: "dialog",
    ...(label === undefined ? {} : { label }),
    render: () => <HalixDialogFrame onClose={onClose}>{content}</HalixDialogFrame>,
  });
}

export const HalixDialog = Object.assign(HalixDialogFrame, { show });

export interface AlertDialogViewProps {
  readonly title: string;
  readonly message: string;
  readonly stayLabel: string;
  readonly leaveLabel: string;
  readonly onStay: () => void;
  readonly onLeave: () => void;
  /** 0xFF3E66B9 when absent. */
  readonly leaveButtonColor?: Colour;
  readonly titleColor: Colour;
}

/** Dialog content asking before leaving: a title, a message, stay and leave. */
export function AlertDialogView({
  title,
  message,
  stayLabel,
  leaveLabel,
  onStay,
  onLeave,
  leaveButtonColor = 0xff3e66b9,
  titleColor,
}: AlertDialogViewProps) {
  return (
    <div className="halix-alert-dialog">
      <h2 className="halix-alert-dialog__title" style={{ color: cssColor(titleColor) }}>
        {title}
      </h2>
      <p className="halix-alert-dialog__message">{message}</p>
      <PrimaryButton label={stayLabel} onPress={onStay} />
      <TextButton label={leaveLabel} onPress={onLeave} color={leaveButtonColor} />
    </div>
  );
}
