import type { CSSProperties } from "react";
import { useContainer } from "../app/ContainerScope";
import { NavigationStack } from "../navigation/NavigationStack";
import { useDerived, useModuleKeys } from "../state/hooks";
import {
  type Argb,
  buildTextTheme,
  type ColorTheme,
  defaultColorTheme,
  fromHex,
  type TextTheme,
  themeCssVariables,
} from "../theme";
import { elevationShadow } from "../ui/theme";
import { firstRoute } from "./routes";
import { ThemeErrorPage } from "./ThemeErrorPage";
import "./app.css";

/** Elevation of the module-wide filled buttons. */
const filledButtonElevation = 6;

function readPrimaryColor(text: string): Argb | null {
  try {
    return fromHex(text);
  } catch {
    return null;
  }
}

interface LookOptions {
  readonly primaryColor: Argb;
  readonly isAppBarTransparent: boolean;
}

/**
 * The module-wide look as CSS custom properties on the root: the theme's
 * colours and text styles (all in `halixBlack`), the colour scheme, the app
 * bar and the button looks that app.css builds from them.
 */
export function rootLook(colorTheme: ColorTheme, textTheme: TextTheme, options: LookOptions): CSSProperties {
  // The text colour is `halixBlack` for every style; themeCssVariables gives it as
  // --halix-text-color, so the styles need not carry it.
  const variables = themeCssVariables(colorTheme, textTheme, { primaryColor: options.primaryColor });
  const primary = variables["--halix-primary"]!;
  const onPrimary = variables["--halix-on-primary"]!;
  return {
    ...variables,
    "--halix-app-bar-background": options.isAppBarTransparent ? "transparent" : primary,
    "--halix-app-bar-foreground": options.isAppBarTransparent ? primary : onPrimary,
    "--halix-button-elevation": elevationShadow(filledButtonElevation, colorTheme.hideDropShadow),
  } as CSSProperties;
}

/**
 * The root: the module-wide look from the keys and the theme, and the
 * navigation stack, whose first screen is chosen from the starting page. The
 * stack carries the identity "key-" + starting page: a new starting page
 * discards it and builds the first screen anew; the same one keeps it, and
 * only the look is redrawn.
 */
export function MyApp() {
  const container = useContainer();
  const startingPage = useModuleKeys((keys) => keys.startingPage);
  const assessmentId = useModuleKeys((keys) => keys.assessmentId);
  const reliefId = useModuleKeys((keys) => keys.reliefId);
  const isAppBarTransparent = useModuleKeys((keys) => keys.isAppBarTransparent);
  const primaryColorText = useModuleKeys((keys) => keys.primaryColor);
  const colorTheme = useDerived(container.colorThemeNotifierProvider);
  const textTheme = useDerived(container.textThemeNotifierProvider);
  const primaryColor = readPrimaryColor(primaryColorText);

  if (!colorTheme.ok || !textTheme.ok || primaryColor === null) {
    // The bridge keeps answering, so the host can send a corrected theme.
    const look = rootLook(defaultColorTheme, buildTextTheme(undefined), {
      primaryColor: defaultColorTheme.assessments,
      isAppBarTransparent: false,
    });
    return (
      <div className="halix-root" style={look}>
        <NavigationStack
          key="theme-error"
          initialRoute={{ name: "theme-error", render: () => <ThemeErrorPage /> }}
        />
      </div>
    );
  }

  const look = rootLook(colorTheme.value, textTheme.value, { primaryColor, isAppBarTransparent });
  return (
    <div
      className="halix-root"
      style={look}
      data-hide-drop-shadow={colorTheme.value.hideDropShadow}
      data-app-bar-transparent={isAppBarTransparent}
    >
      <NavigationStack
        key={`key-${startingPage}`}
        initialRoute={() => firstRoute({ startingPage, assessmentId, reliefId })}
      />
    </div>
  );
}
