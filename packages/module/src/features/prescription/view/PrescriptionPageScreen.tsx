import { usePrescribedExercise } from "../../../data/prescriptions";
import { ErrorScreen } from "../../../ui";
import { PrescriptionLoading } from "./PrescriptionLoading";
import { PrescriptionScreen } from "./PrescriptionScreen";

/** The player page: its placeholder, the error screen, or the player for the loaded exercise. */
export function PrescriptionPageScreen({ id, currentIndex }: { id: number; currentIndex: number | null }) {
  const exercise = usePrescribedExercise(id);
  if (exercise.isPending) return <PrescriptionLoading />;
  if (exercise.isError) return <ErrorScreen />;
  return (
    <PrescriptionScreen
      prescribedExercise={exercise.data}
      confirmOnLeave={false}
      currentIndex={currentIndex}
    />
  );
}
