import type { ReactNode } from "react";
import { useMessages } from "../../i18n";
import { RoundedButton } from "../../ui/buttons";
import { themeVar } from "../../ui/theme";
import { EmptyVideo } from "../EmptyVideo";
import { useVideoPlayerValue } from "../hooks";
import { VideoView } from "../VideoView";
import type { ExercisePlayer } from "./exercisePlayer";
import "../../i18n/catalogues/en/media";

/**
 * The exercise player's video: the missing-video box when there is none or it failed, `loading` until
 * its first frame is known, then the picture.
 */
export function ExerciseVideo({
  player,
  name,
  state,
  loading,
}: {
  player: ExercisePlayer | null;
  name: string;
  state: string;
  loading: ReactNode;
}) {
  const controller = player?.video ?? null;
  const value = useVideoPlayerValue(controller);
  const m = useMessages();
  if (state === "none" || state === "failed") return <EmptyVideo />;
  if (controller === null || value === null || !value.isInitialized) return loading;
  return (
    <VideoView controller={controller} aspectRatio={value.aspectRatio} label={m.t("videoOf", { name })} />
  );
}

/** The header's two buttons on the right of an exercise player: audio settings and timer/instructions. */
export function PlayerHeaderButtons({
  player,
  showInstructions,
  onOpenSettings,
}: {
  player: ExercisePlayer | null;
  showInstructions: boolean;
  onOpenSettings: () => void;
}) {
  const m = useMessages();
  return (
    <>
      <RoundedButton
        icon="assets/icon_sound.svg"
        tintColor={themeVar.iconsColor}
        label={m.t("audioSettings")}
        onPress={onOpenSettings}
      />
      <RoundedButton
        icon={showInstructions ? "assets/clock_icon.svg" : "assets/icon_info.svg"}
        tintColor={themeVar.iconsColor}
        label={m.t(showInstructions ? "showTimer" : "showInstructions")}
        onPress={() => player?.toggleInstructions()}
      />
    </>
  );
}
