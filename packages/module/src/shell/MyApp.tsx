import { type CSSProperties, useEffect, useMemo, useState } from "react";
import { useContainer } from "../app/ContainerScope";
import { englishMessages, languageFor, type Messages, MessagesScope, type PartnerMessages } from "../i18n";
import { NavigationStack } from "../navigation/NavigationStack";
import { RouteErrorScreenContext } from "../navigation/RouteErrorBoundary";
import { useDerived, useModuleKeys } from "../state/hooks";
import { initialModuleKeys } from "../state/moduleKeys";
import {
  type Argb,
  buildTextTheme,
  type ColorTheme,
  colorThemeFields,
  defaultColorTheme,
  fromHex,
  type TextTheme,
  textStyleDefaults,
  textStyleNames,
  themeCssVariables,
} from "../theme";
import { ErrorScreen } from "../ui/ErrorScreen";
import { elevationShadow } from "../ui/theme";
import { firstRoute } from "./routes";
import { SplashPage } from "./SplashPage";
import { ThemeErrorPage } from "./ThemeErrorPage";
import "./app.css";

/** Elevation of the module-wide filled buttons. */
const filledButtonElevation = 6;

const defaultTextTheme = buildTextTheme(undefined);

/**
 * Whether the look is the one of the default keys and theme, which app.css
 * gives `.halix-root` itself: the root then needs no properties of its own,
 * and the first screen of a host without a theme builds none.
 */
function isDefaultLook(colorTheme: ColorTheme, textTheme: TextTheme, options: LookOptions): boolean {
  if (options.isAppBarTransparent || options.primaryColor !== defaultColorTheme.assessments) return false;
  for (const field of Object.keys(colorThemeFields) as (keyof ColorTheme)[]) {
    if (!Object.is(colorTheme[field], defaultColorTheme[field])) return false;
  }
  for (const name of textStyleNames) {
    const style = textTheme[name];
    const standard = defaultTextTheme[name];
    if (
      style.fontFamily !== standard.fontFamily ||
      style.fontSize !== standard.fontSize ||
      style.fontWeight !== standard.fontWeight
    ) {
      return false;
    }
  }
  return true;
}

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
  // A style without a size of its own has no size property: the default size app.css gives the
  // root is unset here, so that it does not show through.
  for (const name of textStyleNames) {
    if (textTheme[name].fontSize !== undefined) continue;
    variables[`--halix-text-${textStyleDefaults[name].key.replaceAll("_", "-")}-size`] = "initial";
  }
  return {
    ...variables,
    "--halix-app-bar-background": options.isAppBarTransparent ? "transparent" : primary,
    "--halix-app-bar-foreground": options.isAppBarTransparent ? primary : onPrimary,
    "--halix-button-elevation": elevationShadow(filledButtonElevation, colorTheme.hideDropShadow),
  } as CSSProperties;
}

/**
 * The texts the screens are shown in, from the host's "locale", the partner's
 * default language and messages, with their tag and direction (also set on the
 * page, for screen readers and scrolling). English is there at once; another
 * language's catalogue is loaded (the starting page's code loads meanwhile,
 * asked for at "getResult"), and until it is there the screens keep the texts
 * they had, or, on the first screen, the splash stays (undefined). A catalogue
 * that fails to load gives English.
 */
function useLanguage(): Messages | undefined {
  // before the host's "getResult" only the splash is drawn: the first screen waits for its language
  const pageShown = useModuleKeys((keys) => keys.startingPage !== initialModuleKeys.startingPage);
  const locale = useModuleKeys((keys) => keys.locale);
  const defaultLocale = useModuleKeys((keys) => keys.defaultLocale);
  const partnerMessages = useModuleKeys((keys) => keys.messages) as PartnerMessages | undefined;
  const wanted = useMemo(
    () => languageFor(locale, defaultLocale, partnerMessages),
    [locale, defaultLocale, partnerMessages],
  );
  const [arrived, setArrived] = useState<{ from: Promise<Messages>; messages: Messages } | null>(null);
  const [shown, setShown] = useState<Messages | undefined>(undefined);
  const current =
    wanted instanceof Promise ? (arrived?.from === wanted ? arrived.messages : undefined) : wanted;
  useEffect(() => {
    if (!(wanted instanceof Promise)) return;
    let live = true;
    const arrive = (messages: Messages) => live && setArrived({ from: wanted, messages });
    wanted.then(arrive, () => arrive(englishMessages));
    return () => {
      live = false;
    };
  }, [wanted]);
  useEffect(() => {
    if (current === undefined) return;
    if (pageShown) setShown(current);
    document.documentElement.lang = current.locale;
    document.documentElement.dir = current.dir;
  }, [current, pageShown]);
  return current ?? shown;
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
  const messages = useLanguage();
  if (messages === undefined) {
    return (
      <div className="halix-root">
        <SplashPage />
      </div>
    );
  }

  if (!colorTheme.ok || !textTheme.ok || primaryColor === null) {
    // The bridge keeps answering, so the host can send a corrected theme. The default look is
    // app.css's.
    return (
      <div className="halix-root" lang={messages.locale} dir={messages.dir}>
        <MessagesScope messages={messages}>
          <RouteErrorScreenContext value={ErrorScreen}>
            <NavigationStack
              key="theme-error"
              initialRoute={{ name: "theme-error", render: () => <ThemeErrorPage /> }}
            />
          </RouteErrorScreenContext>
        </MessagesScope>
      </div>
    );
  }

  const options = { primaryColor, isAppBarTransparent };
  const look = isDefaultLook(colorTheme.value, textTheme.value, options)
    ? undefined
    : rootLook(colorTheme.value, textTheme.value, options);
  return (
    <div
      className="halix-root"
      style={look}
      data-hide-drop-shadow={colorTheme.value.hideDropShadow}
      data-app-bar-transparent={isAppBarTransparent}
      lang={messages.locale}
      dir={messages.dir}
    >
      <MessagesScope messages={messages}>
        <RouteErrorScreenContext value={ErrorScreen}>
          <NavigationStack
            key={`key-${startingPage}`}
            initialRoute={() => firstRoute({ startingPage, assessmentId, reliefId })}
          />
        </RouteErrorScreenContext>
      </MessagesScope>
    </div>
  );
}
