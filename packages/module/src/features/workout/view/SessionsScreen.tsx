import type { WorkoutCategory, WorkoutTemplate } from "@halix/api/workouts";
import { useContainer } from "../../../app/ContainerScope";
import {
  useWorkoutPregenerated,
  type WorkoutPregeneratedState,
} from "../../../data/workouts/workoutPregenerated";
import { useNavigator } from "../../../navigation/navigator";
import { boxShadow } from "../../../theme";
import { ErrorScreen } from "../../../ui/ErrorScreen";
import { Shimmer } from "../../../ui/placeholders";
import { StackScaffold } from "../../../ui/scaffold";
import { useHideDropShadow } from "../../../ui/theme";
import { useActOnce } from "../actOnce";
import { workoutColor } from "../colors";
import { WorkoutItem, WorkoutRecommendedItem } from "../components/WorkoutItems";
import { CurrentMiniWorkoutScope } from "../currentMiniWorkout";
import { SessionLoadingPage } from "../SessionLoadingPage";
import "../workout.css";
import { useMessages } from "../../../i18n";
import "../../../i18n/catalogues/en/workout";

/** "minis": the recommended templates and the configured categories, or a grid of all templates. */
export function SessionsScreen() {
  const pregenerated = useWorkoutPregenerated();
  if (pregenerated.isPending) return <SessionsLoading />;
  if (pregenerated.isError) return <ErrorScreen />;
  return <SessionsContent state={pregenerated.data} />;
}

function SessionsContent({ state }: { state: WorkoutPregeneratedState }) {
  const container = useContainer();
  const navigator = useNavigator();
  const once = useActOnce();
  const hideDropShadow = useHideDropShadow();
  const m = useMessages();
  const pick = (templateId: number) =>
    once(() => {
      container.selectedWorkoutIdProvider.setState(templateId, true);
      void navigator.push(SessionLoadingPage.route());
    })();
  return (
    <StackScaffold backgroundColor={workoutColor.sessionLight} panelColor={workoutColor.sessionsBackground}>
      <main className="halix-sessions">
        <h1
          className="halix-sessions__title"
          style={{ textShadow: hideDropShadow ? "none" : boxShadow("small", false) }}
        >
          {m.t("yourSessions")}
        </h1>
        {state.isEmpty ? (
          <p className="halix-sessions__empty">{m.t("noSessions")}</p>
        ) : state.workouts.length > 0 ? (
          <SliverWorkouts workouts={state.workouts} onPick={pick} />
        ) : (
          <>
            <SliverRecommendedWorkouts workouts={state.recommendedWorkouts} onPick={pick} />
            <SliverWorkoutCategories categories={state.categoriesWithWorkouts} onPick={pick} />
          </>
        )}
      </main>
    </StackScaffold>
  );
}

interface ListProps {
  readonly onPick: (templateId: number) => void;
}

/** Every template in two columns. */
export function SliverWorkouts({ workouts, onPick }: ListProps & { workouts: readonly WorkoutTemplate[] }) {
  const m = useMessages();
  return (
    <ul className="halix-sessions__grid" aria-label={m.t("sessions")}>
      {workouts.map((template) => (
        <li key={template.id}>
          <CurrentMiniWorkoutScope template={template}>
            <WorkoutItem onPick={onPick} />
          </CurrentMiniWorkoutScope>
        </li>
      ))}
    </ul>
  );
}

/** "Recommended for you" and one row per recommended template (the heading also without any). */
export function SliverRecommendedWorkouts({
  workouts,
  onPick,
}: ListProps & { workouts: readonly WorkoutTemplate[] }) {
  const m = useMessages();
  return (
    <section className="halix-sessions__section" aria-labelledby="halix-recommended">
      <h2 className="halix-sessions__heading" id="halix-recommended">
        {m.t("recommended")}
      </h2>
      <ul className="halix-sessions__recommended">
        {workouts.map((template) => (
          <li key={template.id}>
            <CurrentMiniWorkoutScope template={template}>
              <WorkoutRecommendedItem onPick={onPick} />
            </CurrentMiniWorkoutScope>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Each category's name and a sideways row of its templates. */
export function SliverWorkoutCategories({
  categories,
  onPick,
}: ListProps & { categories: readonly WorkoutCategory[] }) {
  return (
    <>
      {categories
        .map((category, position) => ({ category, id: `halix-category-${position}` }))
        .map(({ category, id }) => (
          <section key={id} className="halix-sessions__section" aria-labelledby={id}>
            <h2 className="halix-sessions__heading" id={id}>
              <bdi>{category.name}</bdi>
            </h2>
            <ul className="halix-sessions__row">
              {category.workoutTemplates.map((template) => (
                <li key={template.id}>
                  <CurrentMiniWorkoutScope template={template}>
                    <WorkoutItem onPick={onPick} />
                  </CurrentMiniWorkoutScope>
                </li>
              ))}
            </ul>
          </section>
        ))}
    </>
  );
}

/** The lists' skeleton: a title bar and six tiles. */
function SessionsLoading() {
  const m = useMessages();
  return (
    <StackScaffold backgroundColor={workoutColor.sessionLight} panelColor={workoutColor.sessionsBackground}>
      <Shimmer label={m.t("loadingSessions")}>
        <div className="halix-sessions-loading" aria-hidden="true">
          <span className="halix-placeholder__shape halix-sessions-loading__title" />
          <div className="halix-sessions-loading__grid">
            {[0, 1, 2, 3, 4, 5].map((cell) => (
              <span key={cell} className="halix-sessions-loading__cell">
                <span className="halix-placeholder__shape halix-sessions-loading__box" />
                <span className="halix-placeholder__shape halix-sessions-loading__bar" />
              </span>
            ))}
          </div>
        </div>
      </Shimmer>
    </StackScaffold>
  );
}
