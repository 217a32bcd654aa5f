import { useState } from "react";
import { useNavigator } from "../../navigation/navigator";
import { CustomBackButton, CustomCloseButton, RoundedButton, StackScaffold, themeVar } from "../../ui";
import { Demo, Status } from "../Demo";
import type { GallerySection } from "../section";

function RoundButtons() {
  const navigator = useNavigator();
  const [playing, setPlaying] = useState(false);
  const [last, setLast] = useState("Nothing yet");
  const icons = [
    "assets/icon_arrow_back.svg",
    "assets/icon_close.svg",
    "assets/icon_info.svg",
    "assets/icon_sound.svg",
    "assets/icon_arrow_next.svg",
    "assets/clock_icon.svg",
  ] as const;
  const openPage = () =>
    navigator.push({
      name: "gallery-stack-page",
      kind: "page",
      render: () => (
        <StackScaffold backgroundColor="var(--halix-assessments-light)" panelColor={0xffffffff}>
          <div style={{ padding: "0 24px" }}>
            <p>A page opened on top of the gallery. Its back button goes back one screen.</p>
            <CustomCloseButton />
          </div>
        </StackScaffold>
      ),
    });
  return (
    <div className="gallery-grid">
      <Demo caption="RoundedButton, 35 across, padding 8, tinted with the icons colour">
        {icons.map((icon) => (
          <RoundedButton
            key={icon}
            icon={icon}
            tintColor={themeVar.iconsColor}
            onPress={() => setLast(icon)}
          />
        ))}
      </Demo>
      <Demo caption="Without its shadow (hideShadow)">
        <RoundedButton
          icon="assets/icon_info.svg"
          tintColor={themeVar.iconsColor}
          hideShadow
          onPress={() => {}}
        />
      </Demo>
      <Demo
        caption="Control bar sizes: 48 with padding 12, 96 with padding 28; double press on Previous"
        wide
      >
        <div className="gallery-stack" style={{ flexDirection: "row", justifyContent: "center" }}>
          <RoundedButton
            icon="assets/previous_icon.svg"
            tintColor={themeVar.iconsColor}
            size={48}
            padding={12}
            onPress={() => setLast("Previous: press")}
            onDoublePress={() => setLast("Previous: double press")}
          />
          <RoundedButton
            icon={playing ? "assets/pause_icon.svg" : "assets/play_icon.svg"}
            tintColor={themeVar.iconsColor}
            size={96}
            padding={28}
            onPress={() => setPlaying((p) => !p)}
          />
          <RoundedButton
            icon="assets/next_icon.svg"
            tintColor={themeVar.iconsColor}
            size={48}
            padding={12}
            onPress={() => setLast("Next")}
          />
        </div>
        <Status>Last press: {last}</Status>
      </Demo>
      <Demo caption="CustomBackButton and CustomCloseButton on the first screen: they leave (see the messages)">
        <CustomBackButton />
        <CustomCloseButton onPress={() => setLast("Close: its own action ran first")} />
      </Demo>
      <Demo caption="On a page opened on top, back goes back one screen">
        <RoundedButton
          icon="assets/icon_arrow_next.svg"
          tintColor={themeVar.iconsColor}
          label="Open a page"
          onPress={openPage}
        />
      </Demo>
    </div>
  );
}

export default { title: "Round buttons", render: () => <RoundButtons /> } satisfies GallerySection;
