import type { Workout, WorkoutExercise } from "@halix/api/workouts";
import { useContainer } from "../../../app/ContainerScope";
import {
  useTotalWorkoutExercisesCount,
  useWorkoutSessionLoading,
} from "../../../data/workouts/workoutLoading";
import { CachedVideoPlayerWidget } from "../../../media/CachedVideoPlayerWidget";
import type { Navigator } from "../../../navigation/navigator";
import { useNavigator } from "../../../navigation/navigator";
import { boxShadow, toTitleCase } from "../../../theme";
import { CustomBackButton, PrimaryButton } from "../../../ui/buttons";
import { HalixDialog } from "../../../ui/dialog";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { LoadingWidget } from "../../../ui/loading";
import { HalixScaffold } from "../../../ui/scaffold";
import { useHideDropShadow } from "../../../ui/theme";
import { useActOnce } from "../actOnce";
import { workoutColor } from "../colors";
import { IconLabel } from "../components/IconLabel";
import { ListItemExercise } from "../components/ListItemExercise";
import { flattenWorkout } from "../domain/workoutSession";
import { equipmentText } from "../equipmentText";
import { SessionExercisesPage } from "../SessionExercisesPage";
import "../workout.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/session";

/** The overview of the loaded workout, with "Get Started". */
export function SessionDetailsScreen() {
  const loading = useWorkoutSessionLoading();
  const count = useTotalWorkoutExercisesCount();
  if (loading.data !== undefined) return <SessionDetails workout={loading.data} exerciseCount={count} />;
  if (loading.isError) return <ErrorScreen />;
  return <LoadingWidget showTexts />;
}

/** The exercise's name and video in the common dialog. */
export function showExerciseVideoDialog(navigator: Navigator, entry: WorkoutExercise): Promise<unknown> {
  const { name, exerciseVideoUrl } = entry.exerciseData;
  return HalixDialog.show(navigator, <ExerciseVideo name={name} url={exerciseVideoUrl} />, undefined, name);
}

function ExerciseVideo({ name, url }: { name: string; url: string }) {
  const m = useMessages();
  return (
    <div className="halix-exercise-video-dialog">
      <p className="halix-exercise-video-dialog__name">
        <bdi>{name}</bdi>
      </p>
      <div className="halix-exercise-video-dialog__video">
        <CachedVideoPlayerWidget url={url} height={250} label={m.t("videoOf", { name })} />
      </div>
    </div>
  );
}

export function SessionDetails({ workout, exerciseCount }: { workout: Workout; exerciseCount: number }) {
  const container = useContainer();
  const navigator = useNavigator();
  const once = useActOnce();
  const hideDropShadow = useHideDropShadow();
  const m = useMessages();
  const body = workout.workoutTemplateBody;
  const textShadow = hideDropShadow ? "none" : boxShadow("small", false);
  // a workout with nothing to play cannot be started
  const playable = flattenWorkout(workout).length > 0;
  const getStarted = once(() => {
    container.usageDataManagerProvider.incrementWorkoutsStarted();
    void navigator.push(SessionExercisesPage.route());
  });
  return (
    <HalixScaffold
      backgroundColor={workoutColor.sessionLight}
      panelColor={workoutColor.sessionsBackground}
      panelTop={200}
      bodyTopPadding={72}
      header={<CustomBackButton />}
      floatingButton={<PrimaryButton label={m.t("getStarted")} onPress={playable ? getStarted : undefined} />}
    >
      <main className="halix-session-details">
        <p className="halix-session-details__area" style={{ textShadow }}>
          <bdi>{toTitleCase(body.workoutAreaOfBodyName)}</bdi>
        </p>
        <h1 className="halix-session-details__name" style={{ textShadow }}>
          <bdi>{toTitleCase(body.workoutName)}</bdi>
        </h1>
        <ul className="halix-session-details__boxes" aria-label={m.t("aboutSession")}>
          <InfoBox
            icon="assets/clock_icon.svg"
            text={m.t("durationMinutes", { count: body.workoutDuration })}
          />
          <InfoBox icon="assets/stat_icon.svg" text={m.t("exerciseCount", { count: exerciseCount })} />
          <InfoBox icon="assets/type_icon.svg" text={body.workoutModalityName} />
          <InfoBox
            icon="assets/weight_icon.svg"
            text={equipmentText(body.requiredEquipmentLabels, m.t("none"))}
          />
        </ul>
        <p className="halix-session-details__description">
          <bdi>{body.workoutDescription}</bdi>
        </p>
        {body.workoutBlocks
          .map((block, position) => ({ block, id: `halix-phase-${position}` }))
          .map(({ block, id }) => (
            <section key={id} className="halix-session-details__phase" aria-labelledby={id}>
              <h2 className="halix-session-details__phase-name" id={id}>
                <bdi>{block.blockName}</bdi>
              </h2>
              <ul className="halix-session-details__exercises">
                {block.workoutExercises
                  .map((entry, position) => ({ entry, id: `${id}-${position}` }))
                  .map(({ entry, id: rowId }) => (
                    <ListItemExercise
                      key={rowId}
                      name={entry.exerciseData.name}
                      imageUrl={entry.exerciseData.exerciseImageUrl}
                      onInfo={() => void showExerciseVideoDialog(navigator, entry)}
                    />
                  ))}
              </ul>
            </section>
          ))}
        {!playable && <p className="halix-session-details__empty">{m.t("sessionEmpty")}</p>}
      </main>
    </HalixScaffold>
  );
}

function InfoBox({ icon, text }: { icon: Parameters<typeof IconLabel>[0]["icon"]; text: string }) {
  return (
    <li className="halix-session-details__box" style={{ backgroundColor: workoutColor.previewInfoBox }}>
      <IconLabel icon={icon} text={text} size={24} />
    </li>
  );
}
