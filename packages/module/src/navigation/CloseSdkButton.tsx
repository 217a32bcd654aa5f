import { exitSDK } from "../bridge/exit";
import { useSessionServices } from "../bridge/hooks";
import "./closeSdkButton.css";
import { useMessages } from "../i18n";

/**
 * The app bar's close button: the close icon in white, 20 across, with 16 of
 * space on its right. It leaves the module with the usage report. The icon is
 * the cross of assets/icon_close.svg drawn in the page, so that the first
 * screen builds no SVG document for it.
 */
export function CloseSdkButton() {
  const container = useSessionServices();
  const m = useMessages();
  return (
    <button
      type="button"
      className="halix-close-sdk"
      aria-label={m.t("close")}
      onClick={() => exitSDK(container)}
    >
      <svg
        className="halix-close-sdk__icon"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M6 6l12 12" />
        <path d="M18 6 6 18" />
      </svg>
    </button>
  );
}
