import { useContainer } from "../../app/ContainerScope";
import { popOrExitSDK } from "../../navigation/leave";
import { useNavigator } from "../../navigation/navigator";
import { CustomBackButton, FilledButton } from "../../ui/buttons";
import { PoweredByBottom } from "../../ui/scaffold";
import "./placeholder.css";

/**
 * A screen that is still to be built: clearly marked as such, with a way
 * back (or out of the module, with the usage report, when it is the first).
 */
export function PlaceholderPage({ title }: { title: string }) {
  const navigator = useNavigator();
  const container = useContainer();
  const canGoBack = navigator.canPop();
  return (
    <div className="halix-placeholder">
      <header className="halix-placeholder__header">
        <CustomBackButton />
      </header>
      <main className="halix-placeholder__body">
        <p className="halix-placeholder__badge">Coming soon</p>
        <h1 className="halix-placeholder__title">{title}</h1>
        <p className="halix-placeholder__text">This part of the module is not available yet.</p>
        <FilledButton
          label={canGoBack ? "Go back" : "Close"}
          onPress={() => popOrExitSDK(navigator, container)}
        />
      </main>
      <PoweredByBottom />
    </div>
  );
}
