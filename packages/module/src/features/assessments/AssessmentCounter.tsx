import { useAssessmentsCounter } from "../../data/assessments/counter";

/** The user's progress over the catalogue's entries, e.g. "3/10 complete". */
export function AssessmentCounter() {
  const { completed, total } = useAssessmentsCounter();
  return <p className="halix-assessments__counter">{`${completed}/${total} complete`}</p>;
}
