import { usePrescribedExercise } from "../../../data/prescriptions";
import { ErrorScreen } from "../../../ui";
import { PrescriptionLoading, PrescriptionScreen } from "../../prescription/screens";
import { useReliefActions } from "../reliefActions";

/**
 * The flow's exercise page: the exercise player, which moves the flow on
 * when the exercise is done (instead of offering the next prescription) and
 * resets it when the user confirms leaving.
 */
export function ReliefPrescription({ reliefId, pageId }: { reliefId: number; pageId: number }) {
  const exercise = usePrescribedExercise(pageId);
  const { next, reset } = useReliefActions(reliefId);
  if (exercise.isPending) return <PrescriptionLoading />;
  if (exercise.isError) return <ErrorScreen />;
  return (
    <PrescriptionScreen
      prescribedExercise={exercise.data}
      onNext={() => next()}
      onLeave={reset}
      confirmOnLeave
    />
  );
}
