import type { WorkoutTemplate } from "@halix/api/workouts";
import { createContext, type ReactNode, useContext } from "react";

const CurrentMiniWorkoutContext = createContext<WorkoutTemplate | null>(null);

/** Supplies the template of one item of the pre-made session lists to everything inside it. */
export function CurrentMiniWorkoutScope({
  template,
  children,
}: {
  template: WorkoutTemplate;
  children: ReactNode;
}) {
  return <CurrentMiniWorkoutContext.Provider value={template}>{children}</CurrentMiniWorkoutContext.Provider>;
}

/**
 * The template of the enclosing list item (`currentMiniWorkoutProvider`). It
 * has no value of its own: read outside a `CurrentMiniWorkoutScope`, it throws.
 */
export function useCurrentMiniWorkout(): WorkoutTemplate {
  const template = useContext(CurrentMiniWorkoutContext);
  if (template === null) {
    throw new Error("Unimplemented: currentMiniWorkoutProvider is read outside a CurrentMiniWorkoutScope");
  }
  return template;
}
