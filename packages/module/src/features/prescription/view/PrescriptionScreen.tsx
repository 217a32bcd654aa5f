import type { PrescribedExercise } from "@halix/api";
import { useQuery } from "@tanstack/react-query";
import { useContainer } from "../../../app/ContainerScope";
import { ErrorScreen } from "../../../ui";
import { PrescriptionContent } from "./PrescriptionContent";
import { PrescriptionLoading } from "./PrescriptionLoading";

export interface PrescriptionScreenProps {
  readonly prescribedExercise: PrescribedExercise;
  /** Called instead of the next-prescription preview (the end of the countdown and the next control). */
  readonly onNext?: () => void;
  /** Called when the user confirms leaving. */
  readonly onLeave?: () => void;
  /** The back control asks before leaving. */
  readonly confirmOnLeave: boolean;
  /** The exercise's position in the user's prescription list; null without one. */
  readonly currentIndex?: number | null;
}

/**
 * The player for one exercise, once its video's cache entry is known. The
 * relief flow embeds it with both callbacks and `confirmOnLeave`.
 */
export function PrescriptionScreen({
  prescribedExercise,
  currentIndex = null,
  ...rest
}: PrescriptionScreenProps) {
  const container = useContainer();
  const cached = useQuery(container.cachedFileProvider(prescribedExercise.exerciseVideo));
  if (cached.isPending) return <PrescriptionLoading />;
  if (cached.isError) return <ErrorScreen />;
  return (
    <PrescriptionContent
      key={prescribedExercise.id}
      prescribedExercise={prescribedExercise}
      cachedFile={cached.data}
      currentIndex={currentIndex}
      {...rest}
    />
  );
}
