import { useMessages } from "../../../i18n";
import { CachedImage } from "../../../media/CachedImage";
import { boxShadow } from "../../../theme";
import { RoundedButton } from "../../../ui/buttons";
import { themeVar, useHideDropShadow } from "../../../ui/theme";
import { workoutColor } from "../colors";
import "../../../i18n/catalogues/en/session";

export interface ListItemExerciseProps {
  readonly name: string;
  readonly imageUrl: string;
  /** What the info button does. */
  readonly onInfo: () => void;
}

/** An exercise row: its picture, its name and an info button (only the button reacts to taps). */
export function ListItemExercise({ name, imageUrl, onInfo }: ListItemExerciseProps) {
  const hideDropShadow = useHideDropShadow();
  const m = useMessages();
  return (
    <li
      className="halix-list-item-exercise"
      style={{
        backgroundColor: workoutColor.sessionsItemsBackground,
        boxShadow: boxShadow("small", hideDropShadow),
      }}
    >
      <CachedImage
        url={imageUrl}
        width={64}
        height={64}
        fit="cover"
        className="halix-list-item-exercise__image"
      />
      <bdi className="halix-list-item-exercise__name">{name}</bdi>
      <RoundedButton
        icon="assets/icon_info.svg"
        tintColor={themeVar.iconsColor}
        hideShadow
        label={m.t("aboutExercise", { name })}
        onPress={onInfo}
      />
    </li>
  );
}
