import { useNavigator } from "../../navigation/navigator";
import {
  AppBarSpacing,
  HalixScaffold,
  PoweredByBottom,
  PrimaryButton,
  RoundedButton,
  RoundedContainer,
  StackScaffold,
  themeVar,
  useIsSmallScreen,
} from "../../ui";
import { Demo, Frame } from "../Demo";
import type { GallerySection } from "../section";

function ScaffoldBody() {
  return (
    <div style={{ padding: "0 24px" }}>
      <AppBarSpacing />
      <RoundedContainer style={{ padding: 24 }}>
        <strong>Body</strong>
        <p style={{ margin: "8px 0 0" }}>It lies over the background and the white panel.</p>
      </RoundedContainer>
    </div>
  );
}

function Frames() {
  const navigator = useNavigator();
  const small = useIsSmallScreen();
  const header = (
    <>
      <RoundedButton icon="assets/icon_arrow_back.svg" tintColor={themeVar.iconsColor} onPress={() => {}} />
      <strong style={{ color: "var(--halix-halix-navy)" }}>HEADER ROW</strong>
      <RoundedButton icon="assets/icon_sound.svg" tintColor={themeVar.iconsColor} onPress={() => {}} />
    </>
  );
  return (
    <div className="gallery-grid">
      <Demo caption="HalixScaffold: panel from 160, body padding 72, header row, floating button" wide>
        <Frame height={520}>
          <HalixScaffold
            backgroundColor="var(--halix-prescriptions-light)"
            panelTop={160}
            bodyTopPadding={72}
            header={header}
            floatingButton={<PrimaryButton label="Start" onPress={() => {}} />}
          >
            <ScaffoldBody />
          </HalixScaffold>
        </Frame>
      </Demo>
      <Demo caption="StackScaffold: panel from 200, back button in its header" wide>
        <Frame height={480}>
          <StackScaffold backgroundColor="var(--halix-assessments-light)" panelColor={0xffffffff}>
            <ScaffoldBody />
          </StackScaffold>
        </Frame>
        <PrimaryButton
          label="Open it as a page"
          onPress={() =>
            navigator.push({
              name: "gallery-stack-scaffold",
              kind: "page",
              render: () => (
                <StackScaffold backgroundColor="var(--halix-assessments-light)" panelColor={0xffffffff}>
                  <ScaffoldBody />
                </StackScaffold>
              ),
            })
          }
        />
      </Demo>
      <Demo caption="PoweredByBottom" wide>
        <PoweredByBottom />
      </Demo>
      <Demo
        caption={`AppBarSpacing (91 high, outlined); this screen is ${small ? "small" : "not small"}`}
        wide
      >
        <div style={{ outline: "1px dashed #8a90a0" }}>
          <AppBarSpacing />
        </div>
      </Demo>
    </div>
  );
}

export default { title: "Page frames", render: () => <Frames /> } satisfies GallerySection;
