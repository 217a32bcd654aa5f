import { ErrorScreen } from "../ui/ErrorScreen";

/**
 * The host handed over a theme (or primary colour) that cannot be drawn: the
 * module's error screen, in the default look. Its "GO BACK" leaves the module
 * with the usage report; the bridge keeps answering, so a corrected theme
 * brings the first screen back.
 */
export function ThemeErrorPage() {
  return (
    <div role="alert" className="halix-theme-error">
      <ErrorScreen />
    </div>
  );
}
