import type { CSSProperties } from "react";
import { useEffect } from "react";
import { exitSDK } from "../state/exit";
import { useContainer, useDerived, useModuleKeys } from "../state/hooks";
import { fromHex, themeCssVariables, withTextColor } from "../theme";
import { SplashPage } from "./SplashPage";
import "./app.css";

/**
 * The root: the module-wide look from the keys and the theme, and the first
 * screen chosen from the starting page. A new starting page rebuilds the tree.
 */
export function MyApp() {
  const container = useContainer();
  const startingPage = useModuleKeys((keys) => keys.startingPage);
  const primaryColorText = useModuleKeys((keys) => keys.primaryColor);
  const colorTheme = useDerived(container.colorThemeNotifierProvider);
  const textTheme = useDerived(container.textThemeNotifierProvider);

  useEffect(() => {
    container.platform.setBackHandler(() => exitSDK(container));
  }, [container]);

  let primaryColor: number | null = null;
  try {
    primaryColor = fromHex(primaryColorText);
  } catch {
    primaryColor = null;
  }
  if (!colorTheme.ok || !textTheme.ok || primaryColor === null) return <ThemeErrorPage />;

  const style = themeCssVariables(
    colorTheme.value,
    withTextColor(textTheme.value, colorTheme.value.halixBlack),
    {
      primaryColor,
    },
  ) as CSSProperties;
  return (
    <div className="halix-root" style={style} data-hide-drop-shadow={colorTheme.value.hideDropShadow}>
      <FirstScreen key={`key-${startingPage}`} startingPage={startingPage} />
    </div>
  );
}

function FirstScreen({ startingPage }: { startingPage: string }) {
  if (startingPage === "splash-page") return <SplashPage />;
  return <PendingPage startingPage={startingPage} />;
}

/** A starting page whose screen is still to come: never a dead end. */
function PendingPage({ startingPage }: { startingPage: string }) {
  const container = useContainer();
  return (
    <main className="halix-pending">
      <h1>Coming soon</h1>
      <p>
        The page <code>{startingPage}</code> is not available yet.
      </p>
      <button type="button" className="halix-pending__close" onClick={() => exitSDK(container)}>
        Close
      </button>
    </main>
  );
}

/**
 * The host handed over a theme that cannot be drawn. The bridge keeps
 * answering, so the host can send a corrected one.
 */
function ThemeErrorPage() {
  const container = useContainer();
  return (
    <main className="halix-theme-error" role="alert">
      <p>Something went wrong.</p>
      <button type="button" onClick={() => exitSDK(container)}>
        GO BACK
      </button>
    </main>
  );
}
