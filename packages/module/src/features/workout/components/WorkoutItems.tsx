import { useMessages } from "../../../i18n";
import { CachedImage } from "../../../media/CachedImage";
import { EmptyImage } from "../../../media/EmptyImage";
import { kSmallBorderRadiusCircular } from "../../../theme";
import { RoundedContainer } from "../../../ui/containers";
import { workoutColor } from "../colors";
import { useCurrentMiniWorkout } from "../currentMiniWorkout";
import "../../../i18n/catalogues/en/workout";

export interface WorkoutTileProps {
  /** Picks the tile's template. */
  readonly onPick: (templateId: number) => void;
}

/** A square tile: the template's picture and, under it, its name (two lines at most). */
export function WorkoutItem({ onPick }: WorkoutTileProps) {
  const template = useCurrentMiniWorkout();
  return (
    <RoundedContainer
      className="halix-workout-item"
      color={workoutColor.sessionsItemsBackground}
      radius={kSmallBorderRadiusCircular}
      shadow="small"
      label={template.name}
      onPress={() => onPick(template.id)}
    >
      <CachedImage url={template.linkToImage} width={160} height={160} fit="cover" />
      <bdi className="halix-workout-item__name">{template.name}</bdi>
    </RoundedContainer>
  );
}

/** A full-width row: picture, name, minutes and the description. */
export function WorkoutRecommendedItem({ onPick }: WorkoutTileProps) {
  const template = useCurrentMiniWorkout();
  const m = useMessages();
  return (
    <RoundedContainer
      className="halix-workout-recommended"
      color={workoutColor.sessionsItemsBackground}
      radius={kSmallBorderRadiusCircular}
      shadow="small"
      label={m.t("templateLabel", { name: template.name, minutes: template.duration })}
      onPress={() => onPick(template.id)}
    >
      <span className="halix-workout-recommended__image">
        {template.linkToImage === "" ? (
          <EmptyImage />
        ) : (
          <CachedImage url={template.linkToImage} width={72} height={72} fit="cover" />
        )}
      </span>
      <span className="halix-workout-recommended__text">
        <span className="halix-workout-recommended__line">
          <bdi className="halix-workout-recommended__name">{template.name}</bdi>
          <span className="halix-workout-recommended__minutes">
            {m.t("minutesShort", { minutes: template.duration })}
          </span>
        </span>
        <bdi className="halix-workout-recommended__description">{template.description}</bdi>
      </span>
    </RoundedContainer>
  );
}
