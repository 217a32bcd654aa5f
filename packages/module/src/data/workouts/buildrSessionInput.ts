import type { QuestionAnswer, WorkoutQuestion } from "@halix/api/workouts";
import { queryOptions, useQuery } from "@tanstack/react-query";
import type { Built } from "../../state/derived";
import { useStateServices } from "../../state/hooks";
import type { StateServices } from "../../state/services";
import { inOrder } from "../inOrder";
import { backendContent } from "../queryClient";
import {
  buildQuestions,
  isQuestionnaireValid,
  selectedAttributes,
  selectedEquipment,
  toggleAnswer,
} from "./questionnaire";

const key = ["workouts", "buildrSessionInput"] as const;

function current(services: StateServices): readonly WorkoutQuestion[] {
  const state = services.queryClient.getQueryState<WorkoutQuestion[]>(key);
  if (state?.data !== undefined) return state.data;
  if (state?.status === "error") throw state.error;
  return [];
}

/**
 * The session builder's questionnaire: the four questions with their
 * answers, loaded from the template attributes and the equipment list
 * (asked for together).
 * Kept for the visit; only a workout that has arrived resets it (it is then
 * loaded again with its first selections). The last good value stays
 * readable while it reloads or after a reload failed.
 *
 * The maps read its current value: empty while it has none yet; reading
 * them when its only load failed raises that failure.
 */
export const buildrSessionInputControllerProvider = {
  key,

  query: (services: StateServices) =>
    queryOptions({
      queryKey: key,
      ...backendContent,
      queryFn: async (): Promise<WorkoutQuestion[]> => {
        const repository = services.workoutRepositoryProvider;
        const [attributes, equipment] = await inOrder([
          repository.fetchTemplateAttributes(),
          repository.fetchEquipment(),
        ]);
        return buildQuestions(attributes, equipment);
      },
      gcTime: Number.POSITIVE_INFINITY,
      staleTime: Number.POSITIVE_INFINITY,
    }),

  /**
   * Starts loading the questionnaire unless it holds a value that is still
   * good: when it was never loaded, when its load failed, or after a reset.
   */
  use(services: StateServices): void {
    services.queryClient.prefetchQuery(buildrSessionInputControllerProvider.query(services)).catch(() => {});
  },

  /** One tap on an answer of a question (`multipleChoice` is the question's). Ignored without a value. */
  toggleAnswer(services: StateServices, answer: QuestionAnswer, multipleChoice: boolean): void {
    const state = services.queryClient.getQueryState<WorkoutQuestion[]>(key);
    if (state?.status !== "success" || state.data === undefined) return;
    services.queryClient.setQueryData<WorkoutQuestion[]>(
      key,
      toggleAnswer(state.data, answer, multipleChoice),
    );
  },

  /** The chosen "duration", "area_of_body" and "modality", in that order, each when chosen. */
  selected: (services: StateServices): Map<string, string> => selectedAttributes(current(services)),

  /** "available_equipment[<id>]" = <id> for each chosen piece of equipment, in list order. */
  selectedEquipment: (services: StateServices): Map<string, string> => selectedEquipment(current(services)),

  /** Back to the first selections: loaded again now when on screen, else on its next use. */
  invalidate(services: StateServices): Promise<void> {
    return services.queryClient.invalidateQueries({ queryKey: key });
  },
};

/** The questionnaire, loading it when needed: loading, failed or the four questions. */
export function useBuildrSessionInput() {
  return useQuery(buildrSessionInputControllerProvider.query(useStateServices()));
}

/**
 * Whether "Build Session" may be pressed: as many selected answers as
 * questions, in any of them. True while the questionnaire is still loading (the builder shows no
 * button then); failed when its only load failed.
 */
export function useValidWorkoutBuildr(): Built<boolean> {
  const questionnaire = useBuildrSessionInput();
  if (questionnaire.data !== undefined) return { ok: true, value: isQuestionnaireValid(questionnaire.data) };
  if (questionnaire.isError) return { ok: false, error: questionnaire.error };
  return { ok: true, value: true };
}
