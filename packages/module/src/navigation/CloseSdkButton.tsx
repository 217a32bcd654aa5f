import type { CSSProperties } from "react";
import iconClose from "../assets/icon_close.svg";
import { exitSDK } from "../bridge/exit";
import { useSessionServices } from "../bridge/hooks";
import "./closeSdkButton.css";

const iconStyle = { "--halix-close-icon": `url("${iconClose}")` } as CSSProperties;

/**
 * The app bar's close button: the close icon in white, 20 across, with 16 of
 * space on its right. It leaves the module with the usage report.
 */
export function CloseSdkButton() {
  const container = useSessionServices();
  return (
    <button type="button" className="halix-close-sdk" aria-label="Close" onClick={() => exitSDK(container)}>
      <span className="halix-close-sdk__icon" style={iconStyle} aria-hidden="true" />
    </button>
  );
}
