import { useSessionServices } from "../bridge/hooks";
import { popOrExitSDK } from "../navigation/leave";
import { useNavigator } from "../navigation/navigator";
import { FilledButton } from "./buttons";
import { RoundedContainer } from "./containers";
import { AppBarSpacing, HalixScaffold } from "./scaffold";
import "./ErrorScreen.css";
import { useMessages } from "../i18n";

/** The light red of the error screen: 0xFFF05449 at 10 % opacity. */
const errorBackground = 0x1af05449;

/** What a screen shows when its data cannot be loaded; never any detail. */
export function ErrorScreen() {
  const navigator = useNavigator();
  const container = useSessionServices();
  const m = useMessages();
  return (
    <HalixScaffold
      backgroundColor={errorBackground}
      panelColor={0xffffffff}
      panelTop={200}
      bodyTopPadding={72}
    >
      <div className="halix-error-screen">
        <AppBarSpacing />
        <RoundedContainer className="halix-error-screen__box">
          <h1 className="halix-error-screen__text">{m.t("somethingWentWrong")}</h1>
          <FilledButton label={m.t("goBack")} onPress={() => popOrExitSDK(navigator, container)} />
        </RoundedContainer>
      </div>
    </HalixScaffold>
  );
}
